import { sql, type Expression, type SqlBool, type Transaction } from 'kysely';
import type { Engine } from '../../db/engine.js';
import type { Database } from '../../db/schema.js';

/** A person as stored, as far as an import compares and checks them. */
export interface Stored {
  id: number;
  mobile: string;
  name: string;
  role_id: number;
  leader_id: number | null;
  active: number;
}

/** Up to this many keys go as bound values, which the planner looks up by index one by one. */
const BOUND_KEYS = 2500;

/**
 * `column in (keys)`: a small file's keys (or a large one's few changed people) bound in the
 * statement, looked up by index; thousands in the engine's one parameter, planned as a join.
 */
function keyed(engine: Engine, column: string, keys: readonly string[] | readonly number[], boundKeys = BOUND_KEYS): Expression<SqlBool> {
  if (keys.length === 0 || keys.length > boundKeys) return engine.oneOf(column, keys);
  return sql<SqlBool>`${sql.ref(column)} in (${sql.join(keys)})`;
}

/**
 * `boundKeys`: up to how many mobiles go as bound values. On PostgreSQL a batch of thousands of new
 * people, none of them stored, is found missing twice as fast through the one parameter.
 */
export async function storedPeople(trx: Transaction<Database>, engine: Engine, mobiles: readonly string[], boundKeys = BOUND_KEYS): Promise<Map<string, Stored>> {
  if (mobiles.length === 0) return new Map();
  const rows = await trx.selectFrom('users').select(['id', 'mobile', 'name', 'role_id', 'leader_id', 'active']).where(keyed(engine, 'mobile', mobiles, boundKeys)).execute();
  return new Map(rows.map((row) => [row.mobile, row]));
}

export async function mobilesById(trx: Transaction<Database>, engine: Engine, ids: readonly number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await trx.selectFrom('users').select(['id', 'mobile']).where(keyed(engine, 'id', [...new Set(ids)])).execute();
  return new Map(rows.map((row) => [row.id, row.mobile]));
}

/** The outlet codes each person is placed at, sorted. */
export async function placementsOf(trx: Transaction<Database>, engine: Engine, userIds: readonly number[]): Promise<Map<number, string[]>> {
  const placed = new Map<number, string[]>();
  if (userIds.length === 0) return placed;
  const rows = await trx
    .selectFrom('outlet_members')
    .innerJoin('outlets', 'outlets.id', 'outlet_members.outlet_id')
    .select(['outlet_members.user_id', 'outlets.code'])
    .where(keyed(engine, 'outlet_members.user_id', userIds))
    .execute();
  for (const row of rows) placed.set(row.user_id, [...(placed.get(row.user_id) ?? []), row.code]);
  for (const codes of placed.values()) codes.sort();
  return placed;
}

export async function outletIds(trx: Transaction<Database>, engine: Engine, codes: readonly string[]): Promise<Map<string, number>> {
  if (codes.length === 0) return new Map();
  const rows = await trx.selectFrom('outlets').select(['id', 'code']).where(keyed(engine, 'code', codes)).execute();
  return new Map(rows.map((row) => [row.code, row.id]));
}
