/*
 * Sends notices from the back office and lists those already sent. Sending first refuses an empty
 * audience or unknown mobiles, then works in one transaction: it builds a query for the
 * recipients, counts them, copies the message to each of them, and records the notice with an
 * audit row. The listing reads the recorded notices, not the messages of the recipients. Because
 * the count and the copies come from the same query, the recorded number follows the same
 * conditions as the messages.
 */
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Database, User } from '../../db/schema.js';
import { memberIds, teamScope } from '../../repos/team.js';
import { refuse } from '../errors.js';
import { writeAudit } from './audit.js';
import { chunks } from './text.js';

/**
 * The parts add up: a person who matches any one of them receives the notice. When `all` is true
 * the other parts no longer narrow or widen it.
 */
export interface Audience {
  all?: boolean | undefined;
  roles?: number[] | undefined;
  /** Leaders' mobiles: each leader and everyone under them. */
  teams?: string[] | undefined;
  people?: string[] | undefined;
}

export interface NoticeInput {
  content: string;
  imageUrl?: string | undefined;
  to: Audience;
}

export const MESSAGE_REFUSALS = {
  noAudience: '请选择接收人：全部人员、角色、团队或指定人员',
  nobody: '没有符合条件的在职人员，消息未发送',
  // Names at most ten mobiles and marks that more follow: with 12 unknown ones, the first 10 are
  // shown, then the suffix.
  unknown: (mobiles: readonly string[]) => `以下手机号不是已有人员：${mobiles.slice(0, 10).join('、')}${mobiles.length > 10 ? ' 等' : ''}`,
} as const;

/**
 * `recipients` is filled in either way; `mobiles` is empty unless the caller asked for them.
 */
export interface SentNotice {
  id: number;
  recipients: number;
  /** The recipients' mobiles, when a push is to follow. */
  mobiles: string[];
}

export interface NoticeView {
  id: number;
  content: string;
  imageUrl: string;
  to: Audience;
  recipients: number;
  by: string;
  at: string;
}

/**
 * Returns the mobiles that match no user, without repeats and in the order given. Inactive users
 * count as known here; it is the recipient query that leaves them out.
 */
async function unknownMobiles(db: Kysely<Database>, mobiles: readonly string[]): Promise<string[]> {
  const found = new Set<string>();
  for (const list of chunks([...new Set(mobiles)])) {
    // An empty list would put an empty `in ()` into the query.
    if (list.length === 0) continue;
    for (const row of await db.selectFrom('users').select('mobile').where('mobile', 'in', list).execute()) found.add(row.mobile);
  }
  return [...new Set(mobiles)].filter((mobile) => !found.has(mobile));
}

/** Notices from the back office to everyone, to roles, to teams (down the leader tree) or to people. */
export class Notices {
  constructor(private readonly db: Kysely<Database>) {}

  async send(caller: User, input: NoticeInput, nowMs: number, options: { withMobiles: boolean }): Promise<SentNotice> {
    const { to } = input;
    const roles = to.roles ?? [];
    const teams = to.teams ?? [];
    const people = to.people ?? [];
    // `all: false` is no audience by itself, so it needs at least one role, team or person beside
    // it.
    if (to.all !== true && roles.length === 0 && teams.length === 0 && people.length === 0) throw refuse.badRequest(MESSAGE_REFUSALS.noAudience);
    // Leaders and named people are checked together, so one refusal reports the unknown mobiles of
    // both.
    const unknown = await unknownMobiles(this.db, [...teams, ...people]);
    if (unknown.length > 0) throw refuse.badRequest(MESSAGE_REFUSALS.unknown(unknown));
    return this.db.transaction().execute(async (trx) => {
      const leaders = teams.length === 0 ? [] : await trx.selectFrom('users').select('id').where('mobile', 'in', [...teams]).execute();
      // Nothing runs yet. The builder is immutable, so this one query serves the count, the
      // copying insert and the list of mobiles.
      const audience = trx
        .selectFrom('users')
        .where('active', '=', 1)
        .where((eb) => {
          if (to.all === true) return sql<SqlBool>`1 = 1`;
          const parts: Expression<SqlBool>[] = [];
          if (roles.length > 0) parts.push(eb('role_id', 'in', [...roles]));
          // Adds one condition per leader, matching the users of that leader's team by a subquery.
          for (const leader of leaders) parts.push(eb('id', 'in', memberIds(teamScope(leader.id, true))));
          if (people.length > 0) parts.push(eb('mobile', 'in', [...people]));
          // Joined with `or` over the rows of `users`, so someone picked by role, by team and by
          // mobile is still one row and gets one message.
          return eb.or(parts);
        });
      const { total } = await audience.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // The declared type is a number, but a driver may hand a count back as a string or bigint;
      // the comparison with 0 and the stored value need a real number.
      const recipients = Number(total);
      if (recipients === 0) throw refuse.badRequest(MESSAGE_REFUSALS.nobody);
      // One statement whatever the audience: the recipients never pass through the server.
      await trx
        .insertInto('messages')
        .columns(['user_id', 'type', 'sender_name', 'content', 'image_url', 'status', 'created_at'])
        .expression(
          audience.select([
            'id',
            sql.lit(0).as('type'),
            sql<string>`${caller.name}`.as('sender_name'),
            sql<string>`${input.content}`.as('content'),
            sql<string>`${input.imageUrl ?? ''}`.as('image_url'),
            sql.lit(0).as('status'),
            sql<string>`${new Date(nowMs).toISOString()}`.as('created_at'),
          ]),
        )
        .execute();
      // Stores the audience as it was asked for, as JSON that `list` parses again, beside the
      // number it reached at the time of sending.
      const notice = await trx
        .insertInto('admin_notices')
        .values({ content: input.content, image_url: input.imageUrl ?? '', audience: JSON.stringify(to), recipients, created_by: caller.id, created_at: nowMs })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeAudit(trx, caller.id, nowMs, [{ area: 'messages', key: String(notice.id), before: null, after: { content: input.content, to, recipients } }]);
      // Read in the same transaction and from the same query as the copies, and skipped when no
      // push needs the mobiles.
      const mobiles = options.withMobiles ? (await audience.select('mobile').execute()).map((row) => row.mobile) : [];
      return { id: notice.id, recipients, mobiles };
    });
  }

  async list(page: { page: number; pageSize: number }): Promise<{ items: NoticeView[]; total: number }> {
    const [rows, count] = await Promise.all([
      this.db
        .selectFrom('admin_notices as n')
        .leftJoin('users as u', 'u.id', 'n.created_by')
        .select(['n.id', 'n.content', 'n.image_url', 'n.audience', 'n.recipients', 'n.created_at', 'u.name'])
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc')
        .limit(page.pageSize)
        .offset((page.page - 1) * page.pageSize)
        .execute(),
      this.db.selectFrom('admin_notices').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ]);
    // `by` is the sender's present name from `users`, whereas the messages keep the name copied
    // when they were sent. The left join keeps notices whose sender no longer has a row, and
    // `created_at` goes from milliseconds to ISO text.
    return {
      items: rows.map((row) => ({
        id: row.id,
        content: row.content,
        imageUrl: row.image_url,
        to: JSON.parse(row.audience) as Audience,
        recipients: row.recipients,
        by: row.name ?? '',
        at: new Date(Number(row.created_at)).toISOString(),
      })),
      total: Number(count.total),
    };
  }
}
