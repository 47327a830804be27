import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema.js';

/** The last-seen time is written at most this often, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60_000;

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export interface OpenSession {
  user: User;
  csrfToken: string;
}

/** Back-office sessions: the cookie's token is only ever stored as its hash. */
export class AdminSessions {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly idleMs: number,
  ) {}

  async open(user: User, nowMs: number): Promise<{ token: string; csrfToken: string }> {
    const token = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(32).toString('base64url');
    // Sessions left to time out are swept as new ones open.
    await this.db.deleteFrom('admin_sessions').where('last_seen_at', '<', nowMs - this.idleMs).execute();
    await this.db
      .insertInto('admin_sessions')
      .values({
        token_hash: hashOf(token),
        user_id: user.id,
        csrf_token: csrfToken,
        token_version: user.token_version,
        created_at: nowMs,
        last_seen_at: nowMs,
      })
      .execute();
    return { token, csrfToken };
  }

  /**
   * The session's user while it stands: not idle too long, the account active and its password
   * unchanged since sign-in (both raise token_version). A session found ended is removed.
   */
  async resume(token: string, nowMs: number): Promise<OpenSession | null> {
    const tokenHash = hashOf(token);
    const row = await this.db
      .selectFrom('admin_sessions')
      .innerJoin('users', 'users.id', 'admin_sessions.user_id')
      .selectAll('users')
      .select([
        'admin_sessions.csrf_token',
        'admin_sessions.last_seen_at',
        'admin_sessions.token_version as session_version',
      ])
      .where('admin_sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (row === undefined) return null;
    const { csrf_token: csrfToken, last_seen_at: lastSeenAt, session_version: sessionVersion, ...user } = row;
    if (nowMs - Number(lastSeenAt) > this.idleMs || user.active !== 1 || user.token_version !== sessionVersion) {
      await this.end(token);
      return null;
    }
    if (nowMs - Number(lastSeenAt) >= TOUCH_EVERY_MS) {
      await this.db.updateTable('admin_sessions').set({ last_seen_at: nowMs }).where('token_hash', '=', tokenHash).execute();
    }
    return { user, csrfToken };
  }

  async end(token: string): Promise<void> {
    await this.db.deleteFrom('admin_sessions').where('token_hash', '=', hashOf(token)).execute();
  }
}
