// Days of the exchange calendar: weeks start on Sunday; days are YYYY-MM-DD texts in local time.

function two(value: number): string {
  return String(value).padStart(2, '0');
}

export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function parseDay(day: string): Date {
  const [year = 1970, month = 1, date = 1] = day.split('-').map(Number);
  return new Date(year, month - 1, date, 12);
}

export function addDays(day: string, days: number): string {
  const date = parseDay(day);
  return dayOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12));
}

/** The Sunday-first week holding the day. */
export function weekOf(day: string): string[] {
  const sunday = addDays(day, -parseDay(day).getDay());
  return Array.from({ length: 7 }, (_, index) => addDays(sunday, index));
}

/** The weeks covering a month (year, month 0–11); days of the neighbouring months fill them out. */
export function monthWeeks(year: number, month: number): string[][] {
  const first = dayOf(new Date(year, month, 1, 12));
  const last = dayOf(new Date(year, month + 1, 0, 12));
  const weeks: string[][] = [];
  for (let start = weekOf(first)[0] ?? first; start <= last; start = addDays(start, 7)) weeks.push(weekOf(start));
  return weeks;
}

/** "2024年05月". */
export function monthTitle(year: number, month: number): string {
  return `${year}年${two(month + 1)}月`;
}

export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
