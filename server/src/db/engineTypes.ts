// The shapes every engine offers, apart from the code that opens one: the PostgreSQL engine builds
// on these without importing the module that chooses between the engines.
import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { Database } from './schema.js';

export type EngineKind = 'sqlite' | 'postgres';

export type DatabaseConfig =
  | { kind: 'sqlite'; file: string; busyTimeoutMs: number }
  | { kind: 'postgres'; url: string; poolSize: number; statementTimeoutMs: number; keepReads?: boolean; connectTimeoutMs?: number };

/** A read compiled and prepared once, run with its parameters in the order the query names them. */
export type PreparedRead<Row> = (...parameters: readonly unknown[]) => Promise<readonly Row[]>;

export interface ReadOptions {
  /**
   * Hand out the same (frozen) rows again for the same parameters until anything is committed to
   * the database: by this process, from the next read on; by another process, within a millisecond
   * of its commit. Only for a query whose answer depends on nothing but the stored data and its
   * parameters: no clock, no random values. An engine without a cheap way to notice commits runs
   * the query every time. On PostgreSQL commits are heard through LISTEN/NOTIFY: another process's
   * within milliseconds, and while the listening connection is down nothing is kept.
   */
  reuseUntilCommit?: boolean;
  /**
   * Every table the rows come from (subqueries and joins included): on PostgreSQL only commits to
   * one of them drop the kept rows. Without it any commit does.
   */
  tables?: readonly (keyof Database)[];
}

export interface Engine {
  kind: EngineKind;
  db: Kysely<Database>;
  /**
   * Whether the database works in a process of its own (PostgreSQL): a statement sent goes on while
   * this process does something else, so writing while reading a file gains time.
   */
  writesAside: boolean;
  /**
   * For the hottest reads: the statement is prepared once (per connection on PostgreSQL) instead of
   * built and prepared on every call. Write it with `sql` and placeholder values; it sees committed
   * data only (on SQLite it runs on a read-only connection of its own).
   */
  prepareRead<Row>(query: RawBuilder<Row>, options?: ReadOptions): PreparedRead<Row>;
  /** Whether reads asking for it are kept between commits right now. */
  keepsReads(): boolean;
  /**
   * Runs reads that cover a large share of their tables, such as a brand-wide team's month: on
   * PostgreSQL in a read-only transaction planned without nested loops, since the planner takes a
   * recursive team for a few rows and would look each member up one by one.
   */
  broadRead<T>(run: (db: Kysely<Database>) => Promise<T>): Promise<T>;
  /** The connection migrations run through: column types written once are fitted to the engine. */
  schemaDb(): Kysely<unknown>;
  /**
   * Moves every generated-id counter past the highest id stored, after rows were inserted with
   * explicit ids (SQLite does this by itself).
   */
  syncIdSequences(db: Kysely<Database>): Promise<void>;
  /** The connection pool as it stands, for the metrics; absent where there is no pool (SQLite). */
  poolStats?(): PoolStats;
  /**
   * Inserts many rows of one table (thousands, from an import) in as few statements as the engine
   * allows; `columns` names each column with its SQL type, and every row carries them all.
   */
  insertMany<Table extends keyof Database>(
    db: Kysely<Database>,
    table: Table,
    columns: Readonly<Record<string, BulkColumnType>>,
    rows: readonly Record<string, unknown>[],
  ): Promise<void>;
  /**
   * `column in (values)` with all the values in one parameter: one statement for thousands of keys
   * (an import's), where bound values would need a statement per few hundred.
   */
  oneOf(column: string, values: readonly string[] | readonly number[]): Expression<SqlBool>;
  close(): Promise<void>;
}

export interface PoolStats {
  /** Connections open, idle ones included. */
  total: number;
  idle: number;
  /** Queries waiting for a free connection. */
  waiting: number;
}

/** No key at all matches nothing. */
export const NOTHING: Expression<SqlBool> = sql<SqlBool>`1 = 0`;

export type BulkColumnType = 'integer' | 'bigint' | 'text' | 'real';
