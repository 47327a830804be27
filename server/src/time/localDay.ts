/**
 * Calendar days and clock times in the server's local time zone: a shift "today" means the server's
 * today, whatever time zone the host runs in.
 */

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** YYYY-MM-DD of the local day containing the instant. */
export function localDate(ms: number): string {
  const at = new Date(ms);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** HH:mm:ss local time of the instant. */
export function localTime(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** HH:mm local time of the instant. */
export function localHourMinute(ms: number): string {
  return localTime(ms).slice(0, 5);
}

/** The local date `days` calendar days from the instant's day (negative for the past). */
export function shiftedLocalDate(ms: number, days: number): string {
  const at = new Date(ms);
  return localDate(new Date(at.getFullYear(), at.getMonth(), at.getDate() + days, 12).getTime());
}

/** The instant of a local date (YYYY-MM-DD) at a local clock time (HH:mm or HH:mm:ss). */
export function localInstant(date: string, time: string): number {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The weekday of a local date (YYYY-MM-DD) as display text, e.g. "周一". */
export function weekdayText(date: string): string {
  return WEEKDAYS[new Date(localInstant(date, '12:00')).getDay()] ?? '';
}
