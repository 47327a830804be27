import { Readable } from 'node:stream';
import ExcelJS from 'exceljs';
import iconv from 'iconv-lite';
import { parseCsv } from './csv.js';

/** One data row: its number as the spreadsheet shows it (the header is row 1) and its cells as text. */
export interface SheetRow {
  row: number;
  cells: string[];
}

export interface CellFault {
  row: number;
  column: number;
  message: string;
  /** A date or time cell's value, for the columns that take one. */
  date?: Date;
}

export type SheetResult =
  | { ok: true; header: string[]; rows: SheetRow[]; faults: CellFault[] }
  | { ok: false; message: string };

export const SHEET_MESSAGES = {
  notSpreadsheet: '文件不是 Excel（.xlsx）或 CSV 表格，请用下载的模板填写后上传',
  oldExcel: '不支持旧版 Excel（.xls）文件，请另存为 .xlsx 或 CSV 后上传',
  unreadable: '无法读取该 Excel 文件，文件可能已损坏',
  empty: '文件是空的，请按模板填写后再上传',
  noRows: '文件只有表头，没有数据行',
  tooManyRows: (limit: number) => `文件超过 ${limit} 行数据，请拆分后分批导入`,
  formula: '单元格含公式，请复制后“粘贴为数值”再上传',
  date: '单元格是日期格式，请改为文本',
  cellError: '单元格含错误值',
} as const;

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];

function startsWith(data: Buffer, bytes: readonly number[]): boolean {
  return bytes.every((byte, index) => data[index] === byte);
}

/** Thrown inside the reader to stop at the first row past the limit. */
class TooManyRows extends Error {}

function cellText(value: ExcelJS.CellValue): string | { fault: string; date?: Date } {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return { fault: SHEET_MESSAGES.date, date: value };
  if (typeof value === 'object') {
    if ('formula' in value || 'sharedFormula' in value) return { fault: SHEET_MESSAGES.formula };
    if ('error' in value) return { fault: SHEET_MESSAGES.cellError };
    if ('richText' in value) return value.richText.map((part) => part.text).join('');
    if ('text' in value) return typeof value.text === 'string' ? value.text : '';
  }
  return String(value);
}

/**
 * Receives the rows read so far, a batch at a time, while the rest of the file is still being read;
 * the result still carries every row.
 */
export type RowBatches = (header: readonly string[], rows: readonly SheetRow[]) => void;

/** Rows per batch handed over while reading; the first is smaller, so work on them starts early. */
const FIRST_ROW_BATCH = 500;
const ROW_BATCH = 2_000;
/** Rows read between turns of the event loop while batches are handed over. */
const YIELD_ROWS = 50;

async function readXlsx(data: Buffer, maxRows: number, onBatch?: RowBatches): Promise<SheetResult> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([data]), {
    sharedStrings: 'cache',
    hyperlinks: 'ignore',
    styles: 'cache',
    worksheets: 'emit',
    entries: 'emit',
  });
  let header: string[] | null = null;
  const rows: SheetRow[] = [];
  const faults: CellFault[] = [];
  let handedOver = 0;
  try {
    // The first worksheet only: a template's notes live on the sheets after it.
    for await (const worksheet of reader) {
      for await (const row of worksheet) {
        const values = Array.isArray(row.values) ? row.values.slice(1) : [];
        const cells: string[] = [];
        values.forEach((value, index) => {
          const text = cellText(value);
          if (typeof text === 'string') cells[index] = text;
          else {
            cells[index] = '';
            faults.push({ row: row.number, column: index, message: text.fault, ...(text.date === undefined ? {} : { date: text.date }) });
          }
        });
        for (let index = 0; index < cells.length; index += 1) cells[index] ??= '';
        if (header === null) {
          header = cells;
          continue;
        }
        if (cells.every((cell) => cell.trim() === '')) continue;
        if (rows.length >= maxRows) throw new TooManyRows();
        rows.push({ row: row.number, cells });
        if (onBatch === undefined) continue;
        if (rows.length - handedOver === (handedOver === 0 ? FIRST_ROW_BATCH : ROW_BATCH)) {
          onBatch(header, rows.slice(handedOver));
          handedOver = rows.length;
        }
        // The parser hands over rows without leaving the event loop a turn: whatever the batches
        // started (database round trips) would wait for its replies until the whole file is read.
        if (rows.length % YIELD_ROWS === 0) await new Promise(setImmediate);
      }
      break;
    }
  } catch (error) {
    if (error instanceof TooManyRows) return { ok: false, message: SHEET_MESSAGES.tooManyRows(maxRows) };
    return { ok: false, message: SHEET_MESSAGES.unreadable };
  }
  if (header === null) return { ok: false, message: SHEET_MESSAGES.empty };
  if (onBatch !== undefined && rows.length > handedOver) onBatch(header, rows.slice(handedOver));
  return { ok: true, header, rows, faults };
}

/** UTF-8 (with or without a BOM) when it decodes as such, GBK otherwise, as Excel in China saves CSV. */
function decodeText(data: Buffer): string {
  if (data[0] === 0xef && data[1] === 0xbb && data[2] === 0xbf) return data.subarray(3).toString('utf8');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    return iconv.decode(data, 'gbk');
  }
}

function readCsv(data: Buffer, maxRows: number): SheetResult {
  // Text has no NUL bytes; a picture, a PDF or a program does. The whole file is looked at: a NUL
  // further on would reach the database, which refuses it in text.
  if (data.includes(0)) return { ok: false, message: SHEET_MESSAGES.notSpreadsheet };
  const text = decodeText(data);
  const lines = parseCsv(text, maxRows + 1);
  if (lines === null) return { ok: false, message: SHEET_MESSAGES.tooManyRows(maxRows) };
  const nonEmpty = lines.filter((line) => line.cells.some((cell) => cell.trim() !== ''));
  const [header, ...rows] = nonEmpty;
  if (header === undefined) return { ok: false, message: SHEET_MESSAGES.empty };
  // A line of text without a single separator is not a table (a note, an HTML page, a key file).
  if (header.cells.length < 2) return { ok: false, message: SHEET_MESSAGES.notSpreadsheet };
  return { ok: true, header: header.cells, rows: rows.map((line) => ({ row: line.line, cells: line.cells })), faults: [] };
}

/**
 * The first sheet of an XLSX file or a CSV text, told apart by their bytes rather than the file name.
 * `onBatch` sees an XLSX file's rows while it is read (a CSV text is parsed at once, unseen).
 */
export async function readSheet(data: Buffer, maxRows: number, onBatch?: RowBatches): Promise<SheetResult> {
  if (data.length === 0) return { ok: false, message: SHEET_MESSAGES.empty };
  if (startsWith(data, ZIP)) return readXlsx(data, maxRows, onBatch);
  if (startsWith(data, OLE)) return { ok: false, message: SHEET_MESSAGES.oldExcel };
  return readCsv(data, maxRows);
}
