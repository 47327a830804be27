// A square check box, optionally with a label after it; a disabled box is grey and ignores presses.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeColor } from '../frame/theme';
import { Glyph } from './Glyph';

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  label?: string;
  disabled?: boolean;
  /** What the box chooses, for screen readers when it has no label of its own (a row's check box). */
  accessibilityLabel?: string;
  testID?: string;
}

export const CheckBox = React.memo(function CheckBox({ checked, onPress, label, disabled = false, accessibilityLabel, testID }: CheckBoxProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label ? undefined : accessibilityLabel}
      testID={testID}
    >
      <View style={[styles.box, checked && styles.checked, disabled && styles.disabled]}>
        {checked ? <Glyph name="tick" size={13} color="#fff" /> : null}
      </View>
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 20, height: 20, borderRadius: 3, borderWidth: 1, borderColor: '#bbb', alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: themeColor, borderColor: themeColor },
  disabled: { backgroundColor: '#f2f2f2', borderColor: '#ddd' },
  label: { marginLeft: 6, fontSize: 14, color: '#333' },
});
