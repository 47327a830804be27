import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, sql, SqliteDialect, type RawBuilder, type SqlBool, type SqliteDatabase } from 'kysely';
import { NOTHING, type DatabaseConfig, type Engine, type PreparedRead, type ReadOptions } from './engineTypes.js';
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

export * from './engineTypes.js';


/** Bound values per statement: under SQLite's limit of 32 766. */
const BOUND_VALUES_PER_STATEMENT = 30_000;

/**
 * Rows per bulk statement on SQLite. Every full chunk runs the same text, prepared once, so neither
 * Kysely nor SQLite parses a statement of thousands of values again for each chunk.
 */
const SQLITE_BULK_ROWS = 200;

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** `insert into table (columns) values (?, …), …` for `count` rows. */
function bulkInsertText(table: string, columns: readonly string[], count: number): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  return `insert into ${quoted(table)} (${columns.map(quoted).join(', ')}) values ${Array.from({ length: count }, () => row).join(', ')}`;
}

/**
 * Multi-row inserts with their values bound in place, chunked under the limit of bound values; the
 * text of a full chunk is handed to `keep`, which may hold its prepared statement for the next runs.
 */
async function insertInChunks(
  db: Kysely<Database>,
  table: string,
  columns: readonly string[],
  rows: readonly Record<string, unknown>[],
  keep: (text: string) => void,
): Promise<void> {
  const perStatement = Math.max(1, Math.min(SQLITE_BULK_ROWS, Math.floor(BOUND_VALUES_PER_STATEMENT / Math.max(1, columns.length))));
  const fullText = bulkInsertText(table, columns, perStatement);
  if (rows.length >= perStatement) keep(fullText);
  for (let start = 0; start < rows.length; start += perStatement) {
    const count = Math.min(perStatement, rows.length - start);
    const parameters: unknown[] = [];
    for (let index = start; index < start + count; index += 1) {
      const row = rows[index] as Record<string, unknown>;
      for (const column of columns) parameters.push(row[column] ?? null);
    }
    // The table's and columns' names come from the caller's code, never from outside input.
    await db.executeQuery(CompiledQuery.raw(count === perStatement ? fullText : bulkInsertText(table, columns, count), parameters));
  }
}

/**
 * Rows built here from the driver's value lists: it makes each row object through the native
 * interface, which costs about twice as much on these hot reads.
 */
function rowsOf<Row>(values: unknown[][], columns: readonly string[]): Row[] {
  return values.map((row) => {
    const record: Record<string, unknown> = {};
    for (let index = 0; index < columns.length; index += 1) record[columns[index] as string] = row[index];
    return record as Row;
  });
}

/** Enough for every user signed in to a busy process; past it the kept rows start over. */
const REUSED_READS_LIMIT = 10_000;

/**
 * Keeps the rows of `read` per parameter list while `commitMark` stays the same. The mark is read
 * before the query runs, so rows are never older than the mark they are kept under.
 */
function reusedUntilCommit<Row>(
  read: (parameters: readonly unknown[]) => Row[],
  commitMark: () => unknown,
): (parameters: readonly unknown[]) => readonly Row[] {
  const kept = new Map<string | number, readonly Row[]>();
  let markSeen: unknown;
  return (parameters) => {
    const mark = commitMark();
    if (mark !== markSeen) {
      kept.clear();
      markSeen = mark;
    }
    // Most hot reads take one id: it is its own key.
    const [first] = parameters;
    const key = parameters.length === 1 && typeof first === 'number' ? first : JSON.stringify(parameters);
    let rows = kept.get(key);
    if (rows === undefined) {
      rows = Object.freeze(read(parameters).map((row) => Object.freeze(row)));
      if (kept.size >= REUSED_READS_LIMIT) kept.clear();
      kept.set(key, rows);
    }
    return rows;
  };
}

/**
 * Commits (and roll-backs) made by this process's SQLite connections, whatever their file. A
 * reader of this process sees each of them at once; commits from other processes it learns
 * through data_version.
 */
let commitsInProcess = 0;

/**
 * The writer connection as Kysely sees it, counting every statement but a plain query that leaves
 * no transaction open once it has run: a write on its own, or the end of a transaction. Reads in
 * between see what was committed before, so a transaction's own statements need no count.
 */
