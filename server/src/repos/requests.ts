import { sql, type Kysely } from 'kysely';
import type { Database, NewExchangeRequest, NewMendRequest, RequestStatus } from '../db/schema.js';
import { localDate } from '../time/localDay.js';
import { fillCorrectedPunch } from './attendance.js';
import { sendDecisionNotices } from './decisionNotices.js';
import { lockRow } from './rowLock.js';
import { applyExchangeToSchedule } from './schedules.js';
import { invalidateExceptionCounts } from './workbench.js';

export const PENDING = 0 satisfies RequestStatus;
export const APPROVED = 1 satisfies RequestStatus;
export const REFUSED = 2 satisfies RequestStatus;
export const WITHDRAWN = 3 satisfies RequestStatus;

/** 1 approve, 2 refuse: also the status the request takes. */
export type Decision = typeof APPROVED | typeof REFUSED;

export type DecideOutcome = { ok: true; userIds: number[] } | { ok: false; problem: 'notFound' | 'decided' | 'dayPassed' };
export type MendInsertOutcome = { ok: true; id: number } | { ok: false; problem: 'pending' | 'dailyLimit' };

/** One page of a list and the number of rows on all pages. */
export interface Page<Row> {
  rows: Row[];
  total: number;
}

/** How many corrections one user may ask for between two instants (ISO texts, as created_at). */
export interface MendDailyBound {
  fromIso: string;
  toIso: string;
  max: number;
}
export type CancelOutcome = 'cancelled' | 'notFound' | 'decided';

/** A correction with its applicant, the day's schedule and check-ins, and who decided it. */
export interface MendView {
  id: number;
  user_id: number;
  user_name: string;
  punch_type: number;
  punch_time: string;
  reason: string;
  status: RequestStatus;
  created_at: string;
  decided_at: number | null;
  schedule_rest: number | null;
  schedule_start: string | null;
  outlet_name: string | null;
  outlet_address: string | null;
  arrival_at: number | null;
  leaving_at: number | null;
}

/** An exchange with its applicant, the asked-for outlet and the schedule it was asked against. */
export interface ExchangeView {
  id: number;
  user_id: number;
  user_name: string;
  work_date: string;
  exchange_type: number;
  outlet_id: number | null;
  outlet_name: string | null;
  arrive_time: string | null;
  reason: string;
  status: RequestStatus;
  created_at: string;
  decided_at: number | null;
  auditor_name: string | null;
  original_rest: number | null;
  original_outlet_id: number | null;
  original_outlet_name: string | null;
  original_start_time: string | null;
  /** The schedule as it is now; stands in for the original on rows made before it was kept. */
  current_rest: number | null;
  current_outlet_id: number | null;
  current_outlet_name: string | null;
  current_start_time: string | null;
  current_end_time: string | null;
}

/** Thrown inside a decision's transaction to undo it when another decision got there first. */
class DecidedMeanwhile extends Error {}

/** Thrown inside a submission's transaction to undo it when a day of it already has a pending request. */
class AlreadyPending extends Error {}

/** Decides the pending requests named, all of them or (by throwing) none. */
async function markDecided(
  trx: Kysely<Database>,
  table: 'mend_requests' | 'exchange_requests',
  ids: readonly number[],
  decision: Decision,
  leaderId: number,
  nowMs: number,
): Promise<void> {
  const result = await trx
    .updateTable(table)
    .set({ status: decision, decided_at: nowMs, decided_by: leaderId })
    .where('id', 'in', [...ids])
    .where('status', '=', PENDING)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== ids.length) throw new DecidedMeanwhile();
}

/** Leaders see the requests of the users who report to them directly (their workbench counts the same). */
type Scope = { kind: 'team'; leaderId: number } | { kind: 'own'; userId: number } | { kind: 'any' };

/**
 * Punch corrections and shift exchanges: asked for by promoters, decided once by their leader in one
 * transaction with its effect (the corrected punch, the changed schedule), withdrawn by the applicant
 * only while pending.
 */
