import { sql, type Kysely } from 'kysely';
import type { AttendanceDay, Database, DbFlag, NewQuizAttempt } from '../db/schema.js';
import { localInstant } from '../time/localDay.js';
import { invalidateExceptionCounts } from './workbench.js';
import { isNoOne, memberIds, type Members } from './team.js';

/** Punch type of a correction: 1 arrival, 2 leaving. */
export const ARRIVAL_PUNCH = 1;

export interface Punch {
  at: number;
  latitude: number;
  longitude: number;
  address: string;
}

export interface PhotoPunch extends Punch {
  photo: string;
}

/** Rolls back an attempt whose pass came second. */
class QuizAlreadyPassed extends Error {}

/** Rolls back nothing: an attempt past the day's bound is not stored. */
class QuizLimitReached extends Error {}

export type QuizRecord = 'recorded' | 'alreadyPassed' | 'limitReached';

/**
 * The per-user, per-day check-in rows. Every step is one conditional update that only succeeds when
 * the previous step is done and this one is not, so two posts racing for the same step record one.
 */
export class AttendanceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  find(userId: number, workDate: string): Promise<AttendanceDay | undefined> {
    return this.db
      .selectFrom('attendance_days')
      .selectAll()
      .where('user_id', '=', userId)
      .where('work_date', '=', workDate)
      .executeTakeFirst();
  }

  /** The day's row, created on first use (undefined only when the user no longer exists). */
  async open(userId: number, workDate: string, nowMs: number): Promise<AttendanceDay | undefined> {
    // After the first call of the day the row is there: one read.
    const existing = await this.find(userId, workDate);
    if (existing !== undefined) return existing;
    const created = await this.db
      .insertInto('attendance_days')
      .values({ user_id: userId, work_date: workDate, created_at: nowMs })
      .onConflict((conflict) => conflict.columns(['user_id', 'work_date']).doNothing())
      .returningAll()
      .executeTakeFirst();
    // Nothing returned: a request beside this one created it first.
    return created ?? this.find(userId, workDate);
  }

  /**
   * Stores a quiz attempt and, when it passed, marks the day's quiz passed, both or neither; nothing
   * is stored when the quiz was passed meanwhile, or when the user's attempts of the day already
   * number `maxAttempts` (counted by the insert itself).
   */
  async recordQuizAttempt(attempt: NewQuizAttempt & { passed: DbFlag }, maxAttempts?: number): Promise<QuizRecord> {
    try {
      await this.db.transaction().execute(async (trx) => {
        if (maxAttempts === undefined) await trx.insertInto('quiz_attempts').values(attempt).execute();
        else if ((await this.insertWithinBound(trx, attempt, maxAttempts)) === 0n) throw new QuizLimitReached();
        if (attempt.passed === 0) return;
        const result = await trx
          .updateTable('attendance_days')
          .set({ quiz_passed_at: attempt.created_at })
          .where('user_id', '=', attempt.user_id)
          .where('work_date', '=', attempt.work_date)
          .where('quiz_passed_at', 'is', null)
          .executeTakeFirst();
        if (result.numUpdatedRows === 0n) throw new QuizAlreadyPassed();
      });
      return 'recorded';
    } catch (error) {
      if (error instanceof QuizAlreadyPassed) return 'alreadyPassed';
      if (error instanceof QuizLimitReached) return 'limitReached';
      throw error;
    }
  }

  /** Inserts the attempt unless the day's attempts number `maxAttempts`: the rows inserted, 0 or 1. */
  private async insertWithinBound(trx: Kysely<Database>, attempt: NewQuizAttempt & { passed: DbFlag }, maxAttempts: number): Promise<bigint> {
    const { numAffectedRows } = await sql`
      insert into quiz_attempts (user_id, work_date, started_at, ended_at, answers, question_count, right_count, passed, created_at)
      select cast(${attempt.user_id} as integer), cast(${attempt.work_date} as text), cast(${attempt.started_at} as bigint),
        cast(${attempt.ended_at} as bigint), cast(${attempt.answers} as text), cast(${attempt.question_count} as integer),
        cast(${attempt.right_count} as integer), cast(${attempt.passed} as integer), cast(${attempt.created_at} as bigint)
      where (select count(*) from quiz_attempts where user_id = ${attempt.user_id} and work_date = ${attempt.work_date}) < ${maxAttempts}`.execute(trx);
    return numAffectedRows ?? 0n;
  }

  /** Arrivals and leavings change the exception reports: the update and the cache's end go together. */
  private changeDay(userId: number, update: (trx: Kysely<Database>) => Promise<{ numUpdatedRows: bigint }>): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await update(trx);
      if (result.numUpdatedRows === 0n) return false;
      await invalidateExceptionCounts(trx, userId);
      return true;
    });
  }

  recordArrival(userId: number, workDate: string, punch: PhotoPunch, distanceM: number | null): Promise<boolean> {
    return this.changeDay(userId, (trx) =>
      trx
      .updateTable('attendance_days')
      .set({
        arrival_at: punch.at,
        arrival_photo: punch.photo,
        arrival_lat: punch.latitude,
        arrival_lng: punch.longitude,
        arrival_address: punch.address,
        arrival_distance_m: distanceM,
      })
      .where('user_id', '=', userId)
      .where('work_date', '=', workDate)
      .where('quiz_passed_at', 'is not', null)
      .where('arrival_at', 'is', null)
      .executeTakeFirstOrThrow(),
    );
  }

  recordLeaving(userId: number, workDate: string, punch: PhotoPunch): Promise<boolean> {
    return this.changeDay(userId, (trx) =>
      trx
      .updateTable('attendance_days')
      .set({
        leaving_at: punch.at,
        leaving_photo: punch.photo,
        leaving_lat: punch.latitude,
        leaving_lng: punch.longitude,
        leaving_address: punch.address,
      })
      .where('user_id', '=', userId)
      .where('work_date', '=', workDate)
      .where('arrival_at', 'is not', null)
      .where('leaving_at', 'is', null)
      .executeTakeFirstOrThrow(),
    );
  }

  async recordSafety(userId: number, workDate: string, punch: Punch): Promise<boolean> {
    const result = await this.db
      .updateTable('attendance_days')
      .set({ safety_at: punch.at, safety_lat: punch.latitude, safety_lng: punch.longitude, safety_address: punch.address })
      .where('user_id', '=', userId)
      .where('work_date', '=', workDate)
      .where('leaving_at', 'is not', null)
      .where('safety_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** The users' rows between two local dates, both included. */
  between(members: Members, fromDate: string, toDate: string): Promise<AttendanceDay[]> {
    if (isNoOne(members)) return Promise.resolve([]);
    return this.db
      .selectFrom('attendance_days')
      .selectAll()
      .where('user_id', 'in', memberIds(members))
      .where('work_date', '>=', fromDate)
      .where('work_date', '<=', toDate)
      .execute();
  }

}

/**
 * An approved correction's punch, written in the approval's transaction. Of several approved for one
 * day the earliest arrival and the latest leaving stay.
 */
export async function fillCorrectedPunch(
  trx: Kysely<Database>,
  userId: number,
  punchType: number,
  punchTime: string,
  nowMs: number,
): Promise<void> {
  const workDate = punchTime.slice(0, 10);
  const atMs = localInstant(workDate, punchTime.slice(11));
  await trx
    .insertInto('attendance_days')
    .values({ user_id: userId, work_date: workDate, created_at: nowMs })
    .onConflict((conflict) => conflict.columns(['user_id', 'work_date']).doNothing())
    .execute();
  const day = trx.updateTable('attendance_days').where('user_id', '=', userId).where('work_date', '=', workDate);
  if (punchType === ARRIVAL_PUNCH) {
    await day
      .set({ corrected_arrival_at: atMs })
      .where((eb) => eb.or([eb('corrected_arrival_at', 'is', null), eb('corrected_arrival_at', '>', atMs)]))
      .execute();
  } else {
    await day
      .set({ corrected_leaving_at: atMs })
      .where((eb) => eb.or([eb('corrected_leaving_at', 'is', null), eb('corrected_leaving_at', '<', atMs)]))
      .execute();
  }
}
