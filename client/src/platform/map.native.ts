// The map on devices. Many phones sold in China have no Google Play services, and
// react-native-maps on Android needs them and a Google key, so:
// - with a tile server set: the configured tiles through Leaflet in a web view (no vendor SDK);
// - otherwise react-native-maps where it has its platform map: always on iOS, on Android only
//   in builds given a Google Maps key;
// - otherwise the plain marker panel.
// (A .ts file: Metro would pick map.ts before a .tsx.)
import { createElement, useMemo } from 'react';
import { Dimensions, Platform } from 'react-native';
import RNMapView, { Marker } from 'react-native-maps';

import { LEAFLET_CSS, LEAFLET_JS } from './leafletSource.generated';
import type { MapTiles, MapViewProps } from './map';
import { spanForZoom } from './mapProjection';
import { MarkerMapView } from './markerMap';
import { tileMapDocument } from './tileMapDocument';
import { inTileDatum } from './tileView';
import { WebContent } from './webView';

let tiles: MapTiles = { url: '', attribution: '', datum: 'wgs84' };
let platformMapAvailable = Platform.OS === 'ios';

export function setMapTiles(next: MapTiles, options?: { googleMapsEnabled?: boolean }): void {
  tiles = { ...next };
  platformMapAvailable = Platform.OS === 'ios' || options?.googleMapsEnabled === true;
}

function TileMapView({ center, zoom, markers, style, testID = 'map-view' }: MapViewProps) {
  const { latitude, longitude } = center;
  const html = useMemo(
    () =>
      tileMapDocument({
        tileUrl: tiles.url,
        attribution: tiles.attribution,
        view: inTileDatum({ center: { latitude, longitude }, zoom, markers }, tiles.datum),
        leaflet: { js: LEAFLET_JS, css: LEAFLET_CSS },
      }),
    [latitude, longitude, zoom, markers],
  );
  return createElement(WebContent, { testID, style, source: { html } });
}

function PlatformMapView({ center, zoom, markers, style, testID }: MapViewProps) {
  const span = spanForZoom(zoom, Dimensions.get('window').width);
  return createElement(
    RNMapView,
    {
      testID,
      style,
      mapType: 'standard',
      showsTraffic: false,
      showsIndoors: false,
      toolbarEnabled: false,
      region: { latitude: center.latitude, longitude: center.longitude, latitudeDelta: span, longitudeDelta: span },
    },
    markers.map((marker, index) =>
      createElement(Marker, {
        key: `${index}:${marker.latitude},${marker.longitude}`,
        coordinate: { latitude: marker.latitude, longitude: marker.longitude },
        title: marker.title,
      }),
    ),
  );
}

export function MapView(props: MapViewProps) {
  if (tiles.url) return createElement(TileMapView, props);
  return createElement(platformMapAvailable ? PlatformMapView : MarkerMapView, props);
}
