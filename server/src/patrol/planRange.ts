/**
 * The days a plan request covers. The app asks for a month as "2024-2-01" to "2024-2-31" whatever
 * the month's length, so a day past the month's end means its last day.
 */

const LOOSE_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The longest range one request may ask for, in days. */
export const MAX_PLAN_RANGE_DAYS = 62;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** YYYY-MM-DD of a loosely written day; a day number past the month's end is its last day. */
export function normalisedDay(text: string): string | null {
  const match = LOOSE_DATE.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${year}-${two(month)}-${two(Math.min(day, daysInMonth(year, month)))}`;
}

function dayNumber(date: string): number {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

export type PlanRange = { ok: true; from: string; to: string } | { ok: false; msg: string };

export const RANGE_MESSAGES = {
  invalid: '日期不正确',
  tooLong: `查询范围不能超过${MAX_PLAN_RANGE_DAYS}天`,
} as const;

export function planRange(startDate: string, endDate: string): PlanRange {
  const from = normalisedDay(startDate);
  const to = normalisedDay(endDate);
  if (from === null || to === null || to < from) return { ok: false, msg: RANGE_MESSAGES.invalid };
  if (dayNumber(to) - dayNumber(from) + 1 > MAX_PLAN_RANGE_DAYS) return { ok: false, msg: RANGE_MESSAGES.tooLong };
  return { ok: true, from, to };
}
