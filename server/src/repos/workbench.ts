import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Engine, PreparedRead } from '../db/engine.js';
import type { Database } from '../db/schema.js';
import { memberIds, memberIdsSql, type Members } from './team.js';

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
  /** Whether anyone reports to the user: a team's exceptions count too. */
  leads: boolean;
}

/** The statement's row: the cached exception count comes with its expiry. */
interface StatusRow extends Omit<WorkbenchRow, 'exception' | 'exception_version' | 'leads'> {
  leads: number;
  exception_count: number | null;
  exception_valid_until: number | null;
  /** The marks total the kept count was worked out under. */
  exception_version: number | null;
  exception_marks: number;
}

export interface ShiftTimes {
  work_date: string;
  start_time: string;
  end_time: string;
}

/** Shift times with the instants they stand for on their day. */
export interface TimedShift extends ShiftTimes {
  startMs: number;
  endMs: number;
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
    private readonly engine: Engine,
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
        (select count(*) from (select 1 from users where leader_id = ${userId} limit 1) one_member) as leads,
        e.count as exception_count, e.valid_until as exception_valid_until, e.version as exception_version
      from (select 1 as one) base left join exception_counts e on e.user_id = ${userId}`,
      {
        reuseUntilCommit: true,
        tables: ['exchange_requests', 'mend_requests', 'sales_reports', 'messages', 'users', 'exception_marks', 'exception_counts'],
      },
    );
  }

  async status(userId: number, nowMs: number): Promise<WorkbenchRow> {
    const [row] = await this.readStatus(userId, userId, userId, userId, userId, userId, userId, userId);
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
      leads: Number(row.leads) > 0,
    };
  }

  /**
   * The exception counting reads, planned for the team's size: a large team's run as one broad read
   * (see Engine.broadRead).
   */
  exceptionCounting<T>(broad: boolean, run: (reads: ExceptionCountReads) => Promise<T>): Promise<T> {
    return broad ? this.engine.broadRead((db) => run(new ExceptionCountReads(db))) : run(new ExceptionCountReads(this.db));
  }

  /**
   * Keeps a freshly worked-out count under the marks total read before it was worked out: a write
   * committed since has raised a mark, so the next read sees the totals differ and works it out
   * again. Of two racing stores the one that read the higher total stays.
   */
  async storeExceptionCount(userId: number, count: number, validUntil: number, marksRead: number): Promise<void> {
    await storeCount(this.db, userId, count, validUntil, marksRead, count, validUntil, marksRead, marksRead);
  }
}

/** What the workbench's exception count is worked out from. */
export class ExceptionCountReads {
  constructor(private readonly db: Kysely<Database>) {}

  /** The distinct shift times of the members between two local dates (both included). */
  shiftTimes(members: Members, fromDate: string, toDate: string): Promise<ShiftTimes[]> {
    return this.db
      .selectFrom('schedules')
      .select(['work_date', 'start_time', 'end_time'])
      .distinct()
      .where('user_id', 'in', memberIds(members))
      .where('work_date', '>=', fromDate)
      .where('work_date', '<=', toDate)
      .where('start_time', '<>', '')
      .where('end_time', '<>', '')
      .execute();
  }

  /**
   * The check-in exceptions of the members' shifts with the given times, counted in the database:
   * a late arrival, an early leaving, and once the shift has ended a missing arrival or leaving. A
   * punch is the check-in or the approved correction, the earlier arrival and the later leaving.
   */
  async countExceptions(members: Members, shifts: readonly TimedShift[], fromDate: string, toDate: string, nowMs: number): Promise<number> {
    if (shifts.length === 0) return 0;
    const windows = sql.join(
      shifts.map(
        (shift) =>
          sql`(cast(${shift.work_date} as text), cast(${shift.start_time} as text), cast(${shift.end_time} as text), cast(${shift.startMs} as bigint), cast(${shift.endMs} as bigint))`,
      ),
    );
    const now = sql`cast(${nowMs} as bigint)`;
    const earlier = (a: string, b: string) =>
      sql.raw(`case when ${a} is null then ${b} when ${b} is null then ${a} when ${a} < ${b} then ${a} else ${b} end`);
    const later = (a: string, b: string) =>
      sql.raw(`case when ${a} is null then ${b} when ${b} is null then ${a} when ${a} > ${b} then ${a} else ${b} end`);
    const { rows } = await sql<{ total: number | null }>`
      with w(work_date, start_time, end_time, start_ms, end_ms) as (values ${windows})
      select sum(
        case when p.arrival is not null and (p.arrival / 60000) * 60000 > p.start_ms then 1 else 0 end
        + case when p.leaving is not null and (p.leaving / 60000) * 60000 < p.end_ms then 1 else 0 end
        + case when ${now} >= p.end_ms and p.arrival is null then 1 else 0 end
        + case when ${now} >= p.end_ms and p.arrival is not null and p.leaving is null then 1 else 0 end
      ) as total
      from (
        select w.start_ms, w.end_ms,
          ${earlier('d.arrival_at', 'd.corrected_arrival_at')} as arrival,
          ${later('d.leaving_at', 'd.corrected_leaving_at')} as leaving
        from schedules s
        join w on w.work_date = s.work_date and w.start_time = s.start_time and w.end_time = s.end_time
        left join attendance_days d on d.user_id = s.user_id and d.work_date = s.work_date
        where s.user_id in ${memberIdsSql(members)} and s.work_date >= ${fromDate} and s.work_date <= ${toDate} and s.rest = 0
      ) p`.execute(this.db);
    return Number(rows[0]?.total ?? 0);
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
  await raiseMarks(db, userId, userId % EXCEPTION_MARK_SHARDS);
}

// Run by every arrival and leaving: compiled once.
const raiseMarks = compiledOnce(
  (_db, userId: number, shard: number) => sql`
    insert into exception_marks (user_id, shard, version)
    with recursive chain(id) as (
      select cast(${userId} as integer)
      union
      select u.leader_id from users u join chain c on u.id = c.id where u.leader_id is not null
    )
    select id, ${shard}, 1 from chain where 1 = 1
    on conflict (user_id, shard) do update set version = exception_marks.version + 1`,
);

/** Kysely writes the upsert's values twice (insert and update) and the guard once: each is an argument. */
const storeCount = compiledOnce(
  (db, userId: number, count: number, validUntil: number, version: number, newCount: number, newValidUntil: number, newVersion: number, marksRead: number) =>
    db
      .insertInto('exception_counts')
      .values({ user_id: userId, count, valid_until: validUntil, version })
      .onConflict((conflict) =>
        conflict
          .column('user_id')
          .doUpdateSet({ count: newCount, valid_until: newValidUntil, version: newVersion })
          .where('exception_counts.version', '<=', marksRead),
      ),
);
