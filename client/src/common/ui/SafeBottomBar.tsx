// Bars at the bottom of the screen: the app is drawn edge to edge, so a bar adds the bottom
// safe-area inset (the navigation bar or home indicator) below its own content.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The height of the system's bar or home indicator below the app. */
export function useBottomInset(): number {
  return useSafeAreaInsets().bottom;
}

function length(value: ViewStyle['padding']): number {
  return typeof value === 'number' ? value : 0;
}

/** `style` with `inset` added below the content: to the bottom padding, and to a fixed height. */
export function withBottomInset(style: StyleProp<ViewStyle>, inset: number): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  if (inset <= 0) return flat;
  const padding = length(flat.paddingBottom ?? flat.paddingVertical ?? flat.padding);
  const grown: ViewStyle = { ...flat, paddingBottom: padding + inset };
  if (typeof flat.height === 'number') grown.height = flat.height + inset;
  if (typeof flat.minHeight === 'number') grown.minHeight = flat.minHeight + inset;
  return grown;
}

interface Props {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
}

export function SafeBottomBar({ style, children, testID, pointerEvents }: Props) {
  const inset = useBottomInset();
  return (
    <View style={withBottomInset(style, inset)} testID={testID} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}
