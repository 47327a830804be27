// How a report cell reads in the table. The export writes the same values raw; the table only
// turns instants into local times, shares into percentages and flags into words.
import dayjs from 'dayjs';

/** Columns holding a share from 0 to 1. */
const SHARES = new Set(['coverage', 'passRate']);
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

export function cellText(key: string, value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value === 'number') return SHARES.has(key) ? `${Math.round(value * 1000) / 10}%` : String(value);
  if (typeof value === 'string') return INSTANT.test(value) && dayjs(value).isValid() ? dayjs(value).format('YYYY-MM-DD HH:mm') : value;
  return JSON.stringify(value);
}

/** Columns of numbers, aligned right so their digits line up. */
export function isNumeric(rows: readonly Readonly<Record<string, unknown>>[], key: string): boolean {
  return rows.some((row) => typeof row[key] === 'number');
}
