import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Takes the write lock of one row until the transaction ends, so transactions that lock the same row
 * run one after the other: on PostgreSQL the second waits for the first to commit, and then sees what
 * it wrote. On SQLite, as the transaction's first statement, it takes the database's write lock before
 * anything is read, so a second process cannot have read the same state either.
 *
 * A same-value update is the one form both engines take. It sets created_at, which no key or index
 * holds: PostgreSQL then takes the weaker row lock that leaves inserts referring to the row alone, and
 * SQLite checks no foreign keys.
 */
export async function lockRow(trx: Kysely<Database>, table: 'users' | 'outlets', id: number): Promise<void> {
  // Both tables have created_at; typed as one of them, the statement stays checked.
  await trx
    .updateTable(table as 'users')
    .set((eb) => ({ created_at: eb.ref('created_at') }))
    .where('id', '=', id)
    .execute();
}
