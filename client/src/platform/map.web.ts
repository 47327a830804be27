// The map in the browser. With a tile server set by setMapTiles it shows real tiles (see
// tileMap.web.ts, fetched when the first map opens); without one, the plain marker panel.
// (A .ts file: Metro would pick map.ts before a .tsx.)
import { createElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapTiles, MapViewProps } from './map';
import { MarkerMapView } from './markerMap';
import type { TileMapHandle } from './tileMap.web';
import { inTileDatum } from './tileView';

let tiles: MapTiles = { url: '', attribution: '', datum: 'wgs84' };

export function setMapTiles(next: MapTiles, _options?: { googleMapsEnabled?: boolean }): void {
  tiles = { ...next };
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
    map?.show(inTileDatum({ center: { latitude, longitude }, zoom, markers }, tiles.datum));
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

const styles = StyleSheet.create({
  panel: { backgroundColor: '#eef3f0', overflow: 'hidden', minHeight: 120 },
});
