import type { AttendanceDay } from '../db/schema.js';
import { isShift, type ScheduledDay } from '../repos/schedules.js';
import { countedPunches } from './punches.js';
import { localDate, localInstant, shiftedLocalDate } from '../time/localDay.js';

export type ExceptionKind = 'late' | 'early' | 'missingArrival' | 'missingLeaving';

export const EXCEPTION_LABELS: Record<ExceptionKind, string> = {
  late: '迟到',
  early: '早退',
  missingArrival: '未到店',
  missingLeaving: '未离店',
};

export interface AttendanceException {
  userId: number;
  workDate: string;
  kind: ExceptionKind;
  outletName: string;
  startTime: string;
  endTime: string;
  /** The punch concerned (late arrival, early leaving); null for a missing punch. */
  at: number | null;
  /** How late or how early, in whole minutes; null for a missing punch. */
  minutes: number | null;
}

const MINUTE_MS = 60_000;

/** The shift's start and end instants; an end at or before the start is on the following day. */
export function shiftWindow(shift: Pick<ScheduledDay, 'work_date' | 'start_time' | 'end_time'>): { startMs: number; endMs: number } {
  const startMs = localInstant(shift.work_date, shift.start_time);
  const endDate = shift.end_time <= shift.start_time ? shiftedLocalDate(startMs, 1) : shift.work_date;
  return { startMs, endMs: localInstant(endDate, shift.end_time) };
}

function minuteOf(ms: number): number {
  return Math.floor(ms / MINUTE_MS) * MINUTE_MS;
}

/**
 * Late arrivals and early leavings (by the minute), and missing punches of shifts that have ended,
 * for the scheduled days up to now. Days without a shift have no exceptions.
 */
export function findExceptions(
  schedules: readonly ScheduledDay[],
  days: readonly AttendanceDay[],
  nowMs: number,
): AttendanceException[] {
  const today = localDate(nowMs);
  const dayOf = new Map(days.map((day) => [`${day.user_id}|${day.work_date}`, day]));
  const found: AttendanceException[] = [];
  for (const shift of schedules) {
    if (!isShift(shift) || shift.work_date > today) continue;
    const { startMs, endMs } = shiftWindow(shift);
    const day = dayOf.get(`${shift.user_id}|${shift.work_date}`);
    const base = {
      userId: shift.user_id,
      workDate: shift.work_date,
      outletName: shift.outlet_name ?? '',
      startTime: shift.start_time,
      endTime: shift.end_time,
    };
    const { arrival, leaving } = countedPunches(day);
    if (arrival !== null && minuteOf(arrival) > startMs) {
      found.push({ ...base, kind: 'late', at: arrival, minutes: Math.floor((arrival - startMs) / MINUTE_MS) });
    }
    if (leaving !== null && minuteOf(leaving) < endMs) {
      found.push({ ...base, kind: 'early', at: leaving, minutes: Math.ceil((endMs - leaving) / MINUTE_MS) });
    }
    const ended = nowMs >= endMs;
    if (ended && arrival === null) found.push({ ...base, kind: 'missingArrival', at: null, minutes: null });
    if (ended && arrival !== null && leaving === null) found.push({ ...base, kind: 'missingLeaving', at: null, minutes: null });
  }
  return found;
}
