// One labelled input line of the account forms.
import React from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors, grayTip, inputBorderColor, mainTextColor } from '@/common';

/**
 * The input is controlled: the parent owns `value` and has to store what `onChangeText` reports,
 * or the typed text is reverted.
 */
export interface LabeledInputProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Masks the text; when left out, the input shows it plainly.
   */
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  testID?: string;
}

/**
 * Capitalisation and correction are off for every use, since either could silently alter a
 * password as it is typed.
 */
export function LabeledInput({ label, placeholder, value, onChangeText, secure, keyboardType, maxLength, testID }: LabeledInputProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={grayTip}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoCapitalize="none"
        autoCorrect={false}
        testID={testID}
      />
    </View>
  );
}

/**
 * The fixed label width lines up the inputs of stacked rows, and the input is as tall as its row,
 * so a tap at any height of the row's input part focuses it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: inputBorderColor,
  },
  label: { width: 80, fontSize: 16, color: mainTextColor },
  input: { flex: 1, height: 50, fontSize: 16, color: mainTextColor },
});
