import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A day of a user's schedule with its outlet; a rest day has no outlet. */
export interface ScheduledDay {
  user_id: number;
  work_date: string;
  rest: 0 | 1;
  start_time: string;
  end_time: string;
  outlet_id: number | null;
  outlet_name: string | null;
  latitude: number | null;
  longitude: number | null;
}

export class ScheduleRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private query() {
    return this.db
      .selectFrom('schedules')
      .leftJoin('outlets', 'outlets.id', 'schedules.outlet_id')
      .select([
        'schedules.user_id',
        'schedules.work_date',
        'schedules.rest',
        'schedules.start_time',
        'schedules.end_time',
        'schedules.outlet_id',
        'outlets.name as outlet_name',
        'outlets.latitude',
        'outlets.longitude',
      ]);
  }

  dayOf(userId: number, workDate: string): Promise<ScheduledDay | undefined> {
    return this.query().where('schedules.user_id', '=', userId).where('schedules.work_date', '=', workDate).executeTakeFirst();
  }

  /** The users' schedule days between two local dates, both included. */
  between(userIds: readonly number[], fromDate: string, toDate: string): Promise<ScheduledDay[]> {
    if (userIds.length === 0) return Promise.resolve([]);
    return this.query()
      .where('schedules.user_id', 'in', userIds)
      .where('schedules.work_date', '>=', fromDate)
      .where('schedules.work_date', '<=', toDate)
      .execute();
  }
}

/** A day the user is expected at an outlet. */
export function isShift(day: ScheduledDay | undefined): day is ScheduledDay {
  return day !== undefined && day.rest === 0 && day.start_time !== '' && day.end_time !== '';
}
