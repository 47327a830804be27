// The map in the browser. With a tile server set by setMapTiles it shows real tiles (see
// tileMap.web.ts, fetched when the first map opens); without one, a light panel with the centre's
// coordinates and each marker as a pin with its title, placed by Web Mercator around the centre.
// (A .ts file: Metro would pick map.ts before a .tsx.)
import { createElement, useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { MapMarker, MapTiles, MapViewProps } from './map';
import type { TileMapHandle } from './tileMap.web';
import { markerOffset } from './mapProjection';
import { coordinatesText } from './positionShared';

const PIN_SIZE = 12;

let tiles: MapTiles = { url: '', attribution: '' };

export function setMapTiles(next: MapTiles): void {
  tiles = { ...next };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function pin(marker: MapMarker, index: number, left: number, top: number, testID: string) {
  return createElement(
    View,
    { key: `${index}:${marker.latitude},${marker.longitude}`, testID: `${testID}-marker-${index}`, style: [styles.marker, { left, top }] },
    createElement(View, { style: styles.pin }),
    createElement(Text, { style: styles.title }, marker.title),
  );
}

/** The tiled map: Leaflet draws into the panel once its code has arrived. */
function TileMapView({ center, zoom, markers, style, testID = 'map-view' }: MapViewProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [map, setMap] = useState<TileMapHandle | null>(null);
  const attach = useCallback((node: unknown) => setElement(node instanceof HTMLElement ? node : null), []);

  useEffect(() => {
    if (!element) return undefined;
    let open = true;
    let created: TileMapHandle | null = null;
    void import('./tileMap.web').then(({ createTileMap }) => {
      if (!open) return;
      created = createTileMap(element, tiles.url, tiles.attribution);
      setMap(created);
    });
    return () => {
      open = false;
      created?.remove();
    };
  }, [element]);

  const { latitude, longitude } = center;
  useEffect(() => {
    map?.show({ center: { latitude, longitude }, zoom, markers });
  }, [map, latitude, longitude, zoom, markers]);

  // The marker titles stay readable by tests and assistive technology whatever the tiles show.
  return createElement(
    View,
    { testID, style: [styles.panel, style], accessibilityLabel: markers.map((marker) => marker.title).join(' ') },
    createElement(View, { ref: attach, style: StyleSheet.absoluteFill }),
  );
}

export function MapView(props: MapViewProps) {
  return createElement(tiles.url ? TileMapView : MarkerMapView, props);
}

function MarkerMapView({ center, zoom, markers, style, testID = 'map-view' }: MapViewProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const pins = markers.map((marker, index) => {
    const offset = markerOffset(center, zoom, marker);
    const left = clamp(size.width / 2 + offset.x - PIN_SIZE / 2, 0, Math.max(0, size.width - PIN_SIZE));
    const top = clamp(size.height / 2 + offset.y - PIN_SIZE / 2, 0, Math.max(0, size.height - PIN_SIZE));
    return pin(marker, index, left, top, testID);
  });
  return createElement(
    View,
    { testID, style: [styles.panel, style], onLayout },
    createElement(Text, { style: styles.centre }, coordinatesText(center.latitude, center.longitude)),
    ...pins,
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#eef3f0', overflow: 'hidden', minHeight: 120 },
  centre: { position: 'absolute', left: 8, bottom: 6, fontSize: 11, color: '#555' },
  marker: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  pin: {
    width: PIN_SIZE,
    height: PIN_SIZE,
    borderRadius: PIN_SIZE / 2,
    backgroundColor: '#e53935',
    borderWidth: 2,
    borderColor: '#fff',
  },
  title: { marginLeft: 4, fontSize: 12, color: '#333', backgroundColor: 'rgba(255,255,255,0.85)', paddingHorizontal: 3 },
});
