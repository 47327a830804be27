import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface AttemptCharge {
  scopeKey: string;
  nowMs: number;
  /** Attempts allowed before a delay applies. */
  maxFailures: number;
  /** A scope whose gate opened this long ago without a further attempt starts afresh. */
  windowMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

// Parameters are cast so that PostgreSQL types them like the columns inside CASE expressions.
const big = (value: number) => sql<number>`CAST(${value} AS bigint)`;

/**
 * Attempt counters shared by every server process. Counting is one statement, so concurrent attempts
 * of one scope are counted one after another by the database: none of them can read a stale count.
 */
export class AuthAttemptRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Counts an attempt unless a delay of the scope is still running; true when counted (the attempt may
   * go on to its check). From the `maxFailures`th attempt on, each counted attempt starts a delay,
   * doubling up to `maxDelayMs`.
   */
  async charge({ scopeKey, nowMs, maxFailures, windowMs, firstDelayMs, maxDelayMs }: AttemptCharge): Promise<boolean> {
    const staleBefore = nowMs - windowMs;
    const old = (column: 'failures' | 'delay_ms' | 'next_at') => sql.ref(`auth_attempts.${column}`);
    const stale = sql<boolean>`${old('next_at')} <= ${big(staleBefore)}`;
    const failures = sql<number>`CASE WHEN ${stale} THEN 1 ELSE ${old('failures')} + 1 END`;
    const delay = sql<number>`CASE
      WHEN ${failures} < ${big(maxFailures)} THEN ${big(0)}
      WHEN ${stale} OR ${old('delay_ms')} = 0 THEN ${big(firstDelayMs)}
      WHEN ${old('delay_ms')} * 2 > ${big(maxDelayMs)} THEN ${big(maxDelayMs)}
      ELSE ${old('delay_ms')} * 2 END`;
    // The last attempt's instant, or the end of the delay it started: kept, not moved back, by an
    // attempt whose instant is earlier (parallel requests reach the database in any order).
    const nextAt = sql<number>`CASE WHEN ${old('next_at')} > ${big(nowMs)} + ${delay} THEN ${old('next_at')} ELSE ${big(nowMs)} + ${delay} END`;
    const firstDelay = maxFailures <= 1 ? firstDelayMs : 0;
    const counted = await this.db
      .insertInto('auth_attempts')
      .values({ scope_key: scopeKey, failures: 1, delay_ms: firstDelay, next_at: nowMs + firstDelay })
      .onConflict((conflict) =>
        conflict
          .column('scope_key')
          .doUpdateSet({ failures, delay_ms: delay, next_at: nextAt })
          // Without a delay every attempt is counted, whatever the order of the instants; a delay
          // holds back every attempt before its end.
          .where((eb) => eb.or([eb('auth_attempts.delay_ms', '=', 0), eb('auth_attempts.next_at', '<=', nowMs)])),
      )
      .returning('failures')
      .executeTakeFirst();
    return counted !== undefined;
  }

  /** Takes back one counted attempt (a success that must not count against a shared address). */
  async refund(scopeKey: string): Promise<void> {
    await this.db
      .updateTable('auth_attempts')
      .set((eb) => ({ failures: eb('failures', '-', 1) }))
      .where('scope_key', '=', scopeKey)
      .where('failures', '>', 0)
      .execute();
  }

  async clear(scopeKey: string): Promise<void> {
    await this.db.deleteFrom('auth_attempts').where('scope_key', '=', scopeKey).execute();
  }

  /** Scopes whose last delay ended a whole window ago count as fresh anyway: their rows can go. */
  async sweep(nowMs: number, windowMs: number): Promise<void> {
    await this.db.deleteFrom('auth_attempts').where('next_at', '<=', nowMs - windowMs).execute();
  }
}
