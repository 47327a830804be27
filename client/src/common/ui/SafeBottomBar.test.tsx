/*
 * Checks the bottom inset arithmetic in withBottomInset on plain style objects, then that
 * SafeBottomBar feeds it the inset from the safe-area provider.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SafeBottomBar, withBottomInset } from './SafeBottomBar';

/**
 * Only the bottom inset varies, as it is the one value the bar reads.
 */
const metrics = (bottom: number) => ({ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom } });

// With an inset of 34, a bottom padding of 8 becomes 42, and a height of 50 becomes 84 so the
// content keeps its room.
test.each([
  ['padding from paddingBottom', { paddingBottom: 8 }, { paddingBottom: 42 }],
  ['padding from paddingVertical', { paddingVertical: 6 }, { paddingBottom: 40 }],
  ['padding from padding', { padding: 10 }, { paddingBottom: 44 }],
  ['no padding', {}, { paddingBottom: 34 }],
  ['a fixed-height bar grows', { height: 50, position: 'absolute' as const, bottom: 0 }, { height: 84, paddingBottom: 34, bottom: 0 }],
  ['a minimum height grows', { minHeight: 48 }, { minHeight: 82, paddingBottom: 34 }],
])('%s', (_name, style, expected) => {
  expect(withBottomInset(style, 34)).toMatchObject(expected);
});

test('without an inset the style stays as it was', () => {
  // The style array is still flattened into one object, but no paddingBottom is added.
  expect(withBottomInset([{ height: 50 }, { padding: 4 }], 0)).toEqual({ height: 50, padding: 4 });
});

test('the bar takes the inset of the device it runs on', () => {
  const styles = StyleSheet.create({ bar: { height: 50, paddingHorizontal: 16 } });
  render(
    <SafeAreaProvider initialMetrics={metrics(34)}>
      <SafeBottomBar style={styles.bar} testID="bar">
        <Text>提交</Text>
      </SafeBottomBar>
    </SafeAreaProvider>,
  );
  // paddingHorizontal must not count as bottom padding, so the result is exactly the inset, 34.
  expect(StyleSheet.flatten(screen.getByTestId('bar').props.style)).toMatchObject({ height: 84, paddingBottom: 34, paddingHorizontal: 16 });
});
