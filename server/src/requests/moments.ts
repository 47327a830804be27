import { localDate, localInstant, localTime, shiftedLocalDate } from '../time/localDay.js';

/** A local date and clock time as the app sends them, with the instant they name. */
export interface LocalMoment {
  date: string;
  /** HH:mm:ss. */
  time: string;
  ms: number;
}

const MOMENT = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** YYYY-MM-DD HH:mm or YYYY-MM-DD HH:mm:ss naming a real local moment; null for anything else. */
export function parseLocalMoment(value: string): LocalMoment | null {
  const match = MOMENT.exec(value.trim());
  if (match === null) return null;
  const [, date = '', hours = '', minutes = '', seconds = '00'] = match;
  const time = `${hours}:${minutes}:${seconds}`;
  const ms = localInstant(date, time);
  // A day or time that does not exist (02-30, 25:00) rolls over; reading it back shows that.
  if (Number.isNaN(ms) || localDate(ms) !== date || localTime(ms) !== time) return null;
  return { date, time, ms };
}

/** A real calendar day YYYY-MM-DD. */
export function isCalendarDay(value: string): boolean {
  return DAY.test(value) && parseLocalMoment(`${value} 12:00`) !== null;
}

/** A correction may name a moment of the last 15 days, up to now. */
export const MEND_WINDOW_DAYS = 15;
const DAY_MS = 86_400_000;
/**
 * The app offers moments in 10-minute steps from its own "15 days ago", computed when it drew the
 * picker; one step of slack keeps the earliest offered moment valid while the user submits.
 */
const MEND_WINDOW_SLACK_MS = 10 * 60_000;
/** Clocks of phone and server differ a little; a moment this far ahead still counts as now. */
const CLOCK_SLACK_MS = 60_000;

export function isWithinMendWindow(atMs: number, nowMs: number): boolean {
  return atMs >= nowMs - MEND_WINDOW_DAYS * DAY_MS - MEND_WINDOW_SLACK_MS && atMs <= nowMs + CLOCK_SLACK_MS;
}

/** An exchange may change a day from today to 15 days after it. */
export const EXCHANGE_WINDOW_DAYS = 15;

export function isWithinExchangeWindow(date: string, nowMs: number): boolean {
  return date >= localDate(nowMs) && date <= shiftedLocalDate(nowMs, EXCHANGE_WINDOW_DAYS);
}

/** An exchange must be asked for at least this long before the shift it changes begins. */
export const EXCHANGE_NOTICE_MS = 2 * 3_600_000;
