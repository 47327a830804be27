import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface ThrottlePolicy {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/**
 * Counts failed sign-ins per account within a window; reaching the limit refuses that account for a
 * while. A lock always ends by itself: nothing here locks an account for good.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly policy: ThrottlePolicy,
  ) {}

  async isLocked(accountKey: string, nowMs: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('login_throttle')
      .select('locked_until')
      .where('account_key', '=', accountKey)
      .executeTakeFirst();
    return row?.locked_until != null && row.locked_until > nowMs;
  }

  async recordFailure(accountKey: string, nowMs: number): Promise<void> {
    const { maxFailures, windowMs, lockMs } = this.policy;
    await this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('login_throttle')
        .selectAll()
        .where('account_key', '=', accountKey)
        .executeTakeFirst();
      const windowOpen = row !== undefined && nowMs - row.window_started_at < windowMs;
      const failures = windowOpen ? row.failures + 1 : 1;
      const windowStartedAt = windowOpen ? row.window_started_at : nowMs;
      const locked = failures >= maxFailures;
      const values = {
        failures: locked ? 0 : failures,
        window_started_at: locked ? nowMs : windowStartedAt,
        locked_until: locked ? nowMs + lockMs : null,
      };
      await trx
        .insertInto('login_throttle')
        .values({ account_key: accountKey, ...values })
        .onConflict((conflict) => conflict.column('account_key').doUpdateSet(values))
        .execute();
      // Rows of accounts nobody is trying any more would only pile up.
      await trx
        .deleteFrom('login_throttle')
        .where('window_started_at', '<', nowMs - windowMs)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', nowMs)]))
        .execute();
    });
  }

  async clear(accountKey: string): Promise<void> {
    await this.db.deleteFrom('login_throttle').where('account_key', '=', accountKey).execute();
  }
}
