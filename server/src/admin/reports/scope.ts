import { sql, type Kysely, type RawBuilder } from 'kysely';
import { Role } from '../../auth/roles.js';
import type { Database, User } from '../../db/schema.js';
import { localDate, localInstant, shiftedLocalDate } from '../../time/localDay.js';
import { PROMOTER_ROLES } from '../access.js';
import { refuse } from '../errors.js';
import type { TotalsPlan } from './dayTotals.js';

/** The longest range a report covers. */
export const MAX_RANGE_DAYS = 366;

export const SCOPE_MESSAGES = {
  rangeOrder: '开始日期不能晚于结束日期',
  rangeTooLong: `日期范围最长 ${MAX_RANGE_DAYS} 天`,
  noTeam: '没有这个上级的账号',
  outsideArea: '只能查看自己团队的数据',
  noOutlet: '没有这个门店',
} as const;

export interface ReportDay {
  date: string;
  midnightMs: number;
}

/** The people and outlets a report may cover for its caller, and its days. */
export interface ReportScope {
  from: string;
  to: string;
  /** Every local day of the range with its local midnight in epoch ms, oldest first. */
  days: readonly ReportDay[];
  /** The leader's tree (the leader included) the people must be in; null for everyone. */
  tree: TreeMembers | null;
  /** The leader whose tree that is. */
  teamLeaderId: number | null;
  /** Only promoters and their leaders (roles 1–3). */
  promotersOnly: boolean;
  outletId: number | null;
  nowMs: number;
  /** Set while a page of people is worked out: only these user ids. */
  onlyUsers?: readonly number[];
  /** Which days come from the daily totals, for the views that read them (see dayTotals.ts). */
  totals?: TotalsPlan;
}

export interface ScopeQuery {
  from?: string | undefined;
  to?: string | undefined;
  team?: string | undefined;
  outlet?: string | undefined;
}

const DAY_MS = 86_400_000;

/** Every local day from `from` to `to`, both included. */
export function daysOf(from: string, to: string): ReportDay[] {
  const days: ReportDay[] = [];
  for (let date = from; date <= to; date = shiftedLocalDate(localInstant(date, '12:00'), 1)) {
    days.push({ date, midnightMs: localInstant(date, '00:00') });
  }
  return days;
}

async function leaderIdOf(db: Kysely<Database>, mobile: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (row === undefined) throw refuse.badRequest(SCOPE_MESSAGES.noTeam);
  return row.id;
}

/** The longest chain of leaders followed upwards; deeper links only appear through a loop. */
const MAX_DEPTH = 64;

/** Whether the user is the leader or below them: a walk up the user's leaders, not down a tree. */
async function inTree(db: Kysely<Database>, leaderId: number, userId: number): Promise<boolean> {
  const { rows } = await sql<{ id: number }>`
    with recursive up(id, depth) as (
      select cast(${userId} as integer), 0
      union
      select u.leader_id, up.depth + 1 from users u join up on u.id = up.id where u.leader_id is not null and up.depth < ${MAX_DEPTH}
    ) select id from up where id = ${leaderId}`.execute(db);
  return rows.length > 0;
}

/**
 * Resolves a report's filters for its caller: roles 5 and 6 see their own tree only, role 4 only
 * promoters; a team outside the caller's tree is refused rather than answered empty.
 */
export async function reportScope(db: Kysely<Database>, caller: User, query: ScopeQuery, nowMs: number): Promise<ReportScope> {
  const today = localDate(nowMs);
  const to = query.to ?? (query.from !== undefined && query.from > today ? query.from : today);
  const from = query.from ?? `${to.slice(0, 7)}-01`;
  if (from > to) throw refuse.badRequest(SCOPE_MESSAGES.rangeOrder);
  if ((localInstant(to, '12:00') - localInstant(from, '12:00')) / DAY_MS >= MAX_RANGE_DAYS) throw refuse.badRequest(SCOPE_MESSAGES.rangeTooLong);

  let leader: number | null = null;
  const areaBound = caller.role_id === Role.salesDirector || caller.role_id === Role.salesManager;
  if (query.team !== undefined) {
    leader = await leaderIdOf(db, query.team);
    // A team inside the caller's area is all of it that the report covers.
    if (areaBound && !(await inTree(db, caller.id, leader))) throw refuse.forbidden(SCOPE_MESSAGES.outsideArea);
  } else if (areaBound) leader = caller.id;
  const tree = leader === null ? null : await treeMembers(db, leader);

  let outletId: number | null = null;
  if (query.outlet !== undefined) {
    const outlet = await db.selectFrom('outlets').select('id').where('code', '=', query.outlet).executeTakeFirst();
    if (outlet === undefined) throw refuse.badRequest(SCOPE_MESSAGES.noOutlet);
    outletId = outlet.id;
  }
  return { from, to, days: daysOf(from, to), tree, teamLeaderId: leader, promotersOnly: caller.role_id === Role.promoterAdmin, outletId, nowMs };
}

