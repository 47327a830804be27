// The exchange screen's calendar: a Sunday-first week strip that expands into month pages. Days
// outside the earliest and latest day cannot be pressed; months go one before and one after today's.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, secondaryTextColor, themeColor } from '@/common';
import { WEEKDAY_NAMES, monthTitle, monthWeeks, parseDay, weekOf } from './calendarDays';

/**
 * The parent owns the selected day and the expanded flag; the calendar only reports presses. There
 * is no collapse callback, so the parent has to clear `expanded` itself. The days are compared as
 * text and must share the zero-padded YYYY-MM-DD form.
 */
export interface AgendaCalendarProps {
  selected: string;
  minDate: string;
  maxDate: string;
  today: string;
  expanded: boolean;
  onDayPress: (day: string) => void;
  onExpand: () => void;
}

interface State {
  /** Months from today's month of the page shown while expanded: -1, 0 or 1. */
  monthOffset: number;
}

export class AgendaCalendar extends React.Component<AgendaCalendarProps, State> {
  override state: State = { monthOffset: 0 };

  /**
   * Acts only when `expanded` turns from false to true, so the page opens on the month of the
   * selected day. The update caused by its own `setState` finds `previous.expanded` already true,
   * which keeps it from looping, and later paging by the arrows is not undone.
   */
  override componentDidUpdate(previous: AgendaCalendarProps): void {
    if (this.props.expanded && !previous.expanded) {
      const today = parseDay(this.props.today);
      const selected = parseDay(this.props.selected);
      // Counts whole months across a year's end: with today in December 2024 and a selected day in
      // January 2025 it is 1 * 12 + 0 - 11 = 1.
      const offset = (selected.getFullYear() - today.getFullYear()) * 12 + selected.getMonth() - today.getMonth();
      this.setState({ monthOffset: Math.max(-1, Math.min(1, offset)) });
    }
  }

  /**
   * `inMonth` only changes the colour: a day of a neighbouring month can still be pressed when it
   * lies within the range. In the style list the later entry wins, so the chosen day keeps its own
   * text colour even when it is also faint or disabled.
   */
  private renderDay(day: string, inMonth: boolean): React.ReactNode {
    const { selected, minDate, maxDate, onDayPress } = this.props;
    // Text order equals date order in this form, and both ends are included: with a `maxDate` of
    // 2024-06-04 the 4th is enabled and the 5th is not.
    const enabled = day >= minDate && day <= maxDate;
    const chosen = day === selected;
    return (
      <Pressable
        key={day}
        style={[styles.day, chosen && styles.chosenDay]}
        disabled={!enabled}
        onPress={() => onDayPress(day)}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, selected: chosen }}
        testID={`calendar.day.${day}`}
      >
        <Text style={[styles.dayText, !inMonth && styles.otherMonth, !enabled && styles.disabledDay, chosen && styles.chosenText]}>
          {String(parseDay(day).getDate())}
        </Text>
      </Pressable>
    );
  }

  private renderMonth(): React.ReactNode {
    const today = parseDay(this.props.today);
    // `Date` carries a month beyond the year over, so December (11) + 1 becomes January of the
    // next year. Day 1 avoids the spill a 31st would cause in a shorter month, and noon stays
    // clear of clock changes around midnight.
    const shown = new Date(today.getFullYear(), today.getMonth() + this.state.monthOffset, 1, 12);
    const [year, month] = [shown.getFullYear(), shown.getMonth()];
    // Works from the latest state, so quick presses add up, and limits the result again in case a
    // press arrives before the arrow is drawn as disabled.
    const move = (step: number): void => this.setState(({ monthOffset }) => ({ monthOffset: Math.max(-1, Math.min(1, monthOffset + step)) }));
    return (
      <View testID="calendar.month">
        <View style={styles.monthBar}>
          <Pressable onPress={() => move(-1)} disabled={this.state.monthOffset <= -1} hitSlop={8} testID="calendar.previous" accessibilityRole="button">
            <Text style={styles.monthArrow}>‹</Text>
          </Pressable>
          <Text style={styles.monthTitle} testID="calendar.title">
            {monthTitle(year, month)}
          </Text>
          <Pressable onPress={() => move(1)} disabled={this.state.monthOffset >= 1} hitSlop={8} testID="calendar.next" accessibilityRole="button">
            <Text style={styles.monthArrow}>›</Text>
          </Pressable>
        </View>
        {monthWeeks(year, month).map((week) => (
          <View key={week[0]} style={styles.week}>
            {week.map((day) => this.renderDay(day, parseDay(day).getMonth() === month))}
          </View>
        ))}
      </View>
    );
  }

  /**
   * The collapsed strip passes true for `inMonth`, so a week that crosses a month's end shows no
   * faint days.
   */
  override render() {
    const { expanded, selected, onExpand } = this.props;
    return (
      <View style={styles.calendar} testID="calendar">
        <View style={styles.week}>
          {WEEKDAY_NAMES.map((name) => (
            <Text key={name} style={styles.weekday}>
              {name}
            </Text>
          ))}
        </View>
        {expanded ? (
          this.renderMonth()
        ) : (
          <>
            <View style={styles.week}>{weekOf(selected).map((day) => this.renderDay(day, true))}</View>
            <Pressable onPress={onExpand} style={styles.knob} testID="calendar.expand" accessibilityRole="button">
              <Text style={styles.knobText}>点击展开</Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  calendar: { backgroundColor: colors.surface, paddingBottom: 4 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: secondaryTextColor, paddingVertical: 6 },
  day: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 36, borderRadius: 18, marginHorizontal: 4 },
  chosenDay: { backgroundColor: themeColor },
  dayText: { fontSize: 15, color: colors.text },
  otherMonth: { color: colors.faint },
  disabledDay: { color: colors.dividerStrong },
  chosenText: { color: colors.onColor },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 6 },
  monthTitle: { fontSize: 15, color: colors.text },
  monthArrow: { fontSize: 22, color: themeColor, paddingHorizontal: 8 },
  knob: { alignItems: 'center', paddingVertical: 6 },
  knobText: { fontSize: 12, color: secondaryTextColor },
});
