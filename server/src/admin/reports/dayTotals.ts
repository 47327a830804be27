import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { EngineKind } from '../../db/engineTypes.js';
import { plannedForDays, underDayLock, type TotalsReport } from './dayLock.js';
import { localInstant, shiftedLocalDate } from '../../time/localDay.js';
import { PROMOTER_ROLES } from '../access.js';
import { attendanceFacts, punchedDays } from './attendanceFacts.js';
import { lineKeys, SALES_TOTALS, SIDE_SUMS, salesLines, type SalesTotalsTable } from './salesLines.js';
import { treeCondition, type ReportDay, type ReportScope } from './scope.js';

/**
 * The daily totals of the team-wide reports (see the migration that makes their tables): which
 * days a report may read from them, and building a day's totals when a report needs it.
 */
export type { TotalsReport } from './dayLock.js';

/**
 * The last day whose figures no longer move with the clock: a shift ends by the end of the day
 * after it starts, so "missing" is settled two days on.
 */
export function lastSettledDay(nowMs: number): string {
  return shiftedLocalDate(nowMs, -2);
}

const MARKERS: Record<TotalsReport, string> = { attendance: 'attendance_total_days', sales: 'sales_total_days' };
/** Days built at once on PostgreSQL: each is one statement over a day's rows. */
const PARALLEL_BUILDS = 4;

function dayOf(date: string): ReportDay {
  return { date, midnightMs: localInstant(date, '00:00') };
}

/** The scope of one whole day of everyone (or of only these people), for summing it into totals. */
export function wholeDay(date: string, nowMs: number, only: readonly number[] | undefined): ReportScope {
  const scope: ReportScope = { from: date, to: date, days: [dayOf(date)], tree: null, promotersOnly: false, outletId: null, teamLeaderId: null, nowMs };
  return only === undefined ? scope : { ...scope, onlyUsers: only };
}

function attendanceRows(date: string, nowMs: number, only?: readonly number[]): RawBuilder<unknown>[] {
  const day = wholeDay(date, nowMs, only);
  // A check-in needs no schedule: the punched days are counted beside the schedules' figures.
  return [
    sql`
      insert into attendance_day_totals (work_date, leader_id, role_id, scheduled, rest, arrived, late, left_early, missing, missing_leaving, corrected, checkins)
      select f.work_date, coalesce(u.leader_id, 0), u.role_id, sum(f.is_shift), sum(f.rest), sum(f.arrived), sum(f.late), sum(f.left_early),
        sum(f.missing), sum(f.missing_leaving), sum(f.corrected), sum(f.checkins)
      from (
        select f.work_date, f.user_id, f.is_shift, case when f.rest = 1 then 1 else 0 end as rest, f.arrived, f.late, f.left_early,
          f.missing, f.missing_leaving, f.corrected, 0 as checkins
        from (${attendanceFacts(day)}) as f
        union all
        select p.work_date, p.user_id, 0, 0, 0, 0, 0, 0, 0, 0, 1 from (${punchedDays(day)}) as p
      ) as f join users u on u.id = f.user_id
      group by f.work_date, coalesce(u.leader_id, 0), u.role_id`,
  ];
}

function salesRows(date: string, nowMs: number, only?: readonly number[]): RawBuilder<unknown>[] {
  const lines = salesLines(wholeDay(date, nowMs, only), { status: 'all' });
  return (Object.keys(SALES_TOTALS) as SalesTotalsTable[]).map((table) => {
    const keys = [sql`x.work_date`, sql`coalesce(u.leader_id, 0)`, sql`u.role_id`, sql`x.status`, ...lineKeys(table)];
    const columns = ['work_date', 'leader_id', 'role_id', 'status', ...SALES_TOTALS[table], 'own', 'competing', 'reports'];
    return sql`
      insert into ${sql.table(table)} (${sql.join(columns.map((column) => sql.ref(column)))})
      select ${sql.join(keys)}, ${SIDE_SUMS}
      from (${lines}) as x join users u on u.id = x.user_id
      group by ${sql.join(keys)}`;
  });
}

const TOTALS_TABLES: Record<TotalsReport, readonly string[]> = { attendance: ['attendance_day_totals'], sales: ['sales_day_totals', 'sales_day_reports', 'sales_day_outlets'] };
const SUMS: Record<TotalsReport, typeof attendanceRows> = { attendance: attendanceRows, sales: salesRows };
const STALE: Record<TotalsReport, string> = { attendance: 'attendance_stale_teams', sales: 'sales_stale_teams' };
/** More stale teams than this on a day, and the whole day is summed again. */
const MAX_TEAMS_SUMMED = 200;

/** More people than this in them, and the whole day is summed again (they are bound one by one). */
const MAX_PEOPLE_SUMMED = 20_000;

/** The teams' people as they are now: someone who moved since is marked in both teams. */
async function membersOf(trx: Kysely<Database>, leaders: readonly number[]): Promise<number[]> {
  const led = leaders.filter((id) => id !== 0);
  const teams = sql.join([...(led.length > 0 ? [sql`leader_id in (${sql.join(led)})`] : []), ...(led.length < leaders.length ? [sql`leader_id is null`] : [])], sql` or `);
  return (await sql<{ id: number }>`select id from users where ${teams}`.execute(trx)).rows.map((row) => Number(row.id));
}

/**
 * Sums one settled day into its totals and marks it built, or sums again the teams of a built day
 * that writes marked stale, under the day's lock. The brand's sales rows of a day that changed are
 * no longer kept: they are summed again whole when the sales list asks for them.
 */
