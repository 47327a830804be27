/*
 * Renders CheckBox and checks what assistive technology is told about it, then that the disabled
 * state really blocks presses. The first part runs over combinations of state and naming, the
 * second uses one mock across a rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { CheckBox } from './CheckBox';

describe('CheckBox', () => {
  test.each([
    [true, false, undefined, '补卡申请-张伟', '补卡申请-张伟'],
    [false, true, undefined, undefined, undefined],
    // A visible label names the box; the spoken one is then left out.
    [false, false, '全选', '补卡申请-张伟', undefined],
  ])(
    'checked=%s disabled=%s label=%s tells assistive technology its state and name',
    (checked, disabled, label, accessibilityLabel, spokenName) => {
      render(<CheckBox checked={checked} disabled={disabled} label={label} accessibilityLabel={accessibilityLabel} onPress={jest.fn()} testID="box" />);

      const box = screen.getByTestId('box');
      // The role may surface under either prop name on the rendered host element, so both are
      // accepted.
      expect(box.props.role ?? box.props.accessibilityRole).toBe('checkbox');
      expect(box.props.accessibilityState).toMatchObject({ checked, disabled });
      expect(box.props.accessibilityLabel).toBe(spokenName);
      if (label) expect(screen.getByText(label)).toBeTruthy();
    },
  );

  test('a disabled box ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<CheckBox checked={false} disabled onPress={onPress} testID="box" />);
    fireEvent.press(screen.getByTestId('box'));
    expect(onPress).not.toHaveBeenCalled();

    // Enabling the same box shows that the handler is connected; otherwise the check above would
    // also pass for a box that never answers.
    rerender(<CheckBox checked={false} onPress={onPress} testID="box" />);
    fireEvent.press(screen.getByTestId('box'));
    // The mock is not reset, so a count of one covers both presses.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
