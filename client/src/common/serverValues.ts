// The one set of readers for values in server replies, which may arrive in any JSON shape.
// Each reader answers with a value of its type for anything it is given; none throws.

/** An id as the server gives it: digits as a number or as a text. */
export type ServerId = string | number;

export type ServerRecord = Record<string, unknown>;

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; an empty one for anything else, so its keys read as missing. */
export function record(value: unknown): ServerRecord {
  return isRecord(value) ? value : {};
}

/** A text as it is, a finite number as its decimal text, anything else as the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Text of a key the reply may leave out: null when absent, so the caller keeps what it holds. */
export function optionalText(from: ServerRecord, key: string): string | null {
  return from[key] === undefined ? null : text(from[key]);
}

/** A finite number, given as a number or as its decimal text; null for anything else. */
export function number(value: unknown): number | null {
  const candidate = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof candidate === 'number' && Number.isFinite(candidate) ? candidate : null;
}

/** A whole number given as a number or as its digits; `fallback` for anything else (3.5 too). */
export function integer(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

/** The forms of yes a server sends: true, 1, "1" and "true"; anything else is no. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An id as the server gives it (a text, or a finite number); null for anything else. */
export function serverId(value: unknown): ServerId | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/**
 * The members of a list, or of a keyed object in member order (objects list their whole-number
 * member names first, ascending); none for anything else.
 */
export function members(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}
