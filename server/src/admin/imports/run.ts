import type { Engine } from '../../db/engine.js';
import type { User } from '../../db/schema.js';
import { refuse } from '../errors.js';
import { KeptSheets } from './keptSheets.js';
import type { EarlyWrites, ImportCounts, ImportKind, ImportPlan } from './plan.js';
import { tableOf, type RowError } from './table.js';

/** Files previewed lately: confirming one does not read it again. */
const sheets = new KeptSheets();

/** A reply lists this many errors at most; one more line tells how many were left out. */
const MAX_LISTED_ERRORS = 500;

export interface ImportOutcome {
  applied: boolean;
  created: number;
  updated: number;
  unchanged: number;
  errors: RowError[];
  passwords?: { mobile: string; password: string }[];
}

interface RunOptions {
  dryRun: boolean;
  caller: User;
  nowMs: number;
  maxRows: number;
}

function listed(errors: RowError[]): RowError[] {
  const sorted = [...errors].sort((a, b) => a.row - b.row);
  if (sorted.length <= MAX_LISTED_ERRORS) return sorted;
  const rest = sorted.length - MAX_LISTED_ERRORS;
  const shown = sorted.slice(0, MAX_LISTED_ERRORS);
  return [...shown, { row: (shown[shown.length - 1] as RowError).row, column: '', message: `另有 ${rest} 处错误未列出，请先改正以上错误` }];
}

function outcomeOf(tableErrors: readonly RowError[], plan: ImportPlan): { counts: ImportCounts; errors: RowError[] } {
  // A cell already faulted (a formula, a date) reads as empty: its own sentence is the one to show.
  const faulted = new Set(tableErrors.map((error) => `${error.row}|${error.column}`));
  const errors = [...tableErrors, ...plan.errors.filter((error) => !faulted.has(`${error.row}|${error.column}`))];
  return { counts: { created: plan.created, updated: plan.updated, unchanged: plan.unchanged }, errors };
}

/** Ends an import's transaction with everything it wrote undone, carrying its answer out. */
class Abandoned extends Error {
  constructor(readonly outcome: ImportOutcome | Error) {
    super('import abandoned');
  }
}

/**
 * Reads the file, works out what it would do, and, unless it is a preview or has any error, applies
 * all of it in one transaction: the checks and the writes see the same data, and a failure part-way
 * leaves nothing behind.
 */
export async function runImport(engine: Engine, kind: ImportKind, file: Buffer, options: RunOptions): Promise<ImportOutcome> {
  if (!options.dryRun && engine.writesAside && kind.early !== undefined) return runWritingEarly(engine, kind, kind.early.bind(kind), file, options);
  const sheet = await sheets.sheetOf(file, options.maxRows, { keep: options.dryRun });
  if (!sheet.ok) throw refuse.badRequest(sheet.message);
  const table = tableOf(sheet.header, sheet.rows, sheet.faults, kind.columns, kind.optional, kind.dateColumns);
  if (!table.ok) return { applied: false, created: 0, updated: 0, unchanged: 0, errors: table.errors };
  if (table.rows.length === 0) throw refuse.badRequest('文件只有表头，没有数据行');
  return engine.db.transaction().execute(async (trx) => {
    const plan = await kind.plan(trx, table.rows, options.caller, engine);
    const { counts, errors } = outcomeOf(table.errors, plan);
    if (errors.length > 0 || options.dryRun) return { applied: false, ...counts, errors: listed(errors) };
    const passwords = await plan.apply(trx, options.nowMs, engine);
    return { applied: true, ...counts, errors: [], ...(passwords === undefined ? {} : { passwords }) };
  });
}

/**
 * The same apply, its transaction opened before the file is read: the rows read so far are written
 * while the rest of the file is read, and all of it is rolled back when the file turns out bad.
 */
async function runWritingEarly(
  engine: Engine,
  kind: ImportKind,
  early: NonNullable<ImportKind['early']>,
  file: Buffer,
  options: RunOptions,
): Promise<ImportOutcome> {
  try {
    return await engine.db.transaction().execute(async (trx) => {
      const writes: EarlyWrites = early(trx, options.caller, engine, options.nowMs);
      let sheet;
      try {
        sheet = await sheets.sheetOf(file, options.maxRows, {
          keep: false,
          onBatch: (header, rows) => {
            // The cells' faults are only known at the end: a faulted cell reads as empty here, and
            // the whole file's table below refuses it.
            const batch = tableOf(header, rows, [], kind.columns, kind.optional, kind.dateColumns);
            if (batch.ok) writes.take(batch.rows);
          },
        });
      } finally {
        // Nothing may still be running on the transaction's connection when it ends.
        await writes.settled().catch(() => undefined);
      }
      await writes.settled();
      if (!sheet.ok) throw new Abandoned(refuse.badRequest(sheet.message));
      const table = tableOf(sheet.header, sheet.rows, sheet.faults, kind.columns, kind.optional, kind.dateColumns);
      if (!table.ok) throw new Abandoned({ applied: false, created: 0, updated: 0, unchanged: 0, errors: table.errors });
      if (table.rows.length === 0) throw new Abandoned(refuse.badRequest('文件只有表头，没有数据行'));
      const plan = await writes.plan(table.rows);
      const { counts, errors } = outcomeOf(table.errors, plan);
      if (errors.length > 0) throw new Abandoned({ applied: false, ...counts, errors: listed(errors) });
      const passwords = await plan.apply(trx, options.nowMs, engine);
      return { applied: true, ...counts, errors: [], ...(passwords === undefined ? {} : { passwords }) };
    });
  } catch (error) {
    if (!(error instanceof Abandoned)) throw error;
    if (error.outcome instanceof Error) throw error.outcome;
    return error.outcome;
  }
}
