import { sql, type Kysely } from 'kysely';
import type { BulkColumnType } from '../../db/engine.js';
import type { Database } from '../../db/schema.js';
import { chunks } from './text.js';

/** Cast names both engines read alike: SQLite takes a type's affinity from its name. */
const CAST_TYPES: Record<BulkColumnType, string> = {
  integer: 'integer',
  bigint: 'bigint',
  text: 'text',
  // PostgreSQL's real has 4 bytes; coordinates need the 8 of SQLite's.
  real: 'double precision',
};

/** Bound values per statement: under SQLite's limit of 32 766. */
const BOUND_VALUES_PER_STATEMENT = 30_000;
const MAX_ROWS_PER_STATEMENT = 1_000;

/**
 * Sets `columns` of many rows, each found by its id, with one statement per up to a thousand rows
 * (UPDATE … FROM a VALUES list) rather than one a row. `columns` names each column with its type;
 * every row carries them all.
 */
export async function updateMany(
  db: Kysely<Database>,
  table: 'users' | 'outlets' | 'products',
  columns: Readonly<Record<string, BulkColumnType>>,
  rows: readonly ({ id: number } & Record<string, unknown>)[],
): Promise<void> {
  const names = Object.keys(columns);
  const perStatement = Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(BOUND_VALUES_PER_STATEMENT / (names.length + 1)));
  const cast = (value: unknown, type: BulkColumnType) => sql`cast(${value ?? null} as ${sql.raw(CAST_TYPES[type])})`;
  const columnList = sql.join(['id', ...names].map((name) => sql.ref(name)));
  const assignments = sql.join(names.map((name) => sql`${sql.ref(name)} = ${sql.ref(`v.${name}`)}`));
  for (const list of chunks(rows, perStatement)) {
    const values = sql.join(list.map((row) => sql`(${sql.join([cast(row.id, 'integer'), ...names.map((name) => cast(row[name], columns[name] as BulkColumnType))])})`));
    // The table's and columns' names come from the caller's code, never from outside input.
    await sql`with v (${columnList}) as (values ${values}) update ${sql.table(table)} set ${assignments} from v where ${sql.ref(`${table}.id`)} = ${sql.ref('v.id')}`.execute(db);
  }
}
