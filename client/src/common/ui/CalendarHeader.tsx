// The month calendars' header: the arrows, the month and the weekday names. The calendar library's
// own header is one "adjustable" element, which the web turns into a slider without a value or a
// name, and it marks the month with a heading level but no heading; this one is plain buttons and
// texts that read well everywhere.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../frame/Touchable';
import { mainTextColor, secondaryTextColor, themeColor } from '../frame/theme';
import { calendarLocales } from './calendarLocales';

/** The month as the calendar hands it over (an XDate). */
interface CalendarMonth {
  toString(format: string): string;
}

export interface CalendarHeaderProps {
  month?: CalendarMonth;
  addMonth?: (count: number) => void;
  monthFormat?: string;
  firstDay?: number;
  hideArrows?: boolean;
  testID?: string;
}

const DEFAULT_FORMAT = "yyyy'年'MM'月'";

function weekdayNames(firstDay: number): string[] {
  const locale = calendarLocales.locales[calendarLocales.defaultLocale];
  const names = locale?.dayNamesShort ?? ['日', '一', '二', '三', '四', '五', '六'];
  return [...names.slice(firstDay), ...names.slice(0, firstDay)];
}

export function CalendarHeader({ month, addMonth, monthFormat = DEFAULT_FORMAT, firstDay = 0, hideArrows = false, testID = 'calendar.header' }: CalendarHeaderProps) {
  const arrow = (count: number, label: string, glyph: string) =>
    hideArrows ? (
      <View style={styles.arrow} />
    ) : (
      <Touchable style={styles.arrow} onPress={() => addMonth?.(count)} accessibilityLabel={label} testID={`${testID}.${count < 0 ? 'previous' : 'next'}`}>
        <Text style={styles.arrowGlyph}>{glyph}</Text>
      </Touchable>
    );
  return (
    <View testID={testID}>
      <View style={styles.row}>
        {arrow(-1, '上个月', '‹')}
        <Text style={styles.month} testID={`${testID}.title`}>
          {month?.toString(monthFormat) ?? ''}
        </Text>
        {arrow(1, '下个月', '›')}
      </View>
      <View style={styles.weekdays}>
        {weekdayNames(firstDay).map((name) => (
          <Text key={name} style={styles.weekday} numberOfLines={1}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** Day colours of the calendars that meet AA contrast on white (the library's greys do not). */
export const CALENDAR_THEME = {
  dayTextColor: mainTextColor,
  textDisabledColor: '#767676',
  textSectionTitleColor: secondaryTextColor,
  todayTextColor: themeColor,
  arrowColor: themeColor,
  monthTextColor: mainTextColor,
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 44 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowGlyph: { fontSize: 26, color: themeColor, lineHeight: 30 },
  month: { fontSize: 16, color: mainTextColor, fontWeight: '600' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', paddingBottom: 6 },
  weekday: { width: 32, textAlign: 'center', fontSize: 13, color: secondaryTextColor },
});
