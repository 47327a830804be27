import { CompiledQuery, type Kysely, type QueryResult } from 'kysely';
import type { Database } from './schema.js';

/**
 * Stands for the n-th argument while the query is built once: a text no caller passes, so each
 * one is found again among the compiled parameters, whatever clause put it there.
 */
const placeholder = (index: number) => `\u0000compiled-once-argument-${index}\u0000`;

/** A query builder or a `sql` template: either compiles against the database it is given. */
interface Compiles<Row> {
  compile(db: Kysely<Database>): CompiledQuery<Row>;
}

/** A query built and compiled once, run with the arguments in the order `build` takes them. */
export type CompiledOnce<Row, Args extends unknown[]> = (db: Kysely<Database>, ...args: Args) => Promise<QueryResult<Row>>;

/**
 * For the statements of the busiest requests: Kysely's builder and compiler cost more per call than
 * the driver does, so the query is built (with placeholders for the arguments) and compiled on first
 * use, and every call after runs the same text with its own values. Runs on whatever `db` is passed:
 * the repositories' database or a transaction of it (the SQL is that database's dialect).
 *
 * `build` must use its arguments as values only (no branching on them, no names made of them);
 * values it writes itself, or constants, stay as they were compiled. An undefined argument is
 * stored as null: the column is always written, never left to its default.
 */
export function compiledOnce<Row, Args extends unknown[]>(build: (db: Kysely<Database>, ...args: Args) => Compiles<Row>): CompiledOnce<Row, Args> {
  // Per dialect (its adapter stands for it, transactions of a database share it): a process may
  // hold databases of both engines.
  const byDialect = new WeakMap<object, { sql: string; slots: (number | { value: unknown })[] }>();
  return async (db, ...args) => {
    const dialect = db.getExecutor().adapter;
    let compiled = byDialect.get(dialect);
    if (compiled === undefined) {
      const placeholders = args.map((_value, index) => placeholder(index)) as Args;
      const query = build(db, ...placeholders).compile(db);
      const slots = query.parameters.map((parameter) => {
        const index = placeholders.indexOf(parameter);
        return index === -1 ? { value: parameter } : index;
      });
      const used = new Set(slots.filter((slot) => typeof slot === 'number'));
      if (used.size !== args.length) throw new Error(`compiledOnce: ${args.length - used.size} argument(s) not found among the query's values`);
      compiled = { sql: query.sql, slots };
      byDialect.set(dialect, compiled);
    }
    const parameters = compiled.slots.map((slot) => (typeof slot === 'number' ? (args[slot] ?? null) : slot.value));
    return db.executeQuery<Row>(CompiledQuery.raw(compiled.sql, parameters));
  };
}
