import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { EngineKind } from '../../db/engineTypes.js';
import { ATTENDANCE_LOCK, SALES_LOCK } from '../../db/migrations/20261229_100_report_day_totals.js';

/** The reports whose settled days are kept summed (see dayTotals.ts). */
export type TotalsReport = 'attendance' | 'sales';

const LOCKS: Record<TotalsReport, number> = { attendance: ATTENDANCE_LOCK, sales: SALES_LOCK };
/** A build waits this long for the writes in flight on its day, then the day is summed live. */
const LOCK_WAIT = '2s';

/**
 * On PostgreSQL, a few days of sales are a small share of the lines: the day's reports are found on
 * their day and their lines on the report's key, where the planner would hash every line ever
 * reported (millions at a brand's size). Attendance days join well by hash.
 */
export async function plannedForDays(trx: Kysely<Database>, report: TotalsReport): Promise<void> {
  if (report !== 'sales') return;
  await sql`set local enable_hashjoin = off`.execute(trx);
  await sql`set local enable_mergejoin = off`.execute(trx);
}

function isLockTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '55P03';
}

/**
 * Runs `build` in one transaction that, on PostgreSQL, holds the day's lock first: the writes
 * already in flight on the day commit before the sums are read, and the ones that come later wait
 * and then mark their teams stale. Nothing happens when the lock is not had in time (a long write
 * on the day): the report then sums the day live.
 */
export async function underDayLock(db: Kysely<Database>, kind: EngineKind, report: TotalsReport, date: string, build: (trx: Kysely<Database>) => Promise<void>): Promise<void> {
  try {
    await db.transaction().execute(async (trx) => {
      if (kind === 'postgres') {
        await sql`set local lock_timeout = ${sql.lit(LOCK_WAIT)}`.execute(trx);
        await sql`select pg_advisory_xact_lock(${LOCKS[report]}, ${Number(date.replaceAll('-', ''))})`.execute(trx);
        await plannedForDays(trx, report);
      }
      await build(trx);
    });
  } catch (error) {
    if (!isLockTimeout(error)) throw error;
  }
}
