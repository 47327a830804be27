import { localDate, localHourMinute } from './localDay.js';

/** YYYY-MM-DD HH:mm local time of a stored ISO instant; the text as stored when it is no instant. */
export function displayDateTime(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? iso : `${localDate(ms)} ${localHourMinute(ms)}`;
}
