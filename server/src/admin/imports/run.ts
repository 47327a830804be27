import type { Engine } from '../../db/engine.js';
import type { User } from '../../db/schema.js';
import { refuse } from '../errors.js';
import { KeptSheets } from './keptSheets.js';
import type { ImportKind } from './plan.js';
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

function listed(errors: RowError[]): RowError[] {
  const sorted = [...errors].sort((a, b) => a.row - b.row);
  if (sorted.length <= MAX_LISTED_ERRORS) return sorted;
  const rest = sorted.length - MAX_LISTED_ERRORS;
  const shown = sorted.slice(0, MAX_LISTED_ERRORS);
  return [...shown, { row: (shown[shown.length - 1] as RowError).row, column: '', message: `另有 ${rest} 处错误未列出，请先改正以上错误` }];
}

/**
 * Reads the file, works out what it would do, and, unless it is a preview or has any error, applies
 * all of it in one transaction: the checks and the writes see the same data, and a failure part-way
 * leaves nothing behind.
 */
export async function runImport(
  engine: Engine,
  kind: ImportKind,
  file: Buffer,
  options: { dryRun: boolean; caller: User; nowMs: number; maxRows: number },
): Promise<ImportOutcome> {
  const sheet = await sheets.sheetOf(file, options.maxRows);
  if (!sheet.ok) throw refuse.badRequest(sheet.message);
  const table = tableOf(sheet.header, sheet.rows, sheet.faults, kind.columns, kind.optional, kind.dateColumns);
  if (!table.ok) return { applied: false, created: 0, updated: 0, unchanged: 0, errors: table.errors };
  if (table.rows.length === 0) throw refuse.badRequest('文件只有表头，没有数据行');
  return engine.db.transaction().execute(async (trx) => {
    const plan = await kind.plan(trx, table.rows, options.caller, engine);
    // A cell already faulted (a formula, a date) reads as empty: its own sentence is the one to show.
    const faulted = new Set(table.errors.map((error) => `${error.row}|${error.column}`));
    const errors = [...table.errors, ...plan.errors.filter((error) => !faulted.has(`${error.row}|${error.column}`))];
    const counts = { created: plan.created, updated: plan.updated, unchanged: plan.unchanged };
    if (errors.length > 0 || options.dryRun) return { applied: false, ...counts, errors: listed(errors) };
    const passwords = await plan.apply(trx, options.nowMs, engine);
    return { applied: true, ...counts, errors: [], ...(passwords === undefined ? {} : { passwords }) };
  });
}
