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
  type SqlBool,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';
import { NOTHING, type BulkColumnType, type DatabaseConfig, type Engine, type PreparedRead } from './engine.js';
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
    close: () => db.destroy(),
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

