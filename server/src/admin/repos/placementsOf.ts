/*
 * Helpers for placing one person at outlets, run inside the caller's transaction: one turns outlet
 * codes into ids, the other rewrites the person's memberships.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { chunks } from './text.js';

/** Outlet ids by code for the codes that exist. */
export async function outletIdsByCode(trx: Transaction<Database>, codes: readonly string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const list of chunks([...new Set(codes)])) {
    const rows = await trx.selectFrom('outlets').select(['id', 'code']).where('code', 'in', list).execute();
    // Unknown codes are simply absent from the map; the caller decides whether that is an error.
    for (const row of rows) ids.set(row.code, row.id);
  }
  return ids;
}

/** Replaces the outlets a person is placed at. */
export async function placePerson(trx: Transaction<Database>, userId: number, outletIds: readonly number[]): Promise<void> {
  // Without the shared transaction, a failed insert would leave the person with no outlets.
  await trx.deleteFrom('outlet_members').where('user_id', '=', userId).execute();
  if (outletIds.length > 0) {
    // Repeats are dropped first, so ids 4, 4 and 9 give two rows.
    await trx.insertInto('outlet_members').values([...new Set(outletIds)].map((outlet_id) => ({ outlet_id, user_id: userId }))).execute();
  }
}
