import { localDate, localTime } from '../../time/localDay.js';

/** An instant as "YYYY-MM-DD HH:mm:ss" local time; the empty text for none. */
export function displayInstant(ms: number | null): string {
  return ms === null ? '' : `${localDate(ms)} ${localTime(ms)}`;
}
