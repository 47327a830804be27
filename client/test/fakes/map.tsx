// Fake map view: a View with the testID that shows its centre, zoom and markers as text.
import { Text, View } from 'react-native';

import type { MapViewProps } from '@/platform/map';

export function MapView({ center, zoom, markers, style, testID = 'map-view' }: MapViewProps) {
  return (
    <View testID={testID} style={style}>
      <Text>{`center:${center.latitude},${center.longitude} zoom:${zoom}`}</Text>
      {markers.map((marker, index) => (
        <Text key={index}>{`marker:${marker.title}@${marker.latitude},${marker.longitude}`}</Text>
      ))}
    </View>
  );
}

export function setMapTiles(): void {
  // The fake draws no tiles.
}

export function __reset(): void {
  // Stateless.
}
