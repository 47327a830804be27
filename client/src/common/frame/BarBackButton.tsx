/*
 * Passes a press to the caller and the colour to the arrow; the touch area spans the full height
 * of its parent and reaches 8 further on every side.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { BackArrow } from '../ui/BackArrow';

/** The back arrow at the left of both title bars. */
export function BarBackButton({ onPress, color, testID }: { onPress: () => void; color?: string; testID: string }) {
  return (
    <Pressable
      style={styles.back}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
    >
      <BackArrow color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { height: '100%', paddingLeft: 16, justifyContent: 'center' },
});
