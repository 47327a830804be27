/*
 * Ties a Leaflet map to React: one effect creates and removes the map, another places the marker
 * from the coordinates passed in. A click draws nothing itself; it reports rounded coordinates
 * through `onPick`, and the marker moves when they return as props.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { roundCoordinate } from './mapTiles';

type Props = {
  tiles: { url: string; attribution: string };
  latitude: number | undefined;
  longitude: number | undefined;
  onPick: (latitude: number, longitude: number) => void;
};

// Where the map opens for an outlet without coordinates yet.
const DEFAULT_CENTER: L.LatLngTuple = [31.2304, 121.4737];

/** A map on which a click sets the outlet's coordinates; the typed fields stay the record. */
export default function CoordinatePicker({ tiles, latitude, longitude, onPick }: Props) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.CircleMarker | null>(null);
  // The click handler is bound once per map, so it reads the latest `onPick` from here; depending
  // on the callback directly would rebuild the map whenever the parent renders.
  const pick = useRef(onPick);
  useEffect(() => {
    pick.current = onPick;
  }, [onPick]);

  useEffect(() => {
    if (element.current === null) return;
    const created = L.map(element.current, { center: DEFAULT_CENTER, zoom: 15 });
    L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 20 }).addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) => pick.current(roundCoordinate(event.latlng.lat), roundCoordinate(event.latlng.lng)));
    map.current = created;
    return () => {
      created.remove();
      map.current = null;
      // The marker went away with its map. A kept reference would be moved on the removed map
      // instead of being drawn on the next one.
      marker.current = null;
    };
  }, [tiles.url, tiles.attribution]);

  // Has to stay below the effect that creates the map, since effects run in order and this one
  // reads `map.current`.
  useEffect(() => {
    const current = map.current;
    if (current === null || latitude === undefined || longitude === undefined) return;
    const at: L.LatLngTuple = [latitude, longitude];
    if (marker.current === null) marker.current = L.circleMarker(at, { radius: 8, color: '#fff', weight: 2, fillColor: '#cf1322', fillOpacity: 1 }).addTo(current);
    else marker.current.setLatLng(at);
    // Recentres just when the point is out of view, so a click inside the map does not shift it.
    if (!current.getBounds().contains(at)) current.setView(at);
  }, [latitude, longitude]);

  return <div ref={element} role="application" aria-label="地图选点：点击地图设置门店坐标" style={{ height: 280, borderRadius: 8 }} />;
}
