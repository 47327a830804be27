import type { Kysely } from 'kysely';
import type { Database, NewSchedule } from '../db/schema.js';
import { shiftedLocalDate } from '../time/localDay.js';

/** The demo promoters' regular shift; the e2e journeys place the browser near these outlets. */
export const DEMO_SHIFTS: readonly { userId: number; outletId: number; startTime: string; endTime: string }[] = [
  { userId: 1001, outletId: 2002, startTime: '10:00', endTime: '18:00' },
  { userId: 1002, outletId: 2003, startTime: '11:00', endTime: '19:00' },
];

export const SCHEDULE_PAST_DAYS = 14;
export const SCHEDULE_FUTURE_DAYS = 30;

/** One rest day a week, never today, so the demo always has a shift to check in to. */
export function isDemoRestDay(offset: number): boolean {
  return offset !== 0 && ((offset % 7) + 7) % 7 === 5;
}

/** Shifts around the seeding day, so that "today" keeps a shift for weeks after the first start. */
export async function seedSchedules(db: Kysely<Database>, nowMs: number): Promise<void> {
  const rows: NewSchedule[] = [];
  for (const shift of DEMO_SHIFTS) {
    for (let offset = -SCHEDULE_PAST_DAYS; offset <= SCHEDULE_FUTURE_DAYS; offset += 1) {
      const rest = isDemoRestDay(offset);
      rows.push({
        user_id: shift.userId,
        work_date: shiftedLocalDate(nowMs, offset),
        outlet_id: rest ? null : shift.outletId,
        start_time: rest ? '' : shift.startTime,
        end_time: rest ? '' : shift.endTime,
        rest: rest ? 1 : 0,
      });
    }
  }
  await db.insertInto('schedules').values(rows).execute();
}
