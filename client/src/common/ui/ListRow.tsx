// One row of a list on the page: a white band with its content in a line, a hairline below.
import React from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { Touchable } from '../frame/Touchable';
import { colors } from '../frame/theme';

export interface ListRowProps extends Omit<PressableProps, 'style' | 'children'> {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A label and its value at the two ends, in a slightly lower row. */
  field?: boolean;
  /** How a row with `onPress` answers a press: dimmed while pressed, or not at all. */
  pressFeedback?: 'dim' | 'none';
}

export function ListRow({ children, style, field = false, pressFeedback = 'dim', onPress, ...rest }: ListRowProps) {
  const rowStyle = [styles.row, field && styles.field, style];
  if (!onPress) {
    return (
      <View style={rowStyle} testID={rest.testID}>
        {children}
      </View>
    );
  }
  if (pressFeedback === 'none') {
    return (
      <Pressable style={rowStyle} onPress={onPress} {...rest}>
        {children}
      </Pressable>
    );
  }
  return (
    <Touchable style={rowStyle} onPress={onPress} {...rest}>
      {children}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  field: { justifyContent: 'space-between', paddingVertical: 12 },
});
