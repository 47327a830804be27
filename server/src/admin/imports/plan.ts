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

/**
 * An apply that starts writing while the file is still being read. What it writes early is what the
 * plan would write for those rows, in the same transaction, so a file found bad in the end still
 * leaves nothing behind; the rows it leaves alone are the plan's to write.
 */
export interface EarlyWrites {
  /** The next rows read; returns at once, their writes go on while reading continues. */
  take(rows: readonly Row[]): void;
  /** Waits for the writes started so far; rejects with the first that failed. */
  settled(): Promise<void>;
  /** The whole file's plan, once every row is read, taking in what was written already. */
  plan(rows: readonly Row[]): Promise<ImportPlan>;
}

export interface ImportKind {
  columns: readonly string[];
  optional: readonly string[];
  /** Columns where a date or time cell is taken as its text (YYYY-MM-DD, HH:mm). */
  dateColumns?: readonly string[];
  plan(trx: Transaction<Database>, rows: readonly Row[], caller: User, engine: Engine): Promise<ImportPlan>;
  /** For large files: an apply that writes while the file is read (absent: the plan does it all). */
  early?(trx: Transaction<Database>, caller: User, engine: Engine, nowMs: number): EarlyWrites;
}
