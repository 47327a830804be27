/*
 * Updates to a user's row in `users`, and one lookup for a mobile already in use. The updates
 * don't report whether a row matched: an unknown id changes nothing and raises no error.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Changes users make to their own account. */
export class AccountRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Also raises the token version, so every token issued before stops working. */
  async changePassword(userId: number, passwordHash: string): Promise<void> {
    // The version is raised in SQL rather than read first, so two changes at once both count.
    await this.db
      .updateTable('users')
      .set((eb) => ({
        password_hash: passwordHash,
        must_change_password: 0,
        token_version: eb('token_version', '+', 1),
      }))
      .where('id', '=', userId)
      .execute();
  }

  /**
   * Leaving out the user's own row lets them submit their current mobile again. `changeMobile`
   * makes no such check itself.
   */
  async isMobileTakenByOther(mobile: string, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', mobile)
      .where('id', '!=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async changeMobile(userId: number, mobile: string): Promise<void> {
    await this.db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
  }

  async changeAvatar(userId: number, avatar: string): Promise<void> {
    await this.db.updateTable('users').set({ avatar }).where('id', '=', userId).execute();
  }
}