export class RequestRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private mendViews(scope: Scope) {
    let query = this.db
      .selectFrom('mend_requests as m')
      .innerJoin('users as member', 'member.id', 'm.user_id')
      .leftJoin('schedules as s', (join) =>
        join.onRef('s.user_id', '=', 'm.user_id').on('s.work_date', '=', sql<string>`substr(m.punch_time, 1, 10)`),
      )
      .leftJoin('outlets as o', 'o.id', 's.outlet_id')
      .leftJoin('attendance_days as a', (join) =>
        join.onRef('a.user_id', '=', 'm.user_id').on('a.work_date', '=', sql<string>`substr(m.punch_time, 1, 10)`),
      )
      .select([
        'm.id',
        'm.user_id',
        'member.name as user_name',
        'm.punch_type',
        'm.punch_time',
        'm.reason',
        'm.status',
        'm.created_at',
        'm.decided_at',
        's.rest as schedule_rest',
        's.start_time as schedule_start',
        'o.name as outlet_name',
        'o.address as outlet_address',
        'a.arrival_at',
        'a.leaving_at',
      ]);
    if (scope.kind === 'team') query = query.where('member.leader_id', '=', scope.leaderId);
    if (scope.kind === 'own') query = query.where('m.user_id', '=', scope.userId);
    return query;
  }

  private exchangeViews(scope: Scope) {
    let query = this.db
      .selectFrom('exchange_requests as x')
      .innerJoin('users as member', 'member.id', 'x.user_id')
      .leftJoin('users as auditor', 'auditor.id', 'x.decided_by')
      .leftJoin('outlets as asked', 'asked.id', 'x.outlet_id')
      .leftJoin('outlets as original', 'original.id', 'x.original_outlet_id')
      .leftJoin('schedules as s', (join) => join.onRef('s.user_id', '=', 'x.user_id').onRef('s.work_date', '=', 'x.work_date'))
      .leftJoin('outlets as current', 'current.id', 's.outlet_id')
      .select([
        'x.id',
        'x.user_id',
        'member.name as user_name',
        'x.work_date',
        'x.exchange_type',
        'x.outlet_id',
        'asked.name as outlet_name',
        'x.arrive_time',
        'x.reason',
        'x.status',
        'x.created_at',
        'x.decided_at',
        'auditor.name as auditor_name',
        'x.original_rest',
        'x.original_outlet_id',
        'original.name as original_outlet_name',
        'x.original_start_time',
        's.rest as current_rest',
        's.outlet_id as current_outlet_id',
        'current.name as current_outlet_name',
        's.start_time as current_start_time',
        's.end_time as current_end_time',
      ]);
    if (scope.kind === 'team') query = query.where('member.leader_id', '=', scope.leaderId);
    if (scope.kind === 'own') query = query.where('x.user_id', '=', scope.userId);
    return query;
  }

  // Corrections

  /**
   * Stores a correction unless the user already has one pending for that day and punch type, or has
   * asked for the bound's number since its start. The user's row is locked first, so one user's
   * submissions are counted one after the other; the partial unique index keeps the pending rule
   * whatever the caller.
   */
  insertMend(row: NewMendRequest, bound: MendDailyBound): Promise<MendInsertOutcome> {
    return this.db.transaction().execute(async (trx): Promise<MendInsertOutcome> => {
      await lockRow(trx, 'users', row.user_id);
      const asked = await trx
        .selectFrom('mend_requests')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', row.user_id)
        .where('created_at', '>=', bound.fromIso)
        .where('created_at', '<', bound.toIso)
        .executeTakeFirstOrThrow();
      if (Number(asked.count) >= bound.max) return { ok: false, problem: 'dailyLimit' };
      const inserted = await trx
        .insertInto('mend_requests')
        .values(row)
        .onConflict((conflict) =>
          conflict.columns(['user_id', 'punch_date', 'punch_type']).where(sql.ref('status'), '=', sql.lit(PENDING)).doNothing(),
        )
        .returning('id')
        .executeTakeFirst();
      return inserted === undefined ? { ok: false, problem: 'pending' } : { ok: true, id: inserted.id };
    });
  }

  /** How many of the team's requests of a table have one of the statuses: the size of a paged list. */
  private async teamCount(table: 'mend_requests' | 'exchange_requests', leaderId: number, statuses: readonly RequestStatus[]): Promise<number> {
    // Both tables have the user_id and status read here; typed as one, the query stays checked.
    const count = await this.db
      .selectFrom(`${table} as r` as 'mend_requests as r')
      .innerJoin('users as member', 'member.id', 'r.user_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('member.leader_id', '=', leaderId)
      .where('r.status', 'in', [...statuses])
      .executeTakeFirstOrThrow();
    return Number(count.count);
  }

  /** One page of the team's pending corrections (oldest first) or decided ones (newest decision first). */
  async teamMends(leaderId: number, decided: boolean, offset: number, limit: number): Promise<Page<MendView>> {
    const statuses: RequestStatus[] = decided ? [APPROVED, REFUSED] : [PENDING];
    const total = await this.teamCount('mend_requests', leaderId, statuses);
    let query = this.mendViews({ kind: 'team', leaderId }).where('m.status', 'in', statuses);
    query = decided ? query.orderBy('m.decided_at', 'desc').orderBy('m.id', 'desc') : query.orderBy('m.id');
    return { rows: await query.offset(offset).limit(limit).execute(), total };
  }

  ownMends(userId: number): Promise<MendView[]> {
    return this.mendViews({ kind: 'own', userId }).orderBy('m.id', 'desc').execute();
  }

  mend(id: number): Promise<MendView | undefined> {
    return this.mendViews({ kind: 'any' }).where('m.id', '=', id).executeTakeFirst();
  }

  /**
   * Decides every listed correction of the leader's team, or none: all must exist in the team and
   * still be pending. An approval fills the corrected punch into the day's check-ins.
   */
  decideMends(leaderId: number, ids: readonly number[], decision: Decision, nowMs: number): Promise<DecideOutcome> {
    return this.decide(async (trx) => {
      const rows = await trx
        .selectFrom('mend_requests as m')
        .innerJoin('users as member', 'member.id', 'm.user_id')
        .select(['m.id', 'm.user_id', 'm.punch_type', 'm.punch_time', 'm.status'])
        .where('m.id', 'in', [...ids])
        .where('member.leader_id', '=', leaderId)
        .execute();
      if (rows.length !== ids.length) return { ok: false, problem: 'notFound' };
      if (rows.some((row) => row.status !== PENDING)) return { ok: false, problem: 'decided' };
      await markDecided(trx, 'mend_requests', ids, decision, leaderId, nowMs);
      if (decision === APPROVED) {
        for (const row of rows) await fillCorrectedPunch(trx, row.user_id, row.punch_type, row.punch_time, nowMs);
      }
      const decided = rows.map((row) => ({ userId: row.user_id, day: row.punch_time.slice(0, 10), detail: `${row.punch_type === 1 ? '上班' : '下班'} ${row.punch_time.slice(11, 16)}` }));
      await sendDecisionNotices(trx, leaderId, 'mend', decided, decision === APPROVED, nowMs);
      return { ok: true, userIds: [...new Set(rows.map((row) => row.user_id))] };
    }, decision === APPROVED);
  }

  cancelMend(userId: number, id: number): Promise<CancelOutcome> {
    return this.cancel('mend_requests', userId, id);
  }

  // Exchanges

  async hasPendingExchange(userId: number, workDate: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('exchange_requests')
      .select('id')
      .where('user_id', '=', userId)
      .where('work_date', '=', workDate)
      .where('status', '=', PENDING)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The latest exchange asked for the day that is still pending or was agreed to. */
  latestExchangeOn(userId: number, workDate: string): Promise<ExchangeView | undefined> {
    return this.exchangeViews({ kind: 'own', userId })
      .where('x.work_date', '=', workDate)
      .where('x.status', 'in', [PENDING, APPROVED])
      .orderBy('x.id', 'desc')
      .executeTakeFirst();
  }

  /**
   * All of one submission, or none of it: false (and nothing stored) when a day of it already has a
   * pending exchange of the user, as the partial unique index tells even of one stored a moment ago.
   */
  async insertExchanges(rows: readonly NewExchangeRequest[]): Promise<boolean> {
    try {
      await this.db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('exchange_requests')
          .values([...rows])
          .onConflict((conflict) => conflict.columns(['user_id', 'work_date']).where(sql.ref('status'), '=', sql.lit(PENDING)).doNothing())
          .returning('id')
          .execute();
        if (inserted.length !== rows.length) throw new AlreadyPending();
      });
      return true;
    } catch (error) {
      if (error instanceof AlreadyPending) return false;
      throw error;
    }
  }

  /** One page of the team's pending exchanges (oldest first) or decided ones (newest decision first). */
  async teamExchanges(leaderId: number, decided: boolean, offset: number, limit: number): Promise<Page<ExchangeView>> {
    const statuses: RequestStatus[] = decided ? [APPROVED, REFUSED] : [PENDING];
    const total = await this.teamCount('exchange_requests', leaderId, statuses);
    let query = this.exchangeViews({ kind: 'team', leaderId }).where('x.status', 'in', statuses);
    query = decided ? query.orderBy('x.decided_at', 'desc').orderBy('x.id', 'desc') : query.orderBy('x.id');
    return { rows: await query.offset(offset).limit(limit).execute(), total };
  }

  ownExchanges(userId: number): Promise<ExchangeView[]> {
    return this.exchangeViews({ kind: 'own', userId }).orderBy('x.id', 'desc').execute();
  }

  exchange(id: number): Promise<ExchangeView | undefined> {
    return this.exchangeViews({ kind: 'any' }).where('x.id', '=', id).executeTakeFirst();
  }

  /**
   * As decideMends; an approval writes the asked-for day into the applicant's schedule, so a day
   * before today (the business day of nowMs) can only be refused: its schedule is history.
   */
  decideExchanges(leaderId: number, ids: readonly number[], decision: Decision, nowMs: number): Promise<DecideOutcome> {
    return this.decide(async (trx) => {
      const rows = await trx
        .selectFrom('exchange_requests as x')
        .innerJoin('users as member', 'member.id', 'x.user_id')
        .select(['x.id', 'x.user_id', 'x.work_date', 'x.exchange_type', 'x.outlet_id', 'x.arrive_time', 'x.status'])
        .where('x.id', 'in', [...ids])
        .where('member.leader_id', '=', leaderId)
        .orderBy('x.id')
        .execute();
      if (rows.length !== ids.length) return { ok: false, problem: 'notFound' };
      if (rows.some((row) => row.status !== PENDING)) return { ok: false, problem: 'decided' };
      const today = localDate(nowMs);
      if (decision === APPROVED && rows.some((row) => row.work_date < today)) return { ok: false, problem: 'dayPassed' };
      await markDecided(trx, 'exchange_requests', ids, decision, leaderId, nowMs);
      if (decision === APPROVED) {
        for (const row of rows) await applyExchangeToSchedule(trx, row);
      }
      const decided = rows.map((row) => ({ userId: row.user_id, day: row.work_date, detail: row.exchange_type === 2 ? '休息' : `上班 ${row.arrive_time?.slice(11, 16) ?? ''}`.trim() }));
      await sendDecisionNotices(trx, leaderId, 'exchange', decided, decision === APPROVED, nowMs);
      return { ok: true, userIds: [...new Set(rows.map((row) => row.user_id))] };
    }, decision === APPROVED);
  }

  cancelExchange(userId: number, id: number): Promise<CancelOutcome> {
    return this.cancel('exchange_requests', userId, id);
  }

  /** Runs a decision in one transaction; one that changes check-ins or schedules ends the cached counts too. */
  private async decide(
    work: (trx: Kysely<Database>) => Promise<DecideOutcome>,
    changesAttendance: boolean,
  ): Promise<DecideOutcome> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const outcome = await work(trx);
        if (outcome.ok && changesAttendance) {
          for (const userId of outcome.userIds) await invalidateExceptionCounts(trx, userId);
        }
        return outcome;
      });
    } catch (error) {
      if (error instanceof DecidedMeanwhile) return { ok: false, problem: 'decided' };
      throw error;
    }
  }

  private async cancel(table: 'mend_requests' | 'exchange_requests', userId: number, id: number): Promise<CancelOutcome> {
    const result = await this.db
      .updateTable(table)
      .set({ status: WITHDRAWN })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', PENDING)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) > 0) return 'cancelled';
    const row = await this.db.selectFrom(table).select('status').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return row === undefined ? 'notFound' : 'decided';
  }
}
