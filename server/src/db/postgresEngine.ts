import {
  ColumnDefinitionNode,
  CompiledQuery,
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
import { NOTHING, type DatabaseConfig, type Engine, type PreparedRead, type ReadOptions } from './engineTypes.js';
import { keptUntilCommit } from './keptReads.js';
import { changeTracker, listenForCommits, type CommitFeed } from './postgresCommits.js';
import { copyInto, CopyRows } from './postgresCopy.js';
import { runNamed, type StatementShape } from './postgresReads.js';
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
 * The pool as Kysely uses it: a statement that made changes visible completes only once the other
 * processes have been sent word of it, so no reply reports a write before that: a commit carries
 * its own announcement, a write outside a transaction waits for `commits.wrote`.
 *
 * With `releaseOnWrite`, such a statement is taken to be the last one on its connection, as it is
 * for the repositories (a statement outside a transaction gets a connection of its own, a commit
 * ends the transaction's): the connection goes back to the pool as soon as PostgreSQL has answered,
 * not after the announcement, which under load made writes hold the pool while they waited. The
 * migrator reserves one connection across statements (db.connection()), so it goes without.
 */
function announcingWrites(pool: pg.Pool, commits: CommitFeed, releaseOnWrite: boolean): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      const changes = changeTracker();
      let released = false;
      const release = (destroy?: boolean) => {
        if (released) return;
        released = true;
        client.release(destroy);
      };
      const query = async (text: string, parameters: readonly unknown[]) => {
        // Only a connection reserved across statements (db.connection()) gets here.
        if (released) throw new Error('db.connection() is not for the repositories\' database on PostgreSQL: use a transaction');
        // A commit with changes carries their announcement (a statement without parameters may
        // hold several): one round trip instead of the commit's and a separate announcement's.
        const committing = parameters.length === 0 ? changes.commitsNow(text) : null;
        if (committing !== null) {
          const result = await client.query(`${commits.announcementOf(committing)}; ${text}`);
          changes.completed(text);
          if (releaseOnWrite) release();
          commits.committed(committing);
          return (Array.isArray(result) ? result[result.length - 1] : result) as pg.QueryResult;
        }
        // Bulk rows go as COPY's input rather than as a bound value.
        const copied = parameters.length === 1 && parameters[0] instanceof CopyRows ? parameters[0] : null;
        const result = copied === null ? await client.query(text, [...parameters]) : await copyInto(client, text, copied);
        const changed = changes.completed(text);
        if (changed !== null) {
          if (releaseOnWrite) release();
          await commits.wrote(changed);
        }
        return result;
      };
      return { query, release } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

/** As DATABASE_CONNECT_TIMEOUT_MS defaults. */
const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;

export function openPostgres(config: Extract<DatabaseConfig, { kind: 'postgres' }>): Engine {
  const pool = new pg.Pool({
    connectionString: config.url,
    max: config.poolSize,
    statement_timeout: config.statementTimeoutMs,
    // Without it a database that does not answer holds every request (and the start) for good.
    connectionTimeoutMillis: config.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
    types: pgTypes,
  });
  // A connection that drops while idle must not take the process down; the next query reconnects.
  pool.on('error', () => undefined);
  // A process that keeps nothing still announces its commits, for the processes beside it that do.
  const commits = listenForCommits(config.url, config.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS);
  const keeps = config.keepReads !== false;
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: announcingWrites(pool, commits, true) }) });
  // Migrations and health checks: the migrator holds one connection across its statements.
  const schemaDb = new Kysely<Database>({ dialect: new PostgresDialect({ pool: announcingWrites(pool, commits, false) }) }).withPlugin(
    new PostgresSchemaPlugin(),
  );
  let statements = 0;
  return {
    kind: 'postgres',
    db,
    writesAside: true,
    prepareRead<Row>(query: RawBuilder<Row>, options: ReadOptions = {}): PreparedRead<Row> {
      const { sql: text } = query.compile(db);
      // A named statement is parsed and planned once per connection.
      const name = `kivo_read_${++statements}`;
      const statement: StatementShape = { shape: undefined };
      const read = (parameters: readonly unknown[]): Promise<Row[]> => runNamed<Row>(pool, name, text, [...parameters], statement);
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
    schemaDb: () => schemaDb as unknown as Kysely<unknown>,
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
      // COPY: the server reads its text format several times faster than it unpacks the same rows
      // from a JSON parameter (or the driver binds one value per cell). The table's and columns'
      // names come from the caller's code, never from outside input.
      const names = Object.keys(columns);
      const { sql: statement } = sql`copy ${sql.table(table)} (${sql.join(names.map((name) => sql.ref(name)))}) from stdin`.compile(db);
      for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
        const slice = rows.slice(start, start + ROWS_PER_STATEMENT);
        await target.executeQuery(CompiledQuery.raw(statement, [CopyRows.of(names, slice)]));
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

/** Rows per bulk statement: bounds the text held at once. */
const ROWS_PER_STATEMENT = 50_000;


