// A square check box, optionally with a label after it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themeColor } from '../frame/theme';

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  label?: string;
  testID?: string;
}

export const CheckBox = React.memo(function CheckBox({ checked, onPress, label, testID }: CheckBoxProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      testID={testID}
    >
      <View style={[styles.box, checked && styles.checked]}>{checked ? <Text style={styles.mark}>✓</Text> : null}</View>
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { width: 20, height: 20, borderRadius: 3, borderWidth: 1, borderColor: '#bbb', alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: themeColor, borderColor: themeColor },
  mark: { color: '#fff', fontSize: 13, fontWeight: 'bold' },
  label: { marginLeft: 6, fontSize: 14, color: '#333' },
});