/**
 * A leader's tree as the queries take it: runs of consecutive ids (people are mostly created in
 * teams, so a brand is a few runs), which the planner counts right; the ids themselves for a small
 * scattered team; or, for a large scattered one, the tree's own subquery.
 */
export type TreeMembers = { runs: readonly (readonly [number, number])[] } | { ids: readonly number[] } | { leaderId: number };

const MAX_RUNS = 100;
const MAX_LISTED = 2_000;
/** Parents asked for at once while walking down, well under an engine's parameter limit. */
const WALK_CHUNK = 10_000;

export async function treeMembers(db: Kysely<Database>, leaderId: number, limits = { runs: MAX_RUNS, listed: MAX_LISTED }): Promise<TreeMembers> {
  // Only people who lead anyone are asked for their members: a brand's promoters are not.
  const leaders = new Set((await db.selectFrom('users').select('leader_id').distinct().where('leader_id', 'is not', null).execute()).map((row) => Number(row.leader_id)));
  const found = new Set<number>([leaderId]);
  let level = leaders.has(leaderId) ? [leaderId] : [];
  for (let depth = 0; level.length > 0 && depth < MAX_DEPTH; depth += 1) {
    const next: number[] = [];
    for (let start = 0; start < level.length; start += WALK_CHUNK) {
      const rows = await db.selectFrom('users').select('id').where('leader_id', 'in', level.slice(start, start + WALK_CHUNK)).execute();
      // A loop in the leader links ends where it comes back to someone found.
      for (const { id } of rows) {
        if (found.has(id)) continue;
        found.add(id);
        if (leaders.has(id)) next.push(id);
      }
    }
    level = next;
  }
  const ids = [...found].sort((a, b) => a - b);
  const runs: [number, number][] = [];
  for (const id of ids) {
    const last = runs[runs.length - 1];
    if (last !== undefined && last[1] === id - 1) last[1] = id;
    else runs.push([id, id]);
    if (runs.length > limits.runs) break;
  }
  if (runs.length <= limits.runs) return { runs };
  return ids.length <= limits.listed ? { ids } : { leaderId };
}

export function treeCondition(tree: TreeMembers, column: string): RawBuilder<unknown> {
  const ref = sql.ref(column);
  if ('runs' in tree) return sql`(${sql.join(tree.runs.map(([first, last]) => (first === last ? sql`${ref} = ${first}` : sql`${ref} between ${first} and ${last}`)), sql` or `)})`;
  if ('ids' in tree) return sql`${ref} in (${sql.join(tree.ids)})`;
  return sql`${ref} in ${treeOf(tree.leaderId)}`;
}

/** The ids of a leader's tree, the leader included; `union` ends a loop in the leader links. */
export function treeOf(leaderId: number): RawBuilder<number> {
  return sql<number>`(with recursive tree(id) as (
      select cast(${leaderId} as integer)
      union
      select u.id from users u join tree t on u.leader_id = t.id
    ) select id from tree)`;
}

/** The condition that the user id in `column` is someone the scope covers. */
export function peopleCondition(scope: ReportScope, column: string): RawBuilder<unknown> {
  if (scope.onlyUsers !== undefined) {
    // The page's people were chosen within the scope already.
    return scope.onlyUsers.length === 0 ? sql`1 = 0` : sql`${sql.ref(column)} in (${sql.join(scope.onlyUsers)})`;
  }
  const parts: RawBuilder<unknown>[] = scope.tree === null ? [] : [treeCondition(scope.tree, column)];
  if (scope.promotersOnly) {
    parts.push(sql`${sql.ref(column)} in (select id from users where role_id in (${sql.join(PROMOTER_ROLES)}))`);
  }
  return parts.length === 0 ? sql`1 = 1` : sql.join(parts, sql` and `);
}

/** The condition that the outlet id in `column` is the one filtered on, if any. */
export function outletCondition(scope: ReportScope, column: string): RawBuilder<unknown> {
  return scope.outletId === null ? sql`1 = 1` : sql`${sql.ref(column)} = ${scope.outletId}`;
}

/** The range's days with their local midnights, as a table `days(work_date, midnight_ms)`. */
export function daysTable(scope: ReportScope): RawBuilder<unknown> {
  const rows = scope.days.map(({ date, midnightMs }) => sql`select cast(${date} as text) as work_date, cast(${midnightMs} as bigint) as midnight_ms`);
  return sql`(${sql.join(rows, sql` union all `)})`;
}

/**
 * The condition that the day in `column` is one of the scope's: its range, and the days themselves
 * where the scope was narrowed to some of them.
 */
export function dayCondition(scope: ReportScope, column: string): RawBuilder<unknown> {
  const ref = sql.ref(column);
  const range = sql`${ref} >= ${scope.from} and ${ref} <= ${scope.to}`;
  const span = Math.round((localInstant(scope.to, '12:00') - localInstant(scope.from, '12:00')) / DAY_MS) + 1;
  return scope.days.length === span ? range : sql`${range} and ${ref} in (${sql.join(scope.days.map((day) => day.date))})`;
}
