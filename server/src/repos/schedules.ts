import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Database } from '../db/schema.js';
import { isNoOne, memberIds, type Members } from './team.js';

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

/** The schedule days with their outlets, as every read here names them. */
function scheduledDays(db: Kysely<Database>) {
  return db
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

/** Every check-in request reads the caller's day: compiled once. */
const dayOfUser = compiledOnce((db, userId: number, workDate: string) =>
  scheduledDays(db).where('schedules.user_id', '=', userId).where('schedules.work_date', '=', workDate),
);

export class ScheduleRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private query() {
    return scheduledDays(this.db);
  }

  async dayOf(userId: number, workDate: string): Promise<ScheduledDay | undefined> {
    const { rows } = await dayOfUser(this.db, userId, workDate);
    return rows[0];
  }

  /** The users' schedule days between two local dates, both included. */
  between(members: Members, fromDate: string, toDate: string): Promise<ScheduledDay[]> {
    if (isNoOne(members)) return Promise.resolve([]);
    return this.query()
      .where('schedules.user_id', 'in', memberIds(members))
      .where('schedules.work_date', '>=', fromDate)
      .where('schedules.work_date', '<=', toDate)
      .execute();
  }
}

/** A day the user is expected at an outlet. */
export function isShift(day: ScheduledDay | undefined): day is ScheduledDay {
  return day !== undefined && day.rest === 0 && day.start_time !== '' && day.end_time !== '';
}

/** The day's schedule as an exchange keeps it: the shift it asks to change (a day without one rests). */
export function formerShiftOf(day: ScheduledDay | undefined): { original_rest: 0 | 1; original_outlet_id: number | null; original_start_time: string } {
  const shift = isShift(day);
  return {
    original_rest: shift ? 0 : 1,
    original_outlet_id: shift ? day.outlet_id : null,
    original_start_time: shift ? day.start_time : '',
  };
}

/** What an approved exchange writes into the schedule. */
export interface ApprovedExchange {
  user_id: number;
  work_date: string;
  /** 1 work, 2 rest. */
  exchange_type: number;
  outlet_id: number | null;
  /** YYYY-MM-DD HH:mm:ss; null for rest. */
  arrive_time: string | null;
}

const DEFAULT_SHIFT_MINUTES = 8 * 60;

function minutesOf(time: string): number {
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

function clockOf(minutes: number): string {
  const inDay = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(inDay / 60)).padStart(2, '0')}:${String(inDay % 60).padStart(2, '0')}`;
}

/**
 * The day of an approved exchange, written in the approval's transaction: a rest day, or a shift at the
 * asked-for outlet from the asked-for arrival, as long as the former shift (eight hours when the day
 * had none).
 */
export async function applyExchangeToSchedule(trx: Kysely<Database>, exchange: ApprovedExchange): Promise<void> {
  const current = await trx
    .selectFrom('schedules')
    .select(['rest', 'start_time', 'end_time'])
    .where('user_id', '=', exchange.user_id)
    .where('work_date', '=', exchange.work_date)
    .executeTakeFirst();
  let day: { outlet_id: number | null; start_time: string; end_time: string; rest: 0 | 1 };
  if (exchange.exchange_type === 2 || exchange.arrive_time === null) {
    day = { outlet_id: null, start_time: '', end_time: '', rest: 1 };
  } else {
    const start = exchange.arrive_time.slice(11, 16);
    const wasShift = current !== undefined && current.rest === 0 && current.start_time !== '' && current.end_time !== '';
    const length = wasShift
      ? (((minutesOf(current.end_time) - minutesOf(current.start_time)) % 1440) + 1440) % 1440 || DEFAULT_SHIFT_MINUTES
      : DEFAULT_SHIFT_MINUTES;
    day = { outlet_id: exchange.outlet_id, start_time: start, end_time: clockOf(minutesOf(start) + length), rest: 0 };
  }
  await trx
    .insertInto('schedules')
    .values({ user_id: exchange.user_id, work_date: exchange.work_date, ...day })
    .onConflict((conflict) => conflict.columns(['user_id', 'work_date']).doUpdateSet(day))
    .execute();
}