async function refreshDay(db: Kysely<Database>, kind: EngineKind, report: TotalsReport, date: string, nowMs: number): Promise<void> {
  await underDayLock(db, kind, report, date, async (trx) => {
    const built = (await sql`select 1 from ${sql.table(MARKERS[report])} where work_date = ${date}`.execute(trx)).rows.length > 0;
    const stale = built ? (await sql<{ leader_id: number }>`select leader_id from ${sql.table(STALE[report])} where work_date = ${date}`.execute(trx)).rows.map((row) => Number(row.leader_id)) : [];
    if (built && stale.length === 0) return;
    const members = built && stale.length <= MAX_TEAMS_SUMMED ? await membersOf(trx, stale) : null;
    if (members !== null && members.length <= MAX_PEOPLE_SUMMED) {
      for (const table of TOTALS_TABLES[report]) await sql`delete from ${sql.table(table)} where work_date = ${date} and leader_id in (${sql.join(stale)})`.execute(trx);
      if (members.length > 0) for (const statement of SUMS[report](date, nowMs, members)) await statement.execute(trx);
    } else {
      for (const table of TOTALS_TABLES[report]) await sql`delete from ${sql.table(table)} where work_date = ${date}`.execute(trx);
      for (const statement of SUMS[report](date, nowMs)) await statement.execute(trx);
      if (!built) await sql`insert into ${sql.table(MARKERS[report])} (work_date) values (${date}) on conflict (work_date) do nothing`.execute(trx);
    }
    // The brand's rows (see salesDetails.ts) are summed again whole when next asked for.
    if (report === 'sales') await sql`delete from sales_detail_days where work_date = ${date}`.execute(trx);
    await sql`delete from ${sql.table(STALE[report])} where work_date = ${date}`.execute(trx);
  });
}

/** The settled days among `dates` whose totals answer now: built, with no team marked stale. */
export async function answeringDays(db: Kysely<Database>, report: TotalsReport, dates: readonly string[]): Promise<Set<string>> {
  if (dates.length === 0) return new Set();
  const { rows } = await sql<{ work_date: string }>`select m.work_date from ${sql.table(MARKERS[report])} m
    where m.work_date in (${sql.join(dates)}) and not exists (select 1 from ${sql.table(STALE[report])} s where s.work_date = m.work_date)`.execute(db);
  return new Set(rows.map((row) => row.work_date));
}

/** Builds the totals of every settled day among `dates` without them, and sums stale teams again. */
export async function buildDayTotals(db: Kysely<Database>, kind: EngineKind, report: TotalsReport, dates: readonly string[], nowMs: number): Promise<void> {
  const last = lastSettledDay(nowMs);
  const settled = dates.filter((date) => date <= last);
  const answering = await answeringDays(db, report, settled);
  const due = settled.filter((date) => !answering.has(date));
  const parallel = kind === 'postgres' ? PARALLEL_BUILDS : 1;
  for (let start = 0; start < due.length; start += parallel) {
    await Promise.all(due.slice(start, start + parallel).map((date) => refreshDay(db, kind, report, date, nowMs)));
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
  /** The built days whose rows of everyone are kept, where those answer the scope (see `BrandRows`). */
  brandDays?: readonly ReportDay[];
}

/**
 * Rows of a whole day of everyone kept beside the totals (they do not add up across teams): built
 * for the settled days a report asks for, and which days have them read in the report's snapshot.
 */
export interface BrandRows {
  build: (db: Kysely<Database>, kind: EngineKind, scope: ReportScope) => Promise<void>;
  /** The built days with rows kept, or undefined where the rows of everyone are not the scope's. */
  days: (db: Kysely<Database>, scope: ReportScope, built: readonly ReportDay[]) => Promise<readonly ReportDay[] | undefined>;
}

/** Whether the scope's figures can be read from totals at all: an outlet or a page of people cannot. */
export function totalsAnswer(scope: ReportScope): boolean {
  return scope.outletId === null && scope.onlyUsers === undefined;
}

/** Reads which days are built: inside the transaction the report's own statements then run in. */
export async function planOf(db: Kysely<Database>, report: TotalsReport, scope: ReportScope): Promise<TotalsPlan> {
  const last = lastSettledDay(scope.nowMs);
  const built = await answeringDays(db, report, scope.days.filter((day) => day.date <= last).map((day) => day.date));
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
  brandRows?: BrandRows,
): Promise<T> {
  if (report === undefined || !totalsAnswer(scope)) return run(db, scope);
  await buildDayTotals(db, kind, report, scope.days.map((day) => day.date), scope.nowMs);
  if (brandRows !== undefined) await brandRows.build(db, kind, scope);
  const planned = async (trx: Kysely<Database>): Promise<ReportScope> => {
    const plan = await planOf(trx, report, scope);
    const brandDays = brandRows === undefined ? undefined : await brandRows.days(trx, scope, plan.built);
    return { ...scope, totals: brandDays === undefined ? plan : { ...plan, brandDays } };
  };
  if (kind === 'sqlite') return db.transaction().execute(async (trx) => run(trx, await planned(trx)));
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute(async (trx) => {
      // Statements of a few hundred milliseconds: compiling them would take a good share of that.
      await sql`set local jit = off`.execute(trx);
      await plannedForDays(trx, report);
      return run(trx, await planned(trx));
    });
}

/** The days as a list for `work_date in (…)`. */
export function dateList(days: readonly ReportDay[]): RawBuilder<unknown> {
  return sql`(${sql.join(days.map((day) => day.date))})`;
}
