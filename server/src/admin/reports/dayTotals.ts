import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { EngineKind } from '../../db/engineTypes.js';
import { ATTENDANCE_LOCK, SALES_LOCK } from '../../db/migrations/20261229_100_report_day_totals.js';
import { localInstant, shiftedLocalDate } from '../../time/localDay.js';
import { PROMOTER_ROLES } from '../access.js';
import { attendanceFacts } from './attendanceFacts.js';
import { salesLines } from './salesLines.js';
import { treeCondition, type ReportDay, type ReportScope } from './scope.js';

/**
 * The daily totals of the team-wide reports (see the migration that makes their tables): which
 * days a report may read from them, and building a day's totals when a report needs it.
 */
export type TotalsReport = 'attendance' | 'sales';

/**
 * The last day whose figures no longer move with the clock: a shift ends by the end of the day
 * after it starts, so "missing" is settled two days on.
 */
export function lastSettledDay(nowMs: number): string {
  return shiftedLocalDate(nowMs, -2);
}

const MARKERS: Record<TotalsReport, string> = { attendance: 'attendance_total_days', sales: 'sales_total_days' };
const LOCKS: Record<TotalsReport, number> = { attendance: ATTENDANCE_LOCK, sales: SALES_LOCK };
/** A build waits this long for the writes in flight on its day, then the day is summed live. */
const LOCK_WAIT = '2s';
/** Days built at once on PostgreSQL: each is one statement over a day's rows. */
const PARALLEL_BUILDS = 4;

function dayOf(date: string): ReportDay {
  return { date, midnightMs: localInstant(date, '00:00') };
}

/** The scope of one whole day of everyone, for summing it into totals. */
function wholeDay(date: string, nowMs: number): ReportScope {
  return { from: date, to: date, days: [dayOf(date)], tree: null, promotersOnly: false, outletId: null, teamLeaderId: null, nowMs };
}

function attendanceRows(date: string, nowMs: number): RawBuilder<unknown> {
  return sql`
    insert into attendance_day_totals (work_date, leader_id, role_id, scheduled, rest, arrived, late, left_early, missing, corrected)
    select f.work_date, coalesce(u.leader_id, 0), u.role_id, sum(f.is_shift), sum(case when f.rest = 1 then 1 else 0 end),
      sum(f.arrived), sum(f.late), sum(f.left_early), sum(f.missing), sum(f.corrected)
    from (${attendanceFacts(wholeDay(date, nowMs))}) as f join users u on u.id = f.user_id
    group by f.work_date, coalesce(u.leader_id, 0), u.role_id`;
}

function salesRows(date: string, nowMs: number): RawBuilder<unknown>[] {
  const lines = salesLines(wholeDay(date, nowMs), { status: 'all' });
  return [
    sql`
      insert into sales_day_totals (work_date, leader_id, role_id, status, product_id, own, competing, reports)
      select x.work_date, coalesce(u.leader_id, 0), u.role_id, x.status, x.product_id,
        sum(case when x.kind = 1 then x.quantity else 0 end), sum(case when x.kind = 2 then x.quantity else 0 end), count(distinct x.report_id)
      from (${lines}) as x join users u on u.id = x.user_id
      group by x.work_date, coalesce(u.leader_id, 0), u.role_id, x.status, x.product_id`,
    sql`
      insert into sales_day_reports (work_date, leader_id, role_id, status, own, competing, reports)
      select x.work_date, coalesce(u.leader_id, 0), u.role_id, x.status,
        sum(case when x.kind = 1 then x.quantity else 0 end), sum(case when x.kind = 2 then x.quantity else 0 end), count(distinct x.report_id)
      from (${lines}) as x join users u on u.id = x.user_id
      group by x.work_date, coalesce(u.leader_id, 0), u.role_id, x.status`,
  ];
}

function isLockTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '55P03';
}

