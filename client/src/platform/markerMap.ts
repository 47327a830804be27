// The plain map: a light panel with the centre's coordinates and each marker as a pin with its
// title, placed by Web Mercator around the centre. Shown where no tile server is set.
// (A .ts file, like the map modules.)
import { createElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { MapMarker, MapViewProps } from './map';
import { markerOffset } from './mapProjection';
import { coordinatesText } from './positionShared';

/**
 * Shared by the pin's style and the placement arithmetic, which subtracts half of it to centre the
 * pin and all of it to keep the pin inside the panel.
 */
const PIN_SIZE = 12;

/**
 * The upper bound wins if the bounds cross, so callers must pass a high that is not below low.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The index in the key keeps two markers at the same coordinates apart. The title follows the pin
 * in a row, so left and top place the pin itself and the text extends to its right.
 */
function pin(marker: MapMarker, index: number, left: number, top: number, testID: string) {
  return createElement(
    View,
    { key: `${index}:${marker.latitude},${marker.longitude}`, testID: `${testID}-marker-${index}`, style: [styles.marker, { left, top }] },
    createElement(View, { style: styles.pin }),
    createElement(Text, { style: styles.title }, marker.title),
  );
}

export function MarkerMapView({ center, zoom, markers, style, testID = 'map-view' }: MapViewProps) {
  // Until the first layout the size is 0 by 0, which makes both upper bounds 0 and puts every pin
  // at the top left corner.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const pins = markers.map((marker, index) => {
    const offset = markerOffset(center, zoom, marker);
    // In a panel 300 wide, a marker at the centre gets 150 + 0 - 6 = 144. One 500 pixels east
    // would get 644 and is held at 300 - 12 = 288, so far markers stay visible at the edge.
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
