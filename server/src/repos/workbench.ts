import { sql, type Kysely } from 'kysely';
import type { Engine, PreparedRead } from '../db/engine.js';
import type { Database } from '../db/schema.js';

/** The badge counts of one user, and the cached exception count when it still holds. */
export interface WorkbenchRow {
  switchshift: number;
  mend: number;
  sale: number;
  message: number;
  leader_name: string | null;
  /** Null when no count is cached or it no longer holds. */
  exception: number | null;
  /** The user's exception marks total when read, stored with a fresh count. */
  exception_version: number;
}

/** The statement's row: the cached exception count comes with its expiry. */
interface StatusRow extends Omit<WorkbenchRow, 'exception' | 'exception_version'> {
  exception_count: number | null;
  exception_valid_until: number | null;
  /** The marks total the kept count was worked out under. */
  exception_version: number | null;
  exception_marks: number;
}

/** A request waiting for the leader's decision; a report awaiting audit; an unread message. */
const PENDING = 0;
const REPORTED = 0;
const UNREAD = 0;

/**
 * The counts behind the workbench badges, read in one prepared statement per call: this is the
 * operation the app polls most. The check-in exception count is expensive to work out, so it is
 * kept per user in `exception_counts` until it can change.
 */
export class WorkbenchRepository {
  private readonly readStatus: PreparedRead<StatusRow>;

  constructor(
    private readonly db: Kysely<Database>,
    engine: Engine,
  ) {
    // Placeholders: the statement is compiled once; status() passes the values in this order.
    const [leaderId, userId] = [0, 0];
    // The team's items are counted through a join on the leader: with one `user_id in (select ...)`
    // list per count, SQLite builds a temporary list for each and the statement costs ten times more.
    const team = sql`join users member on member.id = item.user_id where member.leader_id = ${leaderId}`;
    const [pending, reported, unread] = [sql.lit(PENDING), sql.lit(REPORTED), sql.lit(UNREAD)];
    // No clock in the query: its rows are reused until the next commit, and whether the cached
    // exception count still holds is decided by the caller's time.
    this.readStatus = engine.prepareRead<StatusRow>(
      sql`
      select
        (select count(*) from exchange_requests item ${team} and item.status = ${pending}) as switchshift,
        (select count(*) from mend_requests item ${team} and item.status = ${pending}) as mend,
        (select count(*) from sales_reports item ${team} and item.status = ${reported}) as sale,
        (select count(*) from messages where user_id = ${userId} and status = ${unread}) as message,
        (select l.name from users u join users l on l.id = u.leader_id where u.id = ${userId}) as leader_name,
        (select coalesce(sum(version), 0) from exception_marks where user_id = ${userId}) as exception_marks,
        e.count as exception_count, e.valid_until as exception_valid_until, e.version as exception_version
      from (select 1 as one) base left join exception_counts e on e.user_id = ${userId}`,
      {
        reuseUntilCommit: true,
        tables: ['exchange_requests', 'mend_requests', 'sales_reports', 'messages', 'users', 'exception_marks', 'exception_counts'],
      },
    );
  }

  async status(userId: number, nowMs: number): Promise<WorkbenchRow> {
    const [row] = await this.readStatus(userId, userId, userId, userId, userId, userId, userId);
    if (row === undefined) throw new Error('the status query returned no row');
    const { exception_count: count, exception_valid_until: validUntil } = row;
    const marks = Number(row.exception_marks);
    const holds = count !== null && validUntil !== null && Number(validUntil) > nowMs && row.exception_version === marks;
    return {
      switchshift: row.switchshift,
      mend: row.mend,
      sale: row.sale,
      message: row.message,
      leader_name: row.leader_name,
      exception: holds ? count : null,
      exception_version: marks,
    };
  }

  /**
   * Keeps a freshly worked-out count under the marks total read before it was worked out: a write
   * committed since has raised a mark, so the next read sees the totals differ and works it out
   * again. Of two racing stores the one that read the higher total stays.
   */
  async storeExceptionCount(userId: number, count: number, validUntil: number, marksRead: number): Promise<void> {
    await this.db
      .insertInto('exception_counts')
      .values({ user_id: userId, count, valid_until: validUntil, version: marksRead })
      .onConflict((conflict) =>
        conflict
          .column('user_id')
          .doUpdateSet({ count, valid_until: validUntil, version: marksRead })
          .where('exception_counts.version', '<=', marksRead),
      )
      .execute();
  }
}

/**
 * Shards of each person's marks. A write raises the shard of its user's id, so two writes wait for
 * each other on a leader's mark only when their users share a shard; reading a total sums at most
 * this many rows.
 */
export const EXCEPTION_MARK_SHARDS = 64;

/**
 * After a write to a user's attendance or schedule: the kept counts of the user and of every leader
 * above (whose exception reports list the team) stop holding. Run it in the write's transaction, so
 * the mark commits with the write.
 */
export async function invalidateExceptionCounts(db: Kysely<Database>, userId: number): Promise<void> {
  const shard = userId % EXCEPTION_MARK_SHARDS;
  await sql`
    insert into exception_marks (user_id, shard, version)
    with recursive chain(id) as (
      select cast(${userId} as integer)
      union
      select u.leader_id from users u join chain c on u.id = c.id where u.leader_id is not null
    )
    select id, ${shard}, 1 from chain where 1 = 1
    on conflict (user_id, shard) do update set version = exception_marks.version + 1`.execute(db);
}
