import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../db/schema.js';

export interface TeamMember {
  id: number;
  name: string;
}

/**
 * The users a query covers: a short list known to the caller (the caller alone, a few ids), or a
 * leader's whole team, which can be the entire brand and is therefore never expanded into
 * parameters (PostgreSQL takes at most 65,535 per statement).
 */
export type Members = readonly number[] | TeamScope;

export interface TeamScope {
  readonly leaderId: number;
  /** Whether the leader counts as a member. */
  readonly withLeader: boolean;
}

export function teamScope(leaderId: number, withLeader: boolean): TeamScope {
  return { leaderId, withLeader };
}

function isList(members: Members): members is readonly number[] {
  return Array.isArray(members);
}

export function isNoOne(members: Members): boolean {
  return isList(members) && members.length === 0;
}

/**
 * The ids of the leader's team as a subquery: everyone who reports to the leader, directly or
 * through a sub-leader. `union` drops ids already found, so a loop in the leader links ends.
 */
function teamIds({ leaderId, withLeader }: TeamScope): RawBuilder<number> {
  const tree = sql`with recursive tree(id) as (
      select cast(${leaderId} as integer)
      union
      select u.id from users u join tree t on u.leader_id = t.id
    )`;
  return withLeader
    ? sql<number>`(${tree} select id from tree)`
    : sql<number>`(${tree} select id from tree where id <> ${leaderId})`;
}

/** The right-hand side of `column in …` for the members: the list itself or the team's subquery. */
export function memberIds(members: Members): readonly number[] | RawBuilder<number> {
  return isList(members) ? members : teamIds(members);
}

/** The same for a statement written as SQL text: a list becomes one placeholder per id. */
export function memberIdsSql(members: Members): RawBuilder<number> {
  if (!isList(members)) return teamIds(members);
  // `in (null)` holds for no row, where `in ()` would not parse.
  return members.length === 0 ? sql<number>`(null)` : sql<number>`(${sql.join(members)})`;
}

/** The longest chain of leaders followed; deeper links only appear through a loop. */
const MAX_DEPTH = 64;

export class TeamRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** How many people the user's team has, the user included (0 for no such user). */
  async size(userId: number): Promise<number> {
    const { rows } = await sql<{ total: number }>`
      select count(*) as total from users where id in ${teamIds(teamScope(userId, true))}`.execute(this.db);
    return Number(rows[0]?.total ?? 0);
  }

  /**
   * The user followed by everyone who reports to them, directly or through a sub-leader: level by
   * level, by id within a level. One statement whatever the size of the team.
   */
  async teamOf(userId: number): Promise<TeamMember[]> {
    const rows = await sql<TeamMember & { depth: number }>`
      with recursive tree(id, depth) as (
        select id, 0 from users where id = ${userId}
        union
        select u.id, t.depth + 1 from users u join tree t on u.leader_id = t.id where t.depth < ${MAX_DEPTH}
      )
      select u.id, u.name, min(t.depth) as depth
      from tree t join users u on u.id = t.id
      group by u.id, u.name
      order by min(t.depth), u.id`.execute(this.db);
    return rows.rows.map(({ id, name }) => ({ id, name }));
  }
}
