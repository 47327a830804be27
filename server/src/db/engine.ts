import SQLite from 'better-sqlite3';
import {
  ColumnDefinitionNode,
  DataTypeNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  sql,
  SqliteDialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

/**
 * The one module that knows which database engine runs underneath. Everything engine-specific lives
 * here: opening the connection, how values come back, and the few statements that differ. Queries
 * elsewhere are plain Kysely and must run unchanged on both engines.
 *
 * Writing a table portably (see also server/README.md):
 * - ids: `integer` primary keys; `.autoIncrement()` for generated ones (a serial column on PostgreSQL).
 *   A seed that inserts explicit ids into a generated-id table calls `syncIdSequences` afterwards.
 * - instants: `bigint` epoch milliseconds (read back as numbers on both engines); calendar days and
 *   clock times as `text` (`YYYY-MM-DD`, `HH:mm`).
 * - flags: `integer` 0/1 (`DbFlag` in schema.ts) with a `check (x in (0, 1))`; never `boolean`.
 * - fractions: `real` (double precision on PostgreSQL); money or counts as `integer`.
 * - no engine-only functions or types in migrations or repositories; anything that truly differs
 *   goes here, behind a method of `Engine`.
 */

export type EngineKind = 'sqlite' | 'postgres';

export type DatabaseConfig =
  | { kind: 'sqlite'; file: string; busyTimeoutMs: number }
  | { kind: 'postgres'; url: string; poolSize: number; statementTimeoutMs: number };

/** A read compiled and prepared once, run with its parameters in the order the query names them. */
export type PreparedRead<Row> = (...parameters: readonly unknown[]) => Promise<Row[]>;

export interface Engine {
  kind: EngineKind;
  db: Kysely<Database>;
  /**
   * For the hottest reads: the statement is prepared once (per connection on PostgreSQL) instead of
   * built and prepared on every call. Write it with `sql` and placeholder values; it sees committed
   * data only (on SQLite it runs on a read-only connection of its own).
   */
  prepareRead<Row>(query: RawBuilder<Row>): PreparedRead<Row>;
  /** The connection migrations run through: column types written once are fitted to the engine. */
  schemaDb(): Kysely<unknown>;
  /**
   * Moves every generated-id counter past the highest id stored, after rows were inserted with
   * explicit ids (SQLite does this by itself).
   */
  syncIdSequences(db: Kysely<Database>): Promise<void>;
  close(): Promise<void>;
}

// PostgreSQL type ids of the values pg hands back as text by default.
const INT8_OID = 20;
const NUMERIC_OID = 1700;

function parseNumber(text: string): number {
  return Number(text);
}

type TextParser = (value: string) => unknown;
const builtInParser = pg.types.getTypeParser as (oid: number, format: 'text') => TextParser;

/** 64-bit integers (counts, epoch milliseconds) and sums come back as numbers, as on SQLite. */
const pgTypes = {
  getTypeParser: ((oid: number): TextParser =>
    oid === INT8_OID || oid === NUMERIC_OID ? parseNumber : builtInParser(oid, 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Rewrites the column types of CREATE/ALTER TABLE for PostgreSQL: an auto-increment integer becomes a
 * serial, and `real` (8 bytes on SQLite) becomes double precision rather than PostgreSQL's 4-byte real,
 * so coordinates keep their digits.
 */
class PostgresColumnTypes extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const transformed = super.transformColumnDefinition(node);
    const type = DataTypeNode.is(transformed.dataType) ? transformed.dataType.dataType : undefined;
    if (transformed.autoIncrement === true) {
      const serial = type === 'bigint' ? 'bigserial' : 'serial';
      return ColumnDefinitionNode.cloneWith(
        { ...transformed, dataType: DataTypeNode.create(serial) },
        { autoIncrement: false },
      );
    }
    if (type === 'real') return { ...transformed, dataType: DataTypeNode.create('double precision') };
    return transformed;
  }
}

class PostgresSchemaPlugin implements KyselyPlugin {
  private readonly transformer = new PostgresColumnTypes();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.transformer.transformNode(args.node);
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}

function openSqlite(config: Extract<DatabaseConfig, { kind: 'sqlite' }>): Engine {
  const sqlite = new SQLite(config.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${Math.trunc(config.busyTimeoutMs)}`);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  let reader: SQLite.Database | undefined;
  return {
    kind: 'sqlite',
    db,
    prepareRead<Row>(query: RawBuilder<Row>): PreparedRead<Row> {
      const { sql: text } = query.compile(db);
      // Prepared on first use: the tables exist only once the migrations ran.
      let statement: SQLite.Statement<unknown[], Row> | undefined;
      return (...parameters) => {
        reader ??= new SQLite(config.file, { readonly: true, fileMustExist: true });
        statement ??= reader.prepare<unknown[], Row>(text);
        return Promise.resolve(statement.all(...parameters));
      };
    },
    schemaDb: () => db as unknown as Kysely<unknown>,
    syncIdSequences: () => Promise.resolve(),
    close: async () => {
      reader?.close();
      await db.destroy();
    },
  };
}

function openPostgres(config: Extract<DatabaseConfig, { kind: 'postgres' }>): Engine {
  const pool = new pg.Pool({
    connectionString: config.url,
    max: config.poolSize,
    statement_timeout: config.statementTimeoutMs,
    types: pgTypes,
  });
  // A connection that drops while idle must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  let statements = 0;
  return {
    kind: 'postgres',
    db,
    prepareRead<Row>(query: RawBuilder<Row>): PreparedRead<Row> {
      const { sql: text } = query.compile(db);
      // A named statement is parsed and planned once per connection.
      const name = `kivo_read_${++statements}`;
      return async (...parameters) => {
        const result = await pool.query<Row & pg.QueryResultRow>({ name, text, values: [...parameters] });
        return result.rows;
      };
    },
    schemaDb: () => db.withPlugin(new PostgresSchemaPlugin()) as unknown as Kysely<unknown>,
    syncIdSequences: async (target) => {
      const serials = await sql<{ table_name: string; sequence: string }>`
        select c.table_name, pg_get_serial_sequence(quote_ident(c.table_name), c.column_name) as sequence
        from information_schema.columns c
        where c.table_schema = current_schema() and c.column_name = 'id'
          and pg_get_serial_sequence(quote_ident(c.table_name), c.column_name) is not null`.execute(target);
      for (const { table_name: table, sequence } of serials.rows) {
        await sql`select setval(${sequence}, coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
          target,
        );
      }
    },
    close: () => db.destroy(),
  };
}

export function openEngine(config: DatabaseConfig): Engine {
  return config.kind === 'sqlite' ? openSqlite(config) : openPostgres(config);
}
