import {
  ColumnDefinitionNode,
  DataTypeNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  sql,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';
import type { BulkColumnType, DatabaseConfig, Engine, PreparedRead } from './engine.js';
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

export function openPostgres(config: Extract<DatabaseConfig, { kind: 'postgres' }>): Engine {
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
    // `reuseUntilCommit` is not honoured: nothing cheap tells this process of another's commits.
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
    insertMany: async (target, table, columns, rows) => {
      // One array parameter per column, unnested on the server: a handful of values to bind and
      // parse instead of one per cell, several times faster for thousands of rows.
      const names = Object.keys(columns);
      const ROWS_PER_STATEMENT = 50_000;
      for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
        const slice = rows.slice(start, start + ROWS_PER_STATEMENT);
        const arrays = names.map(
          (name) => sql`${slice.map((row) => row[name] ?? null)}::${sql.raw(ARRAY_TYPES[columns[name] as BulkColumnType])}`,
        );
        await sql`insert into ${sql.table(table)} (${sql.join(names.map((name) => sql.ref(name)))}) select * from unnest(${sql.join(arrays)})`.execute(target);
      }
    },
    close: () => db.destroy(),
  };
}

const ARRAY_TYPES: Record<BulkColumnType, string> = {
  integer: 'integer[]',
  bigint: 'bigint[]',
  text: 'text[]',
  real: 'double precision[]',
};

