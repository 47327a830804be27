import {
  ColumnDefinitionNode,
  DataTypeNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  sql,
  type KyselyPlugin,
  type PostgresPool,
  type PostgresPoolClient,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type SqlBool,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';
import { NOTHING, type BulkColumnType, type DatabaseConfig, type Engine, type PreparedRead, type ReadOptions } from './engine.js';
import { keptUntilCommit } from './keptReads.js';
import { changeTracker, listenForCommits, type Changed } from './postgresCommits.js';
import type { Database } from './schema.js';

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

/**
 * The pool as Kysely uses it: a statement that made changes visible (a write outside a transaction,
 * a commit) completes only once `wrote` has told the other processes, so no reply reports a write
 * before they have been sent word of it.
 */
function announcingWrites(pool: pg.Pool, wrote: (changed: Changed) => Promise<void>): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const changes = changeTracker();
    const query = async (text: string, parameters: readonly unknown[]) => {
      const result = await client.query(text, [...parameters]);
      const changed = changes.completed(text);
      if (changed !== null) await wrote(changed);
      return result;
    };
    return { query, release: (destroy?: boolean) => client.release(destroy) } as unknown as PostgresPoolClient;
  };
  return {
    connect: async () => {
      const client = await pool.connect();
      let own = wrapped.get(client);
      if (own === undefined) {
        own = wrap(client);
        wrapped.set(client, own);
      }
      return own;
    },
    end: () => pool.end(),
  };
}

export function openPostgres(config: Extract<DatabaseConfig, { kind: 'postgres' }>): Engine {
  const pool = new pg.Pool({
    connectionString: config.url,
    max: config.poolSize,
    statement_timeout: config.statementTimeoutMs,
    types: pgTypes,
  });
  // A connection that drops while idle must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  // A process that keeps nothing still announces its commits, for the processes beside it that do.
  const commits = listenForCommits(config.url);
  const keeps = config.keepReads !== false;
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: announcingWrites(pool, (changed) => commits.wrote(changed)) }) });
  let statements = 0;
  return {
    kind: 'postgres',
    db,
    prepareRead<Row>(query: RawBuilder<Row>, options: ReadOptions = {}): PreparedRead<Row> {
      const { sql: text } = query.compile(db);
      // A named statement is parsed and planned once per connection.
      const name = `kivo_read_${++statements}`;
      const read = async (parameters: readonly unknown[]): Promise<Row[]> => {
        const result = await pool.query<Row & pg.QueryResultRow>({ name, text, values: [...parameters] });
        return result.rows;
      };
      const { tables } = options;
      const run = options.reuseUntilCommit === true && keeps ? keptUntilCommit(read, () => commits.mark(tables)) : read;
      return (...parameters) => run(parameters);
    },
    keepsReads: () => keeps && commits.mark() !== null,
    broadRead: (run) =>
      db
        .transaction()
        .setAccessMode('read only')
        .execute(async (trx) => {
          await sql`set local enable_nestloop = off`.execute(trx);
          // Room to hash a team's month in memory rather than in batches on disk.
          await sql`set local work_mem = '64MB'`.execute(trx);
          return run(trx);
        }),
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
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    insertMany: async (target, table, columns, rows) => {
      // The rows travel as one JSON parameter, unpacked on the server: JSON.stringify and the
      // server's JSON parser are several times faster than the driver's array literals (or one
      // bound value per cell) for thousands of rows.
      const names = Object.keys(columns);
      const columnList = sql.join(names.map((name) => sql.ref(name)));
      const recordType = sql.join(names.map((name) => sql`${sql.ref(name)} ${sql.raw(RECORD_TYPES[columns[name] as BulkColumnType])}`));
      for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
        const slice = rows.slice(start, start + ROWS_PER_STATEMENT);
        await sql`insert into ${sql.table(table)} (${columnList}) select ${columnList} from json_to_recordset(${JSON.stringify(slice)}::json) as r(${recordType})`.execute(target);
      }
    },
    oneOf: (column, values) => {
      if (values.length === 0) return NOTHING;
      const listed = sql`json_array_elements_text(${JSON.stringify(values)}::json)`;
      return typeof values[0] === 'number'
        ? sql<SqlBool>`${sql.ref(column)} in (select (${listed})::bigint)`
        : sql<SqlBool>`${sql.ref(column)} in (select ${listed})`;
    },
    close: async () => {
      await commits.close();
      await db.destroy();
    },
  };
}

/** Rows per bulk statement: bounds the JSON text held at once. */
const ROWS_PER_STATEMENT = 50_000;

const RECORD_TYPES: Record<BulkColumnType, string> = {
  integer: 'integer',
  bigint: 'bigint',
  text: 'text',
  real: 'double precision',
};

