/*
 * Keeps one invitation code per user and the applications filed under an inviter. A code is made
 * when it is first asked for, and looking it up gives the user id that the application methods
 * take as `inviterId`. Both inserts leave duplicates to the database, so repeated calls need no
 * check beforehand.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isInvitationCode } from '../invite/invitations.js';

export class InvitationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user's invitation code, made on first use and kept from then on. */
  async codeOf(userId: number, nowMs: number): Promise<string> {
    // Nine random bytes give 12 base64url characters without padding. The insert is tried on each
    // call; for a user who already has a row, the fresh code is dropped.
    await this.db
      .insertInto('invitations')
      .values({ user_id: userId, code: randomBytes(9).toString('base64url'), created_at: new Date(nowMs).toISOString() })
      .onConflict((conflict) => conflict.column('user_id').doNothing())
      .execute();
    // Read back because the stored code may not be the one just generated: two first calls at once
    // both return the code that was inserted.
    const row = await this.db.selectFrom('invitations').select('code').where('user_id', '=', userId).executeTakeFirstOrThrow();
    return row.code;
  }

  async inviterOf(code: string): Promise<{ id: number; name: string } | undefined> {
    // A malformed code costs no query and gives the same undefined as an unknown one.
    if (!isInvitationCode(code)) return undefined;
    return this.db
      .selectFrom('invitations')
      .innerJoin('users', 'users.id', 'invitations.user_id')
      .select(['users.id', 'users.name'])
      .where('invitations.code', '=', code)
      .executeTakeFirst();
  }

  /** False when this number already registered with this inviter. */
  async addApplication(inviterId: number, name: string, mobile: string, nowMs: number): Promise<boolean> {
    // Uniqueness covers the pair, so one mobile can apply to several inviters. A repeat under
    // another name keeps the first name.
    const result = await this.db
      .insertInto('join_applications')
      .values({ inviter_id: inviterId, name, mobile, created_at: new Date(nowMs).toISOString() })
      .onConflict((conflict) => conflict.columns(['inviter_id', 'mobile']).doNothing())
      .executeTakeFirst();
    // A skipped insert reports 0 rows, hence false.
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Registrations through the inviter's link since the instant (ISO text, as stored). */
  async applicationsSince(inviterId: number, sinceIso: string): Promise<number> {
    // Comparing text follows time order because `toISOString` writes fixed-width UTC; `sinceIso`
    // needs that form too, such as 2027-01-05T00:00:00.000Z.
    const row = await this.db
      .selectFrom('join_applications')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('inviter_id', '=', inviterId)
      .where('created_at', '>=', sinceIso)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  applications(inviterId: number): Promise<{ name: string; mobile: string; created_at: string }[]> {
    return this.db
      .selectFrom('join_applications')
      .select(['name', 'mobile', 'created_at'])
      .where('inviter_id', '=', inviterId)
      .orderBy('id', 'desc')
      .execute();
  }
}
