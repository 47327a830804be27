import type { Transaction } from 'kysely';
import type { Engine } from '../../db/engine.js';
import type { Database, User } from '../../db/schema.js';
import type { RowError, Row } from './table.js';

export interface ImportCounts {
  created: number;
  updated: number;
  unchanged: number;
}

/** What a file would do, worked out against the database inside the import's transaction. */
export interface ImportPlan extends ImportCounts {
  errors: RowError[];
  /** Writes the changes and their audit rows; answers the passwords of people created. */
  apply(trx: Transaction<Database>, nowMs: number, engine: Engine): Promise<{ mobile: string; password: string }[] | undefined>;
}

/** The plan of a file sorted into new, changed and unchanged lines, and how it writes them. */
export function planOf(sorted: { created: readonly unknown[]; updated: readonly unknown[]; unchanged: number }, errors: RowError[], apply: ImportPlan['apply']): ImportPlan {
  return { created: sorted.created.length, updated: sorted.updated.length, unchanged: sorted.unchanged, errors, apply };
}

export interface ImportKind {
  columns: readonly string[];
  optional: readonly string[];
  /** Columns where a date or time cell is taken as its text (YYYY-MM-DD, HH:mm). */
  dateColumns?: readonly string[];
  plan(trx: Transaction<Database>, rows: readonly Row[], caller: User, engine: Engine): Promise<ImportPlan>;
}
