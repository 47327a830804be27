import { sql, type Kysely } from 'kysely';
import type { AttendanceDay, Database, DbFlag, NewQuizAttempt } from '../db/schema.js';
import { compiledOnce } from '../db/compiledOnce.js';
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

  // Every check-in request opens the day and most record a step: built and compiled once.
  private readonly findDay = compiledOnce((db, userId: number, workDate: string) =>
    db.selectFrom('attendance_days').selectAll().where('user_id', '=', userId).where('work_date', '=', workDate),
  );

  private readonly createDay = compiledOnce((db, userId: number, workDate: string, createdAt: number) =>
    db
      .insertInto('attendance_days')
      .values({ user_id: userId, work_date: workDate, created_at: createdAt })
      .onConflict((conflict) => conflict.columns(['user_id', 'work_date']).doNothing())
      .returningAll(),
  );

  private readonly passQuiz = compiledOnce((db, passedAt: number, userId: number, workDate: string) =>
    db
      .updateTable('attendance_days')
      .set({ quiz_passed_at: passedAt })
      .where('user_id', '=', userId)
      .where('work_date', '=', workDate)
      .where('quiz_passed_at', 'is', null),
  );

  private readonly arrive = compiledOnce(
    (db, at: number, photo: string, lat: number, lng: number, address: string, distanceM: number | null, userId: number, workDate: string) =>
      db
        .updateTable('attendance_days')
        .set({ arrival_at: at, arrival_photo: photo, arrival_lat: lat, arrival_lng: lng, arrival_address: address, arrival_distance_m: distanceM })
        .where('user_id', '=', userId)
        .where('work_date', '=', workDate)
        .where('quiz_passed_at', 'is not', null)
        .where('arrival_at', 'is', null),
  );

  private readonly leave = compiledOnce(
    (db, at: number, photo: string, lat: number, lng: number, address: string, userId: number, workDate: string) =>
      db
        .updateTable('attendance_days')
        .set({ leaving_at: at, leaving_photo: photo, leaving_lat: lat, leaving_lng: lng, leaving_address: address })
        .where('user_id', '=', userId)
        .where('work_date', '=', workDate)
        .where('arrival_at', 'is not', null)
        .where('leaving_at', 'is', null),
  );

  async find(userId: number, workDate: string): Promise<AttendanceDay | undefined> {
    const { rows } = await this.findDay(this.db, userId, workDate);
    return rows[0];
  }

  /** The day's row, created on first use (undefined only when the user no longer exists). */
  async open(userId: number, workDate: string, nowMs: number): Promise<AttendanceDay | undefined> {
    // After the first call of the day the row is there: one read.
    const existing = await this.find(userId, workDate);
    if (existing !== undefined) return existing;
    const { rows } = await this.createDay(this.db, userId, workDate, nowMs);
    // Nothing returned: a request beside this one created it first.
    return rows[0] ?? this.find(userId, workDate);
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
        const result = await this.passQuiz(trx, attempt.created_at, attempt.user_id, attempt.work_date);
        if (result.numAffectedRows === 0n) throw new QuizAlreadyPassed();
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
    const { numAffectedRows } = await this.insertAttempt(
      trx,
      attempt.user_id,
      attempt.work_date,
      attempt.started_at,
      attempt.ended_at,
      attempt.answers,
      attempt.question_count,
      attempt.right_count,
      attempt.passed,
      attempt.created_at,
      attempt.user_id,
      attempt.work_date,
      maxAttempts,
    );
    return numAffectedRows ?? 0n;
  }

  private readonly insertAttempt = compiledOnce(
    (
      _db,
      userId: number,
      workDate: string,
      startedAt: number,
      endedAt: number,
      answers: string,
      questionCount: number,
      rightCount: number,
      passed: number,
      createdAt: number,
      countedUserId: number,
      countedWorkDate: string,
      maxAttempts: number,
    ) => sql`
      insert into quiz_attempts (user_id, work_date, started_at, ended_at, answers, question_count, right_count, passed, created_at)
      select cast(${userId} as integer), cast(${workDate} as text), cast(${startedAt} as bigint),
        cast(${endedAt} as bigint), cast(${answers} as text), cast(${questionCount} as integer),
        cast(${rightCount} as integer), cast(${passed} as integer), cast(${createdAt} as bigint)
      where (select count(*) from quiz_attempts where user_id = ${countedUserId} and work_date = ${countedWorkDate}) < ${maxAttempts}`,
  );

  /** Arrivals and leavings change the exception reports: the update and the cache's end go together. */
  private changeDay(userId: number, update: (trx: Kysely<Database>) => Promise<{ numAffectedRows?: bigint }>): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await update(trx);
      if ((result.numAffectedRows ?? 0n) === 0n) return false;
      await invalidateExceptionCounts(trx, userId);
      return true;
    });
  }

  recordArrival(userId: number, workDate: string, punch: PhotoPunch, distanceM: number | null): Promise<boolean> {
    return this.changeDay(userId, (trx) =>
      this.arrive(trx, punch.at, punch.photo, punch.latitude, punch.longitude, punch.address, distanceM, userId, workDate),
    );
  }

  recordLeaving(userId: number, workDate: string, punch: PhotoPunch): Promise<boolean> {
    return this.changeDay(userId, (trx) => this.leave(trx, punch.at, punch.photo, punch.latitude, punch.longitude, punch.address, userId, workDate));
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
