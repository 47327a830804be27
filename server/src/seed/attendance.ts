/*
 * Builds past attendance rows for the demo shifts and inserts them in one statement. For each
 * shift it walks back from yesterday, skips rest days and looks up what happened on that day,
 * taking an unlisted day as normal. demoDay then turns the shift's times and that outcome into
 * punches near the outlet. Dates are counted back from the nowMs passed in, so the same moment
 * gives the same days.
 */
import type { Kysely } from 'kysely';
import type { Database, NewAttendanceDay } from '../db/schema.js';
import { localInstant, shiftedLocalDate } from '../time/localDay.js';
import { DEMO_OUTLETS } from './outlets.js';
import { DEMO_SHIFTS, isDemoRestDay, SCHEDULE_PAST_DAYS } from './schedules.js';

type DemoDay = 'normal' | 'late' | 'early' | 'absent' | 'noLeaving';

/** The demo promoters' past days (days ago → what happened); unlisted shift days went normally. */
const PAST_DAYS: Record<number, Partial<Record<number, DemoDay>>> = {
  1001: { 3: 'late', 4: 'absent', 6: 'early', 8: 'noLeaving', 11: 'late' },
  1002: { 1: 'late', 5: 'absent', 7: 'early', 10: 'noLeaving' },
};

const MINUTE_MS = 60_000;

/**
 * Negative minutes give a moment before the clock time.
 */
function clockAt(date: string, time: string, minutes: number): number {
  return localInstant(date, time) + minutes * MINUTE_MS;
}

/**
 * An absent day still yields a row, with its punches null and its creation set to local midnight.
 */
function demoDay(userId: number, date: string, shift: (typeof DEMO_SHIFTS)[number], kind: DemoDay, daysAgo: number): NewAttendanceDay {
  const outlet = DEMO_OUTLETS.find((item) => item.id === shift.outletId);
  const latitude = (outlet?.latitude ?? 0) + 0.0003;
  const longitude = (outlet?.longitude ?? 0) - 0.0002;
  const address = outlet?.address ?? '';
  // A few minutes' spread, so that the days do not all read the same.
  const spread = daysAgo % 5;
  // With spread running from 0 to 4, a normal arrival falls 12 to 8 minutes before the start. A
  // late one three days ago comes 17 + 3 = 20 minutes after it.
  const arrivalAt = clockAt(date, shift.startTime, kind === 'late' ? 17 + spread : -12 + spread);
  // An early leaving six days ago has spread 1 and falls 41 minutes before the end.
  const leavingAt = clockAt(date, shift.endTime, kind === 'early' ? -40 - spread : 3 + spread);
  const arrived = kind !== 'absent';
  // Leaving requires an arrival, so an absent day can never show a leaving punch.
  const left = arrived && kind !== 'noLeaving';
  const punch = { lat: latitude, lng: longitude, address };
  return {
    user_id: userId,
    work_date: date,
    quiz_passed_at: arrived ? arrivalAt - 4 * MINUTE_MS : null,
    arrival_at: arrived ? arrivalAt : null,
    arrival_photo: arrived ? '' : null,
    arrival_lat: arrived ? punch.lat : null,
    arrival_lng: arrived ? punch.lng : null,
    arrival_address: arrived ? punch.address : null,
    arrival_distance_m: arrived ? 40 : null,
    leaving_at: left ? leavingAt : null,
    leaving_photo: left ? '' : null,
    leaving_lat: left ? punch.lat : null,
    leaving_lng: left ? punch.lng : null,
    leaving_address: left ? punch.address : null,
    safety_at: left ? leavingAt + 25 * MINUTE_MS : null,
    safety_lat: left ? punch.lat : null,
    safety_lng: left ? punch.lng : null,
    safety_address: left ? punch.address : null,
    created_at: arrived ? arrivalAt - 5 * MINUTE_MS : localInstant(date, '00:00'),
  };
}

/** Check-ins of the demo promoters' past shifts, with some late, early and missing punches. */
export async function seedAttendance(db: Kysely<Database>, nowMs: number): Promise<void> {
  const rows: NewAttendanceDay[] = [];
  for (const shift of DEMO_SHIFTS) {
    for (let daysAgo = 1; daysAgo <= SCHEDULE_PAST_DAYS; daysAgo += 1) {
      // The rest-day check takes a signed offset from today, hence the minus.
      if (isDemoRestDay(-daysAgo)) continue;
      const kind = PAST_DAYS[shift.userId]?.[daysAgo] ?? 'normal';
      rows.push(demoDay(shift.userId, shiftedLocalDate(nowMs, -daysAgo), shift, kind, daysAgo));
    }
  }
  await db.insertInto('attendance_days').values(rows).execute();
}
