// Pickers in a panel at the foot of the screen: a date-time or time wheel with limits and a minute
// step, and a one-column list. Columns are scrolling lists; the chosen entry is highlighted.
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { themeColor } from '../frame/theme';
import {
  clampMoment,
  dayText,
  daysInMonth,
  offeredDates,
  offeredDays,
  offeredHours,
  offeredMinutes,
  offeredMonths,
  offeredYears,
  type PickerLimits,
} from './pickerLimits';

interface ColumnEntry<Value> {
  value: Value;
  label: string;
}

/** Height of one entry; every column uses it, so the centre rows of all columns line up. */
export const WHEEL_ROW_HEIGHT = 40;
/**
 * An odd number gives one centre row: five rows of 40 make a wheel 200 high, with 2 * 40 = 80
 * above the centre row and as much below.
 */
const WHEEL_ROWS = 5;
/** Room above the first entry and below the last, so that each can reach the centre row. */
const WHEEL_PAD = WHEEL_ROW_HEIGHT * Math.floor(WHEEL_ROWS / 2);
/** A wheel that has not scrolled for this long has come to rest on its centre entry. */
export const WHEEL_SETTLE_MS = 120;

interface ColumnProps<Value> {
  /** What the column chooses, for screen readers. */
  label: string;
  entries: readonly ColumnEntry<Value>[];
  /**
   * With null, or a value the entries lack, no entry is highlighted and the first one sits in the
   * centre.
   */
  selected: Value | null;
  onSelect: (value: Value) => void;
  testID: string;
}

/**
 * One wheel: the chosen entry sits in the centre row, under the band the panel draws across all
 * columns. Scrolling (wheel, drag or fling) chooses the entry that comes to rest in the centre;
 * tapping an entry chooses it and turns it to the centre.
 */
class Column<Value extends string | number> extends React.Component<ColumnProps<Value>> {
  private scroller: ScrollView | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The last known scroll position, kept because settle runs from a timer and has no event to
   * read.
   */
  private offset = 0;
  // The offset the wheel was last turned to by the code: its own scroll events choose nothing.
  private placedAt: number | null = null;

  /**
   * Compares rows, not values: date 15 sits in row 14 of a full month but in row 0 when the list
   * starts at 15. A changed number of entries places the wheel again too, as its scroll range
   * differs. Other redraws leave it alone, so they do not cut short a scroll under way.
   */
  override componentDidUpdate(previous: ColumnProps<Value>): void {
    const moved = this.selectedIndex() !== Column.indexIn(previous.entries, previous.selected);
    const changed = previous.entries.length !== this.props.entries.length;
    if (moved || changed) this.place();
  }

  override componentWillUnmount(): void {
    // A timer left running would call onSelect for a column that is gone.
    this.stopSettling();
  }

  private static indexIn<Value>(entries: readonly ColumnEntry<Value>[], selected: Value | null): number {
    // findIndex gives -1 for a missing value, which would mean an offset above the first row; row
    // 0 is used instead.
    return Math.max(0, entries.findIndex((entry) => entry.value === selected));
  }

  private selectedIndex(): number {
    return Column.indexIn(this.props.entries, this.props.selected);
  }

  private stopSettling(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  /** Turns the wheel, at once, so that the chosen entry is in the centre row. */
  private place = (): void => {
    this.stopSettling();
    const y = this.selectedIndex() * WHEEL_ROW_HEIGHT;
    // Noted before scrollTo, so that onScroll recognises the resulting event however soon it
    // comes.
    this.placedAt = y;
    this.offset = y;
    this.scroller?.scrollTo({ x: 0, y, animated: false });
  };

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const y = event.nativeEvent.contentOffset.y;
    this.offset = y;
    // Less than one point away counts as the wheel's own placement, which leaves room for
    // fractional offsets. Any other offset ends that state and restarts the wait, so settle runs
    // 120 ms after the last event.
    if (this.placedAt !== null && Math.abs(y - this.placedAt) < 1) return;
    this.placedAt = null;
    this.stopSettling();
    this.settleTimer = setTimeout(this.settle, WHEEL_SETTLE_MS);
  };

  /** The wheel has stopped: it snaps to the nearest entry, which becomes the choice. */
  private settle = (): void => {
    this.settleTimer = null;
    const { entries, selected, onSelect } = this.props;
    if (entries.length === 0) return;
    // Offset 95 is 2.4 rows and so gives row 2, at offset 80. The bounds catch overscrolling: -30
    // gives row 0, and offset 1600 over three entries gives row 2.
    const index = Math.min(entries.length - 1, Math.max(0, Math.round(this.offset / WHEEL_ROW_HEIGHT)));
    const y = index * WHEEL_ROW_HEIGHT;
    if (Math.abs(this.offset - y) >= 1) {
      this.placedAt = y;
      this.scroller?.scrollTo({ x: 0, y, animated: true });
    }
    const entry = entries[index];
    // Resting on the entry already chosen reports nothing. A new one goes to the parent, whose
    // changed selected comes back through componentDidUpdate and places the wheel.
    if (entry !== undefined && entry.value !== selected) onSelect(entry.value);
  };

