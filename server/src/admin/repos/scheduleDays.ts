/** Months, days and shift times as the back office's schedules take them. */

export const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

const pad = (value: number): string => String(value).padStart(2, '0');

/** Every day of a month (YYYY-MM) as YYYY-MM-DD. */
export function daysOfMonth(month: string): string[] {
  const [year = 0, number = 1] = month.split('-').map(Number);
  const length = new Date(Date.UTC(year, number, 0)).getUTCDate();
  return Array.from({ length }, (_, index) => `${month}-${pad(index + 1)}`);
}

/** The month before (YYYY-MM). */
export function previousMonth(month: string): string {
  const [year = 0, number = 1] = month.split('-').map(Number);
  return number === 1 ? `${year - 1}-12` : `${year}-${pad(number - 1)}`;
}

/** A typed day (2027-01-05, 2027/1/5) as YYYY-MM-DD, or null when it is no calendar day. */
export function parseDay(text: string): string | null {
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** A typed clock time (9:00, 09:00, 09:00:00) as HH:mm, or null. */
export function parseClock(text: string): string | null {
  const match = /^(\d{1,2})[:：](\d{2})(:\d{2})?$/.exec(text.trim());
  if (match === null) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  return `${pad(hours)}:${pad(minutes)}`;
}

/** A planned day: a shift at an outlet from start to end (past midnight when end < start), or rest. */
export interface PlannedDay {
  rest: boolean;
  outletId: number | null;
  start: string;
  end: string;
}

export const REST_DAY: PlannedDay = { rest: true, outletId: null, start: '', end: '' };

export function samePlan(a: PlannedDay | undefined, b: PlannedDay | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.rest || b.rest) return a.rest === b.rest;
  return a.outletId === b.outletId && a.start === b.start && a.end === b.end;
}

/** A stored row (draft or published) as a planned day; a row without a whole shift rests. */
export function plannedOf(row: { rest: number; outlet_id: number | null; start_time: string; end_time: string }): PlannedDay {
  if (row.rest === 1 || row.start_time === '' || row.end_time === '') return REST_DAY;
  return { rest: false, outletId: row.outlet_id, start: row.start_time, end: row.end_time };
}

/** The columns a planned day is stored in. */
export function rowOf(day: PlannedDay): { rest: 0 | 1; outlet_id: number | null; start_time: string; end_time: string } {
  return day.rest ? { rest: 1, outlet_id: null, start_time: '', end_time: '' } : { rest: 0, outlet_id: day.outletId, start_time: day.start, end_time: day.end };
}

export const SCHEDULE_MESSAGES = {
  month: '月份格式应为 YYYY-MM',
  sameTimes: '上班时间和下班时间不能相同',
  publishedBy: (month: string) => `${Number(month.slice(0, 4))}年${Number(month.slice(5, 7))}月排班已发布，请在“我的排班”中查看。`,
} as const;

/** The sender the app's message list shows for schedule news. */
export const SCHEDULE_SENDER = '排班助手';
