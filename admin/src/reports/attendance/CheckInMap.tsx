import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { PALETTE } from '../../charts/chartOption';

export type MapPoint = {
  key: string;
  latitude: number;
  longitude: number;
  /** The marker's tooltip: who, when, how far from the outlet. */
  title: string;
  /** The outlet a check-in belongs to, drawn apart from where the phone was. */
  kind: 'checkIn' | 'outlet';
};

type Props = { tiles: { url: string; attribution: string }; points: readonly MapPoint[]; label: string };

const STYLE = {
  checkIn: { radius: 7, color: '#fff', weight: 2, fillColor: PALETTE[0], fillOpacity: 1 },
  outlet: { radius: 9, color: PALETTE[5], weight: 3, fillColor: '#fff', fillOpacity: 1 },
} as const;

/** Where a day's check-ins were made, beside their outlets; the table below lists the same rows. */
export default function CheckInMap({ tiles, points, label }: Props) {
  const element = useRef<HTMLDivElement>(null);
  const layer = useRef<{ map: L.Map; markers: L.LayerGroup } | null>(null);

  useEffect(() => {
    if (element.current === null) return;
    const map = L.map(element.current, { center: [31.2304, 121.4737], zoom: 12 });
    L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 20 }).addTo(map);
    layer.current = { map, markers: L.layerGroup().addTo(map) };
    return () => {
      map.remove();
      layer.current = null;
    };
  }, [tiles.url, tiles.attribution]);

  useEffect(() => {
    const current = layer.current;
    if (current === null) return;
    current.markers.clearLayers();
    for (const point of points) {
      L.circleMarker([point.latitude, point.longitude], STYLE[point.kind]).bindTooltip(point.title).addTo(current.markers);
    }
    if (points.length > 0) current.map.fitBounds(L.latLngBounds(points.map((point) => [point.latitude, point.longitude])), { padding: [32, 32], maxZoom: 17 });
  }, [points]);

  return <div ref={element} role="region" aria-label={label} style={{ height: 360, borderRadius: 8, marginBottom: 16 }} />;
}