  override render() {
    const { label, entries, selected, onSelect, testID } = this.props;
    return (
      <ScrollView
        role="radiogroup"
        aria-label={label}
        ref={(view) => {
          this.scroller = view;
        }}
        style={styles.column}
        contentContainerStyle={styles.columnContent}
        contentOffset={{ x: 0, y: this.selectedIndex() * WHEEL_ROW_HEIGHT }}
        onLayout={this.place}
        onScroll={this.onScroll}
        scrollEventThrottle={16}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        testID={testID}
      >
        {entries.map((entry) => {
          const chosen = entry.value === selected;
          return (
            <Pressable
              key={String(entry.value)}
              style={styles.entry}
              onPress={() => onSelect(entry.value)}
              role="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              testID={`${testID}.${entry.value}`}
            >
              <Text style={[styles.entryText, chosen && styles.chosenText]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  }
}

/**
 * The frame both pickers share, without state: a press above the panel, the cancel button and the
 * system's close request all call onCancel. The band is drawn after the columns and so lies over
 * them, but it takes no touches, so the entries beneath can still be tapped and dragged.
 */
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
          <View style={styles.columns}>
            {children}
            <View pointerEvents="none" style={styles.band} testID={`${testID}.band`} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const two = (value: number): string => String(value).padStart(2, '0');

/** `current`'s day and time in another month; a month too short for the day takes its last day. */
function sameDayIn(current: Date, year: number, month: number): Date {
  // Without the minimum, 31 March moved to February 2024 would roll over to 2 March; with it the
  // result is 29 February. month counts from 0.
  return new Date(year, month, Math.min(current.getDate(), daysInMonth(year, month)), current.getHours(), current.getMinutes());
}

export interface DateTimePickerProps {
  visible: boolean;
  title: string;
  /** 'date' offers year, month and day; 'datetime' day, hour and minute; 'time' hour and minute of the value's day. */
  mode: 'date' | 'datetime' | 'time';
  value: Date | null;
  minimumDate?: Date | null;
  maximumDate?: Date | null;
  /**
   * Must be above zero, because offeredMinutes advances by it from minute 0 towards 60; 10 offers
   * 0, 10, 20, 30, 40 and 50.
   */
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
  /**
   * clamped has to stay a prototype method: an arrow field declared further down would not exist
   * yet when this initialiser runs.
   */
  override state: DateTimePickerState = { current: this.clamped(this.props.value ?? new Date()) };

  override componentDidUpdate(previous: DateTimePickerProps): void {
    // Each opening starts again from value, dropping a choice that was not confirmed. A value that
    // changes while the picker is open has no effect until the next opening.
    if (this.props.visible && !previous.visible) this.setState({ current: this.clamped(this.props.value ?? new Date()) });
  }

  private limits(): PickerLimits {
    return { min: this.props.minimumDate, max: this.props.maximumDate, step: this.props.minuteInterval };
  }

  /**
   * Rounds down to the step before applying the limits: with a step of 10, 14:27 becomes 14:20.
   */
  private clamped(date: Date): Date {
    return clampMoment(date, { min: this.props.minimumDate, max: this.props.maximumDate, step: this.props.minuteInterval });
  }

  /**
   * The wheels' choices all go through here. The updater form builds on the latest state, so two
   * choices in quick succession both count, and change gets a copy, which leaves the state's own
   * Date untouched. Clamping comes last, since a new day or hour can carry the moment past a
   * limit.
   */
  private choose(change: (date: Date) => Date): void {
    this.setState(({ current }) => ({ current: this.clamped(change(new Date(current.getTime()))) }));
  }

  private chooseDay = (day: string): void => {
    // Split by hand because new Date('2024-06-03') means midnight UTC, which is still the day
    // before in zones behind UTC. The parts 2024, 6 and 3 give month index 5.
    const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
    this.choose((current) => new Date(year, month - 1, date, current.getHours(), current.getMinutes()));
  };

  private chooseYear = (year: number): void => {
    this.choose((current) => sameDayIn(current, year, current.getMonth()));
  };

  private chooseMonth = (month: number): void => {
    this.choose((current) => sameDayIn(current, current.getFullYear(), month));
  };

  private chooseDate = (date: number): void => {
    this.choose((current) => new Date(current.getFullYear(), current.getMonth(), date, current.getHours(), current.getMinutes()));
  };

  /**
   * The minutes are kept and then clamped: 14:40 turned to hour 18 under a latest moment of 18:00
   * ends at 18:00.
   */
  private chooseHour = (hour: number): void => {
    this.choose((current) => new Date(current.getFullYear(), current.getMonth(), current.getDate(), hour, current.getMinutes()));
  };

  private chooseMinute = (minute: number): void => {
    this.choose((current) => new Date(current.getFullYear(), current.getMonth(), current.getDate(), current.getHours(), minute));
  };

  private confirm = (): void => {
    // Clamped again, since the limits may have changed after the state was set. Closing is up to
    // the parent, through visible.
    this.props.onConfirm(this.clamped(this.state.current));
  };

  /**
   * Each list depends on the wheels before it: the months are those offered in current's year, the
   * dates those in its month. Month values start at 1, hence the + 1 here and the - 1 in onSelect.
   */
  private renderDateColumns(current: Date, limits: PickerLimits, testID: string): React.ReactElement {
    const years = offeredYears(current, limits).map((year) => ({ value: year, label: `${year}年` }));
    const months = offeredMonths(current, limits).map((month) => ({ value: month + 1, label: `${two(month + 1)}月` }));
    const dates = offeredDates(current, limits).map((date) => ({ value: date, label: `${two(date)}日` }));
    return (
      <>
        <Column label="年" entries={years} selected={current.getFullYear()} onSelect={this.chooseYear} testID={`${testID}.year`} />
        <Column label="月" entries={months} selected={current.getMonth() + 1} onSelect={(month) => this.chooseMonth(month - 1)} testID={`${testID}.month`} />
        <Column label="日" entries={dates} selected={current.getDate()} onSelect={this.chooseDate} testID={`${testID}.date`} />
      </>
    );
  }

  override render() {
    const { visible, title, mode, onCancel, testID = 'date_picker' } = this.props;
    // The limits may have moved since the state was set, so the moment is clamped for drawing
    // without being written back.
    const current = this.clamped(this.state.current);
    const limits = this.limits();
    // The time of day has no wheel in this mode but stays in the date: 12:00 is confirmed as 12:00
    // unless the step or a limit moves it.
    if (mode === 'date') {
      return (
        <Panel visible={visible} title={title} onCancel={onCancel} onConfirm={this.confirm} testID={testID}>
          {this.renderDateColumns(current, limits, testID)}
        </Panel>
      );
    }
    const days = offeredDays(current, limits).map((day) => ({ value: day, label: day }));
    // Hours follow the current day and minutes the current hour: on a last day ending at 18:00,
    // hours 0 to 18 are offered, and at 18 just minute 0.
    const hours = offeredHours(current, limits).map((hour) => ({ value: hour, label: `${two(hour)}时` }));
    const minutes = offeredMinutes(current, limits).map((minute) => ({ value: minute, label: `${two(minute)}分` }));
    return (
      <Panel visible={visible} title={title} onCancel={onCancel} onConfirm={this.confirm} testID={testID}>
        {mode === 'datetime' && <Column label="日期" entries={days} selected={dayText(current)} onSelect={this.chooseDay} testID={`${testID}.day`} />}
        <Column label="时" entries={hours} selected={current.getHours()} onSelect={this.chooseHour} testID={`${testID}.hour`} />
        <Column label="分" entries={minutes} selected={current.getMinutes()} onSelect={this.chooseMinute} testID={`${testID}.minute`} />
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
    // The selection may be null or no longer among the options; the first option then counts,
    // which is also the one Column first places in the centre. With no options the result is null
    // and confirming cancels. The checks are against null, so a value of 0 is confirmed like any
    // other.
    const value = options.some((option) => option.value === current) ? current : (options[0]?.value ?? null);
    if (value === null) onCancel();
    else onConfirm(value);
  };

  override render() {
    const { visible, title, options, onCancel, testID = 'option_picker' } = this.props;
    return (
      <Panel visible={visible} title={title} onCancel={onCancel} onConfirm={this.confirm} testID={testID}>
        <Column label={title} entries={options} selected={this.state.current} onSelect={(current) => this.setState({ current })} testID={`${testID}.option`} />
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
  columns: { flexDirection: 'row', height: WHEEL_ROW_HEIGHT * WHEEL_ROWS },
  column: { flex: 1 },
  columnContent: { paddingVertical: WHEEL_PAD },
  entry: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: WHEEL_PAD,
    height: WHEEL_ROW_HEIGHT,
    backgroundColor: 'rgba(0,105,57,0.06)',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#b8d8c6',
  },
  entryText: { fontSize: 15, color: '#666' },
  chosenText: { color: themeColor, fontWeight: '600' },
});
