// The large primary button at the foot of a form or a result view.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Touchable } from '../frame/Touchable';
import { themeColor } from '../frame/theme';

/**
 * There is no disabled state here, so a caller that must hold back a press decides that inside
 * `onPress`.
 */
export interface PrimaryButtonProps {
  text: string;
  onPress: () => void;
  testID?: string;
}

/**
 * Passes the press straight to Touchable and keeps no state of its own.
 */
export function PrimaryButton({ text, onPress, testID }: PrimaryButtonProps) {
  return (
    <Touchable style={styles.button} onPress={onPress} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </Touchable>
  );
}

/**
 * The side margins let the button stretch to the width of its parent, less 16 at each end.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: 30,
    marginHorizontal: 16,
    height: 48,
    borderRadius: 6,
    backgroundColor: themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 17, color: '#fff', fontWeight: '600' },
});
