import type { AttendanceDay } from '../db/schema.js';
import { isShift, type ScheduledDay } from '../repos/schedules.js';
import { countedPunches } from './punches.js';
import { localHourMinute, weekdayText } from '../time/localDay.js';

/** One day of the check-in history as the app lists it. */
export interface RegisterRecord {
  work_date: string;
  /** "1" a day with a shift, "2" a day without one. */
  work_type: '1' | '2';
  week: string;
  /** Arrival time HH:mm, empty without an arrival. */
  punch_time: string;
  /** Leaving time HH:mm, "未离店" when a shift day or an arrival has no leaving, else empty. */
  after_time: string;
}

export const NO_LEAVING_TEXT = '未离店';

/** The records of the given dates, in their order. */
export function historyRecords(
  dates: readonly string[],
  schedules: ReadonlyMap<string, ScheduledDay>,
  days: ReadonlyMap<string, AttendanceDay>,
): RegisterRecord[] {
  return dates.map((date) => {
    const shift = isShift(schedules.get(date));
    const day = days.get(date);
    const { arrival, leaving } = countedPunches(day);
    let afterTime = '';
    if (leaving !== null) afterTime = localHourMinute(leaving);
    else if (shift || arrival !== null) afterTime = NO_LEAVING_TEXT;
    return {
      work_date: date,
      work_type: shift ? '1' : '2',
      week: weekdayText(date),
      punch_time: arrival === null ? '' : localHourMinute(arrival),
      after_time: afterTime,
    };
  });
}
