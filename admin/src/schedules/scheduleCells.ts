import type { ScheduleRow, Shift } from '../api/types';

export type ScheduleDay = ScheduleRow['days'][number];

export function sameShift(a: Shift | null, b: Shift | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.rest || b.rest) return a.rest === b.rest;
  return a.outletCode === b.outletCode && a.start === b.start && a.end === b.end;
}

export function shiftText(shift: Shift | null): string {
  if (shift === null) return '';
  if (shift.rest) return '休';
  return `${shift.outletCode ?? '?'} ${shift.start}-${shift.end}`;
}

/**
 * What a cell shows: the plan where there is one, else what is published; `pending` when publishing
 * would change the day, `kept` when it would not although the plan differs (punched or exchanged).
 */
export function cellOf(day: ScheduleDay): { text: string; state: 'published' | 'pending' | 'kept' | 'empty' } {
  const shown = day.draft ?? day.published;
  if (shown === null) return { text: '', state: 'empty' };
  const differs = day.draft !== null && !sameShift(day.draft, day.published);
  if (!differs) return { text: shiftText(shown), state: 'published' };
  return { text: shiftText(day.kept ? day.published : day.draft), state: day.kept ? 'kept' : 'pending' };
}

/** Days a publish would change in the rows shown. */
export function pendingDays(rows: readonly ScheduleRow[]): number {
  return rows.reduce((count, row) => count + row.days.filter((day) => cellOf(day).state === 'pending').length, 0);
}

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A typed clock time as HH:mm (9:00 → 09:00), or null. */
export function clockOf(text: string): string | null {
  const trimmed = text.trim().replace('：', ':');
  const padded = /^\d:\d{2}$/.test(trimmed) ? `0${trimmed}` : trimmed;
  return CLOCK.test(padded) ? padded : null;
}
