import type { CellFault, SheetRow } from '../sheets/read.js';

export interface RowError {
  row: number;
  column: string;
  message: string;
}

/** A data row's cells by column name. */
export interface Row {
  row: number;
  get(column: string): string;
}

export type TableResult = { ok: true; rows: Row[]; errors: RowError[] } | { ok: false; errors: RowError[] };

const pad = (value: number): string => String(value).padStart(2, '0');

/**
 * A date or time cell as text. Excel keeps no zone: its values arrive as UTC, and a time alone sits
 * on its day zero, 1899-12-30.
 */
export function dateCellText(date: Date): string {
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
  if (day === '1899-12-30') return time;
  return time === '00:00' ? day : `${day} ${time}`;
}

/**
 * Finds the template's columns in the header (in any order, other columns ignored) and turns the
 * cell faults into row errors named by column; in `dateColumns` a date or time cell is read as text.
 */
export function tableOf(
  header: readonly string[],
  rows: readonly SheetRow[],
  faults: readonly CellFault[],
  columns: readonly string[],
  optional: readonly string[] = [],
  dateColumns: readonly string[] = [],
): TableResult {
  const names = header.map((name) => name.trim());
  const missing = columns.filter((column) => !names.includes(column) && !optional.includes(column));
  if (missing.length > 0) {
    return { ok: false, errors: missing.map((column) => ({ row: 1, column, message: `缺少“${column}”列，请使用下载的模板` })) };
  }
  const positions = new Map(columns.map((column) => [column, names.indexOf(column)]));
  const dates = new Map<string, string>();
  const errors: RowError[] = [];
  for (const fault of faults) {
    if (fault.row <= 1) continue;
    const column = names[fault.column] ?? '';
    if (fault.date !== undefined && dateColumns.includes(column)) dates.set(`${fault.row}|${fault.column}`, dateCellText(fault.date));
    else errors.push({ row: fault.row, column, message: fault.message });
  }
  return {
    ok: true,
    errors,
    rows: rows.map((sheetRow) => ({
      row: sheetRow.row,
      get: (column) => {
        const position = positions.get(column) ?? -1;
        if (position < 0) return '';
        // Most files have no date cells: no key to build for every cell read.
        const date = dates.size === 0 ? undefined : dates.get(`${sheetRow.row}|${position}`);
        return (date ?? sheetRow.cells[position] ?? '').trim();
      },
    })),
  };
}

/** Collects errors, and notes the first row of each key so a repeat names it. */
export class RowChecks {
  readonly errors: RowError[] = [];
  private readonly firstRows = new Map<string, number>();

  add(row: number, column: string, message: string): void {
    this.errors.push({ row, column, message });
  }

  /** False (with the error) unless the mobile is present and of 11 digits starting with 1. */
  mobile(row: number, column: string, value: string): boolean {
    if (MOBILE.test(value)) return true;
    this.add(row, column, value === '' ? `${column}不能为空` : `${column}应为 11 位数字`);
    return false;
  }

  /** False (with the error) when the key was already on an earlier row. */
  unique(row: number, column: string, key: string): boolean {
    const first = this.firstRows.get(key);
    if (first !== undefined) {
      this.add(row, column, `与第 ${first} 行重复`);
      return false;
    }
    this.firstRows.set(key, row);
    return true;
  }
}

export const MOBILE = /^1\d{10}$/;
export const CODE = /^[A-Za-z0-9_-]{1,32}$/;

export function required(checks: RowChecks, row: Row, column: string, max: number): string | null {
  const value = row.get(column);
  if (value === '') {
    checks.add(row.row, column, `${column}不能为空`);
    return null;
  }
  if (value.length > max) {
    checks.add(row.row, column, `${column}最多 ${max} 个字`);
    return null;
  }
  return value;
}

export function decimal(checks: RowChecks, row: Row, column: string, min: number, max: number): number | null {
  const text = row.get(column);
  const value = Number(text);
  if (text === '' || !/^-?\d+(\.\d+)?$/.test(text) || value < min || value > max) {
    checks.add(row.row, column, `${column}应为 ${min} 到 ${max} 之间的数字`);
    return null;
  }
  return value;
}

/** A row's business code: checked for its form and for a repeat of an earlier row. */
export function codeOf(checks: RowChecks, row: Row, column: string): string {
  const code = row.get(column);
  if (!CODE.test(code)) checks.add(row.row, column, code === '' ? `${column}不能为空` : `${column}只能包含字母、数字、下划线和短横线（最多 32 位）`);
  else checks.unique(row.row, column, code);
  return code;
}

export interface Classified<Line> {
  created: Line[];
  updated: { line: Line; id: number; change: { before: Record<string, unknown>; after: Record<string, unknown> } }[];
  unchanged: number;
}

/** Sorts the file's lines into new, changed (with what changed) and unchanged, by their code. */
export function classify<Line extends { code: string }>(
  lines: readonly Line[],
  stored: ReadonlyMap<string, { id: number; values: Record<string, unknown> }>,
  valuesOf: (line: Line) => Record<string, unknown>,
  changedFields: (before: Record<string, unknown>, after: Record<string, unknown>) => { before: Record<string, unknown>; after: Record<string, unknown> } | null,
): Classified<Line> {
  const created: Line[] = [];
  const updated: Classified<Line>['updated'] = [];
  let unchanged = 0;
  for (const line of lines) {
    const before = stored.get(line.code);
    if (before === undefined) {
      created.push(line);
      continue;
    }
    const change = changedFields(before.values, valuesOf(line));
    if (change === null) unchanged += 1;
    else updated.push({ line, id: before.id, change });
  }
  return { created, updated, unchanged };
}
