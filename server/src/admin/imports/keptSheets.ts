import { createHash } from 'node:crypto';
import { readSheet, type RowBatches, type SheetResult } from '../sheets/read.js';

type ReadSheet = Extract<SheetResult, { ok: true }>;

/** A preview is confirmed within minutes; a file not confirmed by then is read again. */
const KEPT_MS = 10 * 60_000;
/** A few files previewed at once by different people. */
const KEPT_FILES = 4;
/** Bounds what is held (some 10 MB a file): a larger file is simply read each time. */
const MAX_KEPT_CELLS = 200_000;

interface Kept {
  sheet: ReadSheet;
  untilMs: number;
}

/**
 * The sheets of files read lately, by their bytes' hash and the row limit they were read under.
 * Confirming a preview uploads the very same file again: its rows come from here instead of a
 * second reading. The rows are what the bytes say, whoever sends them and whatever the database
 * holds by then; the import still works out its plan anew against the database.
 */
export class KeptSheets {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly read: (file: Buffer, maxRows: number, onBatch?: RowBatches) => Promise<SheetResult> = readSheet,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * The file's sheet. With `keep: false` (an apply, which uses up what its preview kept) the sheet
   * is not held afterwards: nobody confirms an apply, and a held sheet costs every collection of
   * the heap its marking. `onBatch` sees the rows while a file not kept is read; a kept one answers
   * at once, unseen.
   */
  async sheetOf(file: Buffer, maxRows: number, { keep = true, onBatch }: { keep?: boolean; onBatch?: RowBatches } = {}): Promise<SheetResult> {
    const nowMs = this.clock();
    for (const [key, entry] of this.kept) if (entry.untilMs <= nowMs) this.kept.delete(key);
    const key = `${createHash('sha256').update(file).digest('base64url')}:${maxRows}`;
    const found = this.kept.get(key);
    if (found !== undefined) {
      // Kept from its last use on: the oldest is the first to go.
      this.kept.delete(key);
      if (keep) this.kept.set(key, { sheet: found.sheet, untilMs: nowMs + KEPT_MS });
      return found.sheet;
    }
    const sheet = await this.read(file, maxRows, onBatch);
    if (!keep || !sheet.ok || cellsOf(sheet) > MAX_KEPT_CELLS) return sheet;
    this.kept.set(key, { sheet, untilMs: nowMs + KEPT_MS });
    for (const oldest of this.kept.keys()) {
      if (this.kept.size <= KEPT_FILES) break;
      this.kept.delete(oldest);
    }
    return sheet;
  }
}

function cellsOf(sheet: ReadSheet): number {
  let cells = sheet.header.length;
  for (const row of sheet.rows) cells += row.cells.length;
  return cells;
}
