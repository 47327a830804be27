// A left-pointing chevron drawn with two borders of a rotated square.
import React from 'react';
import { StyleSheet, View } from 'react-native';

export function BackArrow({ color = '#fff', size = 12 }: { color?: string; size?: number }) {
  return (
    <View
      style={[
        styles.chevron,
        { width: size, height: size, borderColor: color, marginLeft: size / 3 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  chevron: {
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
});
