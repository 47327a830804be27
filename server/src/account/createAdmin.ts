/*
 * Checks the input, hashes the password and inserts one administrator row, reporting refusals as a
 * result value and letting other failures be thrown. The mobile is looked up twice: before the
 * costly hashing, and again after a failed insert, to tell a duplicate from other database errors.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import { Role } from '../auth/roles.js';
import type { Database } from '../db/schema.js';
import { isMobileNumber, meetsPasswordRule } from './rules.js';

export interface NewAdmin {
  mobile: string;
  name: string;
  password: string;
  nowMs: number;
}

export type CreateAdminResult = { ok: true; id: number } | { ok: false; error: string };

async function mobileTaken(db: Kysely<Database>, mobile: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()) !== undefined;
}

/**
 * Adds an administrator (role 7) under the server's password rules, for a database without one:
 * the way into a production database that has no demo accounts.
 */
export async function createAdmin(db: Kysely<Database>, admin: NewAdmin): Promise<CreateAdminResult> {
  if (!isMobileNumber(admin.mobile)) return { ok: false, error: `"${admin.mobile}" is not a mobile number (11 digits starting with 1)` };
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once, where length would give 2.
  if (admin.name.trim() === '' || [...admin.name].length > 20) return { ok: false, error: 'the name must have 1 to 20 characters' };
  if (!meetsPasswordRule(admin.password)) return { ok: false, error: 'the password must have at least 8 characters, with letters and digits' };
  const exists = { ok: false, error: `a user with the mobile ${admin.mobile} exists already` } as const;
  if (await mobileTaken(db, admin.mobile)) return exists;
  const passwordHash = await hashPassword(admin.password);
  try {
    const id = await db.transaction().execute(async (trx) => {
      const { highest } = await trx
        .selectFrom('users')
        .select((eb) => eb.fn.max('id').as('highest'))
        .executeTakeFirstOrThrow();
      // The id is chosen here: with a highest id of 41 the new row gets 42, and an empty table
      // gives null, so 0 + 1 = 1.
      const next = Number(highest ?? 0) + 1;
      await trx
        .insertInto('users')
        .values({
          id: next,
          mobile: admin.mobile,
          name: admin.name.trim(),
          role_id: Role.administrator,
          is_captain: 0,
          leader_id: null,
          avatar: '',
          password_hash: passwordHash,
          must_change_password: 0,
          created_at: new Date(admin.nowMs).toISOString(),
        })
        .execute();
      return next;
    });
    return { ok: true, id };
  } catch (error) {
    // Another process took the mobile (or the id) meanwhile.
    if (await mobileTaken(db, admin.mobile)) return exists;
    // A clash on the id alone leaves the mobile free, so it ends here and reaches the caller as an
    // exception.
    throw error;
  }
}
