import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

/** A text control at the right of a title bar: always one line, however narrow the screen. */
export function BarTextButton({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" hitSlop={8}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: '#fff', fontSize: 14, flexShrink: 0 },
});