/**
 * Sums one settled day into its totals and marks it built, in one transaction. On PostgreSQL the
 * day's lock is taken first: the writes already in flight on the day commit before the sums are
 * read, and the ones that come later wait and then mark the day stale again. False when the lock
 * is not had in time (a long write on the day): the report then sums the day live.
 */
async function buildDay(db: Kysely<Database>, kind: EngineKind, report: TotalsReport, date: string, nowMs: number): Promise<boolean> {
  const marker = sql.table(MARKERS[report]);
  try {
    await db.transaction().execute(async (trx) => {
      if (kind === 'postgres') {
        await sql`set local lock_timeout = ${sql.lit(LOCK_WAIT)}`.execute(trx);
        await sql`select pg_advisory_xact_lock(${LOCKS[report]}, ${Number(date.replaceAll('-', ''))})`.execute(trx);
        // A day's rows are a small share of the tables: looked up by their day on the indexes, not
        // hashed against every line ever reported.
        await sql`set local enable_hashjoin = off`.execute(trx);
        await sql`set local enable_mergejoin = off`.execute(trx);
        // Another report built it while this one waited.
        const { rows } = await sql`select 1 from ${marker} where work_date = ${date}`.execute(trx);
        if (rows.length > 0) return;
      }
      const tables = report === 'attendance' ? ['attendance_day_totals'] : ['sales_day_totals', 'sales_day_reports'];
      for (const table of tables) await sql`delete from ${sql.table(table)} where work_date = ${date}`.execute(trx);
      for (const statement of report === 'attendance' ? [attendanceRows(date, nowMs)] : salesRows(date, nowMs)) await statement.execute(trx);
      await sql`insert into ${marker} (work_date) values (${date}) on conflict (work_date) do nothing`.execute(trx);
    });
    return true;
  } catch (error) {
    if (isLockTimeout(error)) return false;
    throw error;
  }
}

async function builtDays(db: Kysely<Database>, report: TotalsReport, dates: readonly string[]): Promise<Set<string>> {
  if (dates.length === 0) return new Set();
  const { rows } = await sql<{ work_date: string }>`select work_date from ${sql.table(MARKERS[report])} where work_date in (${sql.join(dates)})`.execute(db);
  return new Set(rows.map((row) => row.work_date));
}

/** Builds the totals of every settled day among `dates` that has none (or stale ones). */
export async function buildDayTotals(db: Kysely<Database>, kind: EngineKind, report: TotalsReport, dates: readonly string[], nowMs: number): Promise<void> {
  const last = lastSettledDay(nowMs);
  const settled = dates.filter((date) => date <= last);
  const built = await builtDays(db, report, settled);
  const missing = settled.filter((date) => !built.has(date));
  const parallel = kind === 'postgres' ? PARALLEL_BUILDS : 1;
  for (let start = 0; start < missing.length; start += parallel) {
    await Promise.all(missing.slice(start, start + parallel).map((date) => buildDay(db, kind, report, date, nowMs)));
  }
}

/** Which of a scope's days come from the totals and which are summed live from the rows. */
export interface TotalsPlan {
  report: TotalsReport;
  built: readonly ReportDay[];
  live: readonly ReportDay[];
  /**
   * The team's leader, whose own rows count under their own leader (outside the team) and are
   * added live on the built days; null for everyone, or a leader who is under their own team.
   */
  leaderRows: number | null;
}

/** Whether the scope's figures can be read from totals at all: an outlet or a page of people cannot. */
export function totalsAnswer(scope: ReportScope): boolean {
  return scope.outletId === null && scope.onlyUsers === undefined;
}

