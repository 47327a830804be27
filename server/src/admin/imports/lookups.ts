import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { chunks } from '../repos/text.js';

/** The people named by mobile in a file, found in one query per few hundred. */
export async function peopleByMobile(trx: Transaction<Database>, mobiles: readonly string[]): Promise<Map<string, { id: number; role_id: number; active: number }>> {
  const people = new Map<string, { id: number; role_id: number; active: number }>();
  for (const list of chunks([...new Set(mobiles)])) {
    if (list.length === 0) continue;
    for (const row of await trx.selectFrom('users').select(['id', 'mobile', 'role_id', 'active']).where('mobile', 'in', list).execute()) people.set(row.mobile, row);
  }
  return people;
}

/** The outlets named by code in a file. */
export async function outletsByCode(trx: Transaction<Database>, codes: readonly string[]): Promise<Map<string, number>> {
  const outlets = new Map<string, number>();
  for (const list of chunks([...new Set(codes)])) {
    if (list.length === 0) continue;
    for (const row of await trx.selectFrom('outlets').select(['id', 'code']).where('code', 'in', list).execute()) outlets.set(row.code, row.id);
  }
  return outlets;
}
