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

/**
 * Finds the template's columns in the header (in any order, other columns ignored) and turns the
 * cell faults into row errors named by column.
 */
export function tableOf(
  header: readonly string[],
  rows: readonly SheetRow[],
  faults: readonly CellFault[],
  columns: readonly string[],
  optional: readonly string[] = [],
): TableResult {
  const names = header.map((name) => name.trim());
  const missing = columns.filter((column) => !names.includes(column) && !optional.includes(column));
  if (missing.length > 0) {
    return { ok: false, errors: missing.map((column) => ({ row: 1, column, message: `缺少“${column}”列，请使用下载的模板` })) };
  }
  const positions = new Map(columns.map((column) => [column, names.indexOf(column)]));
  const errors: RowError[] = faults
    .filter((fault) => fault.row > 1)
    .map((fault) => ({ row: fault.row, column: names[fault.column] ?? '', message: fault.message }));
  return {
    ok: true,
    errors,
    rows: rows.map((sheetRow) => ({
      row: sheetRow.row,
      get: (column) => {
        const position = positions.get(column) ?? -1;
        return position < 0 ? '' : (sheetRow.cells[position] ?? '').trim();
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
