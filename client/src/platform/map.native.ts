// The map on devices: react-native-maps in the standard map type, markers with titles,
// no traffic layer, taps ignored. (A .ts file: Metro would pick map.ts before a .tsx.)
import { createElement } from 'react';
import { Dimensions } from 'react-native';
import RNMapView, { Marker } from 'react-native-maps';

import type { MapTiles, MapViewProps } from './map';
import { spanForZoom } from './mapProjection';

/** The native map draws the platform's own tiles. */
export function setMapTiles(_tiles: MapTiles): void {}

export function MapView({ center, zoom, markers, style, testID }: MapViewProps) {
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
