// Pickers in a panel at the foot of the screen: a date-time or time wheel with limits and a minute
// step, and a one-column list. Columns are scrolling lists; the chosen entry is highlighted.
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { themeColor } from '../frame/theme';
import { clampMoment, dayText, offeredDays, offeredHours, offeredMinutes, type PickerLimits } from './pickerLimits';

interface ColumnEntry<Value> {
  value: Value;
  label: string;
}

function Column<Value extends string | number>({
  entries,
  selected,
  onSelect,
  testID,
}: {
  entries: readonly ColumnEntry<Value>[];
  selected: Value | null;
  onSelect: (value: Value) => void;
  testID: string;
}) {
  return (
    <ScrollView style={styles.column} testID={testID}>
      {entries.map((entry) => {
        const chosen = entry.value === selected;
        return (
          <Pressable
            key={String(entry.value)}
            style={[styles.entry, chosen && styles.chosenEntry]}
            onPress={() => onSelect(entry.value)}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen }}
            testID={`${testID}.${entry.value}`}
          >
            <Text style={[styles.entryText, chosen && styles.chosenText]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function Panel({
  visible,
  title,
  onCancel,
  onConfirm,
  testID,
  children,
}: {
  visible: boolean;
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable style={styles.outside} onPress={onCancel} accessibilityLabel="取消" />
        <View style={styles.panel} testID={testID}>
          <View style={styles.bar}>
            <Pressable onPress={onCancel} testID={`${testID}.cancel`} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.barButton}>取消</Text>
            </Pressable>
            <Text style={styles.title}>{title}</Text>
            <Pressable onPress={onConfirm} testID={`${testID}.confirm`} accessibilityRole="button" hitSlop={8}>
              <Text style={[styles.barButton, styles.confirm]}>确定</Text>
            </Pressable>
          </View>
          <View style={styles.columns}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

const two = (value: number): string => String(value).padStart(2, '0');

export interface DateTimePickerProps {
  visible: boolean;
  title: string;
  /** 'datetime' offers day, hour and minute; 'time' hour and minute of the value's day. */
  mode: 'datetime' | 'time';
  value: Date | null;
  minimumDate?: Date | null;
  maximumDate?: Date | null;
  minuteInterval: number;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID?: string;
}

interface DateTimePickerState {
  current: Date;
}

/** Offers only moments on the minute step between the limits; the limits are read on every draw. */
export class DateTimePicker extends React.Component<DateTimePickerProps, DateTimePickerState> {
  override state: DateTimePickerState = { current: this.clamped(this.props.value ?? new Date()) };

  override componentDidUpdate(previous: DateTimePickerProps): void {
    if (this.props.visible && !previous.visible) this.setState({ current: this.clamped(this.props.value ?? new Date()) });
  }

  private limits(): PickerLimits {
    return { min: this.props.minimumDate, max: this.props.maximumDate, step: this.props.minuteInterval };
  }

  private clamped(date: Date): Date {
    return clampMoment(date, { min: this.props.minimumDate, max: this.props.maximumDate, step: this.props.minuteInterval });
  }

  private choose(change: (date: Date) => Date): void {
    this.setState(({ current }) => ({ current: this.clamped(change(new Date(current.getTime()))) }));
  }

  private chooseDay = (day: string): void => {
    const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
    this.choose((current) => new Date(year, month - 1, date, current.getHours(), current.getMinutes()));
  };

  private chooseHour = (hour: number): void => {
    this.choose((current) => new Date(current.getFullYear(), current.getMonth(), current.getDate(), hour, current.getMinutes()));
  };

  private chooseMinute = (minute: number): void => {
    this.choose((current) => new Date(current.getFullYear(), current.getMonth(), current.getDate(), current.getHours(), minute));
  };

  private confirm = (): void => {
    this.props.onConfirm(this.clamped(this.state.current));
  };

  override render() {
    const { visible, title, mode, onCancel, testID = 'date_picker' } = this.props;
    const current = this.clamped(this.state.current);
    const limits = this.limits();
    const days = offeredDays(current, limits).map((day) => ({ value: day, label: day }));
    const hours = offeredHours(current, limits).map((hour) => ({ value: hour, label: `${two(hour)}时` }));
    const minutes = offeredMinutes(current, limits).map((minute) => ({ value: minute, label: `${two(minute)}分` }));
    return (
      <Panel visible={visible} title={title} onCancel={onCancel} onConfirm={this.confirm} testID={testID}>
        {mode === 'datetime' && <Column entries={days} selected={dayText(current)} onSelect={this.chooseDay} testID={`${testID}.day`} />}
        <Column entries={hours} selected={current.getHours()} onSelect={this.chooseHour} testID={`${testID}.hour`} />
        <Column entries={minutes} selected={current.getMinutes()} onSelect={this.chooseMinute} testID={`${testID}.minute`} />
      </Panel>
    );
  }
}

export interface OptionPickerProps<Value extends string | number> {
  visible: boolean;
  title: string;
  options: readonly ColumnEntry<Value>[];
  selected: Value | null;
  onConfirm: (value: Value) => void;
  onCancel: () => void;
  testID?: string;
}

/** One column of entries; confirming without touching an entry takes the selected one, or the first. */
export class OptionPicker<Value extends string | number> extends React.Component<OptionPickerProps<Value>, { current: Value | null }> {
  override state = { current: this.props.selected };

  override componentDidUpdate(previous: OptionPickerProps<Value>): void {
    if (this.props.visible && !previous.visible) this.setState({ current: this.props.selected });
  }

  private confirm = (): void => {
    const { options, onConfirm, onCancel } = this.props;
    const { current } = this.state;
    const value = options.some((option) => option.value === current) ? current : (options[0]?.value ?? null);
    if (value === null) onCancel();
    else onConfirm(value);
  };

  override render() {
    const { visible, title, options, onCancel, testID = 'option_picker' } = this.props;
    return (
      <Panel visible={visible} title={title} onCancel={onCancel} onConfirm={this.confirm} testID={testID}>
        <Column entries={options} selected={this.state.current} onSelect={(current) => this.setState({ current })} testID={`${testID}.option`} />
      </Panel>
    );
  }
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  outside: { flex: 1 },
  panel: { backgroundColor: '#fff', paddingBottom: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  title: { fontSize: 16, color: '#333' },
  barButton: { fontSize: 15, color: '#666' },
  confirm: { color: themeColor },
  columns: { flexDirection: 'row', height: 220 },
  column: { flex: 1 },
  entry: { height: 40, alignItems: 'center', justifyContent: 'center' },
  chosenEntry: { backgroundColor: '#eef6f1' },
  entryText: { fontSize: 15, color: '#666' },
  chosenText: { color: themeColor, fontWeight: '600' },
});