function countingCommits(database: SQLite.Database, kept: ReadonlyMap<string, SQLite.Statement>): SqliteDatabase {
  const counted = <Result>(run: () => Result): Result => {
    try {
      return run();
    } finally {
      if (!database.inTransaction) commitsInProcess += 1;
    }
  };
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text) {
      const statement = kept.get(text) ?? database.prepare(text);
      // SQLite calls the transaction statements read-only too; they do not return rows.
      if (statement.reader && statement.readonly) return statement;
      return {
        reader: statement.reader,
        all: (parameters) => counted(() => statement.all(parameters)),
        run: (parameters) => counted(() => statement.run(parameters)),
        iterate: (parameters) => counted(() => [...statement.iterate(parameters)])[Symbol.iterator](),
      };
    },
  };
}

/**
 * How long a data_version reading stands for the reads after it. Asking SQLite costs a read
 * transaction (locks on the shared-memory index); under load many requests share one reading, and
 * another process's commit shows here within this time.
 */
const DATA_VERSION_STANDS_MS = 1;

/**
 * A number that changes whenever anything may have been committed since it was last read: this
 * process's commits at once, other processes' within DATA_VERSION_STANDS_MS.
 */
function commitGeneration(dataVersion: () => number): () => number {
  let generation = 0;
  let versionSeen = Number.NaN;
  let commitsSeen = commitsInProcess;
  let readAt = Number.NEGATIVE_INFINITY;
  return () => {
    const now = performance.now();
    if (now - readAt >= DATA_VERSION_STANDS_MS) {
      readAt = now;
      const version = dataVersion();
      if (version !== versionSeen) {
        versionSeen = version;
        generation += 1;
      }
    }
    if (commitsInProcess !== commitsSeen) {
      commitsSeen = commitsInProcess;
      generation += 1;
    }
    return generation;
  };
}

/** Enough for the bulk insert of every table an import writes. */
const KEPT_BULK_STATEMENTS = 32;

function openSqlite(config: Extract<DatabaseConfig, { kind: 'sqlite' }>): Engine {
  const sqlite = new SQLite(config.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${Math.trunc(config.busyTimeoutMs)}`);
  // Prepared statements of bulk inserts, run again for every full chunk of an import.
  const bulkStatements = new Map<string, SQLite.Statement>();
  const keepBulkStatement = (text: string) => {
    if (bulkStatements.has(text)) return;
    if (bulkStatements.size >= KEPT_BULK_STATEMENTS) bulkStatements.clear();
    bulkStatements.set(text, sqlite.prepare(text));
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: countingCommits(sqlite, bulkStatements) }) });
  // The hot reads' own read-only connection, opened on first use: the file is complete only once
  // the migrations ran. It never writes, so its data_version moves with every commit of any other
  // connection, this process's writer included.
  let reader: { connection: SQLite.Database; dataVersion: SQLite.Statement<[], number> } | undefined;
  const readerConnection = () => {
    if (reader === undefined) {
      const connection = new SQLite(config.file, { readonly: true, fileMustExist: true });
      reader = { connection, dataVersion: connection.prepare<[], number>('pragma data_version').pluck() };
    }
    return reader;
  };
  const commitMark = commitGeneration(() => readerConnection().dataVersion.get() ?? 0);
  return {
    kind: 'sqlite',
    writesAside: false,
    db,
    prepareRead<Row>(query: RawBuilder<Row>, options: ReadOptions = {}): PreparedRead<Row> {
      const { sql: text } = query.compile(db);
      let prepared: { statement: SQLite.Statement<unknown[], unknown[]>; columns: string[] } | undefined;
      const read = (parameters: readonly unknown[]): Row[] => {
        if (prepared === undefined) {
          const statement = readerConnection().connection.prepare<unknown[], unknown[]>(text).raw(true);
          prepared = { statement, columns: statement.columns().map((column) => column.name) };
        }
        return rowsOf<Row>(prepared.statement.all(...parameters), prepared.columns);
      };
      const run = options.reuseUntilCommit === true ? reusedUntilCommit(read, commitMark) : read;
      return (...parameters) => Promise.resolve(run(parameters));
    },
    keepsReads: () => true,
    broadRead: (run) => run(db),
    schemaDb: () => db as unknown as Kysely<unknown>,
    syncIdSequences: () => Promise.resolve(),
    insertMany: (target, table, columns, rows) => insertInChunks(target, table, Object.keys(columns), rows, keepBulkStatement),
    oneOf: (column, values) => (values.length === 0 ? NOTHING : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(values)}))`),
    close: async () => {
      reader?.connection.close();
      await db.destroy();
    },
  };
}

/** The PostgreSQL driver is loaded only when PostgreSQL is chosen: a SQLite server never pays for it. */
export async function openEngine(config: DatabaseConfig): Promise<Engine> {
  if (config.kind === 'sqlite') return openSqlite(config);
  const { openPostgres } = await import('./postgresEngine.js');
  return openPostgres(config);
}
