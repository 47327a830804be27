/*
 * Drives DateTimePicker through its rendered wheels with the clock set to 3 June 2024, 18:00.
 * renderPicker draws it with limits and a ten-minute step, turns and presses change it, and the
 * helpers read the choice back from test IDs, checked states and the contentOffset prop. A turned
 * wheel chooses nothing until WHEEL_SETTLE_MS has passed, so those tests advance the fake timers
 * before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DateTimePicker, WHEEL_ROW_HEIGHT, WHEEL_SETTLE_MS, type DateTimePickerProps } from './WheelPicker';

const NOW = new Date(2024, 5, 3, 18, 0);

/**
 * The given props are spread last and so replace the defaults; the returned mock receives the
 * confirmed date.
 */
function renderPicker(props: Partial<DateTimePickerProps> = {}): jest.Mock {
  const onConfirm = jest.fn();
  render(
    <DateTimePicker
      visible
      title="请选择日期"
      mode="datetime"
      value={new Date(2024, 5, 3, 14, 20)}
      minimumDate={new Date(2024, 5, 1, 0, 0)}
      maximumDate={NOW}
      minuteInterval={10}
      onConfirm={onConfirm}
      onCancel={() => undefined}
      testID="picker"
      {...props}
    />,
  );
  return onConfirm;
}

/**
 * The pattern needs digits or hyphens after the column's name, which leaves out the wheel itself,
 * whose ID ends at the name.
 */
function entriesOf(column: string): ReactTestInstance[] {
  return screen.getAllByTestId(new RegExp(`^picker\\.${column}\\.[\\d-]+$`));
}

/** Where the column's chosen entry sits, counted in rows from the top of the wheel's view. */
function chosenRow(column: string): number {
  // For hour 14, entry 14 at offset 560 gives 14 - 560 / 40 = 0, the centre row, because the
  // padding above the first entry is not part of the offset.
  const entries = entriesOf(column);
  const index = entries.findIndex((entry) => entry.props.accessibilityState?.checked === true);
  const offset = (screen.getByTestId(`picker.${column}`).props.contentOffset as { y: number }).y;
  return index - offset / WHEEL_ROW_HEIGHT;
}

function chosenValue(column: string): string | undefined {
  return entriesOf(column)
    .find((entry) => entry.props.accessibilityState?.checked === true)
    ?.props.testID.split('.')
    .pop();
}

function turn(column: string, y: number): void {
  fireEvent.scroll(screen.getByTestId(`picker.${column}`), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 100, height: 2000 }, layoutMeasurement: { width: 100, height: 200 } },
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

describe('the wheels', () => {
  test.each([
    ['date', ['year', 'month', 'date']],
    ['datetime', ['day', 'hour', 'minute']],
    ['time', ['hour', 'minute']],
  ] as const)('in %s mode every column shows its chosen entry in the same row', (mode, columns) => {
    renderPicker({ mode });
    const rows = columns.map(chosenRow);
    expect(new Set(rows).size).toBe(1);
    expect(rows[0]).toBe(0);
    // Serialised because a Set compares objects by identity, not by content.
    const padding = columns.map((column) => JSON.stringify(screen.getByTestId(`picker.${column}`).props.contentContainerStyle));
    expect(new Set(padding).size).toBe(1);
  });

  test('a wheel coming to rest chooses the entry nearest the centre row, and stays aligned', async () => {
    const onConfirm = renderPicker();
    // Offset 373 is 9.3 rows, which rounds to row 9; hour 14 stays chosen until the timer fires.
    turn('hour', 9 * WHEEL_ROW_HEIGHT + 13);
    expect(chosenValue('hour')).toBe('14');
    await act(async () => {
      jest.advanceTimersByTime(WHEEL_SETTLE_MS);
    });
    expect(chosenValue('hour')).toBe('9');
    expect([chosenRow('day'), chosenRow('hour'), chosenRow('minute')]).toEqual([0, 0, 0]);
    // Offset 145 is 3.6 rows, which rounds to row 4, minute 40.
    turn('minute', 4 * WHEEL_ROW_HEIGHT - 15);
    await act(async () => {
      jest.advanceTimersByTime(WHEEL_SETTLE_MS);
    });
    fireEvent.press(screen.getByTestId('picker.confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 5, 3, 9, 40));
  });

  test('turned past its last entry a wheel rests on the last one; tapping an entry chooses it', async () => {
    renderPicker();
    // The limits leave three days, so row 40 is cut back to row 2.
    turn('day', 40 * WHEEL_ROW_HEIGHT);
    await act(async () => {
      jest.advanceTimersByTime(WHEEL_SETTLE_MS);
    });
    expect(chosenValue('day')).toBe('2024-06-03');
    fireEvent.press(screen.getByTestId('picker.day.2024-06-01'));
    expect(chosenValue('day')).toBe('2024-06-01');
    expect(chosenRow('day')).toBe(0);
  });

  test('the date wheels keep a day the month lacks within it, and stay within the limits', () => {
    const onConfirm = renderPicker({ mode: 'date', value: new Date(2024, 2, 31, 12, 0), minimumDate: new Date(2023, 11, 15), maximumDate: NOW });
    expect(entriesOf('year').map((entry) => entry.props.testID)).toEqual(['picker.year.2023', 'picker.year.2024']);
    // 31 March turns into 29 February, as 2024 is a leap year.
    fireEvent.press(screen.getByTestId('picker.month.2'));
    expect(chosenValue('date')).toBe('29');
    // February 2023 lies before the minimum, so the clamp moves the moment to 15 December at
    // 00:00, in the one month 2023 offers.
    fireEvent.press(screen.getByTestId('picker.year.2023'));
    expect(entriesOf('month').map((entry) => entry.props.testID)).toEqual(['picker.month.12']);
    expect(chosenValue('month')).toBe('12');
    expect(entriesOf('date')[0]?.props.testID).toBe('picker.date.15');
    expect(chosenValue('date')).toBe('15');
    fireEvent.press(screen.getByTestId('picker.confirm'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2023, 11, 15, 0, 0));
  });
});