/** Reads which days are built: inside the transaction the report's own statements then run in. */
export async function planOf(db: Kysely<Database>, report: TotalsReport, scope: ReportScope): Promise<TotalsPlan> {
  const last = lastSettledDay(scope.nowMs);
  const built = await builtDays(db, report, scope.days.filter((day) => day.date <= last).map((day) => day.date));
  let leaderRows: number | null = null;
  if (scope.teamLeaderId !== null && scope.tree !== null) {
    // In a loop of leader links the leader's own leader is in the team: their rows count already.
    const { rows } = await sql`select 1 from users u where u.id = ${scope.teamLeaderId} and u.leader_id is not null and ${treeCondition(scope.tree, 'u.leader_id')}`.execute(db);
    leaderRows = rows.length > 0 ? null : scope.teamLeaderId;
  }
  return {
    report,
    built: scope.days.filter((day) => built.has(day.date)),
    live: scope.days.filter((day) => !built.has(day.date)),
    leaderRows,
  };
}

/** The condition on a totals row (alias `t`) that its people are in the scope. */
export function totalsCondition(scope: ReportScope, alias: string): RawBuilder<unknown> {
  const parts: RawBuilder<unknown>[] = [];
  if (scope.tree !== null) parts.push(treeCondition(scope.tree, `${alias}.leader_id`));
  if (scope.promotersOnly) parts.push(sql`${sql.ref(`${alias}.role_id`)} in (${sql.join(PROMOTER_ROLES)})`);
  return parts.length === 0 ? sql`1 = 1` : sql.join(parts, sql` and `);
}

/** The scope narrowed to some of its days (which must not be empty). */
export function onDays(scope: ReportScope, days: readonly ReportDay[]): ReportScope {
  return { ...scope, days, from: (days[0] as ReportDay).date, to: (days[days.length - 1] as ReportDay).date };
}

/** The scope narrowed to the team leader's own rows on the given days. */
export function leaderOnDays(scope: ReportScope, leaderId: number, days: readonly ReportDay[]): ReportScope {
  return { ...onDays(scope, days), tree: { ids: [leaderId] } };
}

/**
 * A report's rows over its scope's days as `plan` has them: the built days' totals (from `built`,
 * with the days as a list) with the team leader's own rows added live, and the other days summed
 * live by `live`, which sees the scope narrowed to them. Without a plan, all of it live.
 */
export function plannedRows(scope: ReportScope, built: (days: RawBuilder<unknown>) => RawBuilder<unknown>, live: (scope: ReportScope) => RawBuilder<unknown>): RawBuilder<unknown> {
  const plan = scope.totals;
  if (plan === undefined) return live(scope);
  const parts: RawBuilder<unknown>[] = [];
  if (plan.built.length > 0) {
    parts.push(built(dateList(plan.built)));
    if (plan.leaderRows !== null) parts.push(live(leaderOnDays(scope, plan.leaderRows, plan.built)));
  }
  if (plan.live.length > 0) parts.push(live(onDays(scope, plan.live)));
  return sql.join(parts, sql` union all `);
}

/**
 * Runs a report's statements on the daily totals where they answer it: the settled days missing
 * are built first, then which days are built is read in the same snapshot (a repeatable-read
 * transaction on PostgreSQL, a read transaction on SQLite) as the report's own statements, so a
 * day marked stale in between is summed live rather than counted from totals no longer kept.
 */
export async function withDayTotals<T>(
  db: Kysely<Database>,
  kind: EngineKind,
  report: TotalsReport | undefined,
  scope: ReportScope,
  run: (db: Kysely<Database>, scope: ReportScope) => Promise<T>,
): Promise<T> {
  if (report === undefined || !totalsAnswer(scope)) return run(db, scope);
  await buildDayTotals(db, kind, report, scope.days.map((day) => day.date), scope.nowMs);
  if (kind === 'sqlite') return db.transaction().execute(async (trx) => run(trx, { ...scope, totals: await planOf(trx, report, scope) }));
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (trx) => {
      // Statements of a few hundred milliseconds: compiling them would take a good share of that.
      await sql`set local jit = off`.execute(trx);
      return run(trx, { ...scope, totals: await planOf(trx, report, scope) });
    });
}

/** The days as a list for `work_date in (…)`. */
export function dateList(days: readonly ReportDay[]): RawBuilder<unknown> {
  return sql`(${sql.join(days.map((day) => day.date))})`;
}
