import { sql, type Kysely, type RawBuilder } from 'kysely';
import { Role } from '../../auth/roles.js';
import type { Database, User } from '../../db/schema.js';
import { localDate, localInstant, shiftedLocalDate } from '../../time/localDay.js';
import { PROMOTER_ROLES } from '../access.js';
import { refuse } from '../errors.js';

/** The longest range a report covers. */
export const MAX_RANGE_DAYS = 366;

export const SCOPE_MESSAGES = {
  rangeOrder: '开始日期不能晚于结束日期',
  rangeTooLong: `日期范围最长 ${MAX_RANGE_DAYS} 天`,
  noTeam: '没有这个上级的账号',
  outsideArea: '只能查看自己团队的数据',
  noOutlet: '没有这个门店',
} as const;

/** The people and outlets a report may cover for its caller, and its days. */
export interface ReportScope {
  from: string;
  to: string;
  /** Every local day of the range with its local midnight in epoch ms, oldest first. */
  days: readonly { date: string; midnightMs: number }[];
  /** Leaders whose trees (the leader included) the people must all be in. */
  trees: readonly number[];
  /** Only promoters and their leaders (roles 1–3). */
  promotersOnly: boolean;
  outletId: number | null;
  nowMs: number;
  /** Set while a page of people is worked out: only these user ids. */
  onlyUsers?: readonly number[];
}

export interface ScopeQuery {
  from?: string | undefined;
  to?: string | undefined;
  team?: string | undefined;
  outlet?: string | undefined;
}

const DAY_MS = 86_400_000;

function daysOf(from: string, to: string): { date: string; midnightMs: number }[] {
  const days: { date: string; midnightMs: number }[] = [];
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

  const trees: number[] = [];
  const areaBound = caller.role_id === Role.salesDirector || caller.role_id === Role.salesManager;
  if (query.team !== undefined) {
    const leaderId = await leaderIdOf(db, query.team);
    // A team inside the caller's area is all of it that the report covers.
    if (areaBound && !(await inTree(db, caller.id, leaderId))) throw refuse.forbidden(SCOPE_MESSAGES.outsideArea);
    trees.push(leaderId);
  } else if (areaBound) trees.push(caller.id);

  let outletId: number | null = null;
  if (query.outlet !== undefined) {
    const outlet = await db.selectFrom('outlets').select('id').where('code', '=', query.outlet).executeTakeFirst();
    if (outlet === undefined) throw refuse.badRequest(SCOPE_MESSAGES.noOutlet);
    outletId = outlet.id;
  }
  return { from, to, days: daysOf(from, to), trees, promotersOnly: caller.role_id === Role.promoterAdmin, outletId, nowMs };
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
  const parts: RawBuilder<unknown>[] = scope.trees.map((leaderId) => sql`${sql.ref(column)} in ${treeOf(leaderId)}`);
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
