import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Takes the write lock of one row until the transaction ends, so transactions that lock the same row
 * run one after the other: on PostgreSQL the second waits for the first to commit, and then sees what
 * it wrote. SQLite runs one write transaction at a time anyway. A same-value update is the one form
 * both engines take; it changes nothing. False when there is no such row.
 */
export async function lockRow(trx: Kysely<Database>, table: 'users' | 'outlets', id: number): Promise<boolean> {
  const result = await trx
    .updateTable(table)
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
