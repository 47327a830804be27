/**
 * Date and time texts for the screens and the server, a clock text from seconds, and the tests
 * and trimming of typed quantities. Everything is in the device's local time.
 *
 * A moment is a Date or a timestamp in milliseconds. A moment that is not a valid date gives the
 * empty text rather than a text full of "NaN".
 */

export type Moment = Date | number;

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

export const SECONDS_FORMAT_ERROR = '秒数格式错误';

const DEFAULT_DECIMALS = 1;

function toValidDate(moment: Moment): Date | null {
  const date = moment instanceof Date ? moment : new Date(moment);
  return Number.isNaN(date.getTime()) ? null : date;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function ymd(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function hm(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function timeStrByDate(date: Date): string {
  return `${ymd(date)} ${hm(date)}`;
}

/** A decimal number as typed: optional sign, digits with an optional fraction, optional exponent. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readSeconds(seconds: unknown): number | null {
  if (typeof seconds === 'number') return Number.isFinite(seconds) ? seconds : null;
  if (typeof seconds !== 'string') return null;
  const text = seconds.trim();
  return DECIMAL_TEXT.test(text) ? Number.parseFloat(text) : null;
}

/** Integers of 0 and up are used as given; anything else means the default of one decimal. */
function decimalCount(decimals: number | undefined): number {
  return decimals !== undefined && Number.isInteger(decimals) && decimals >= 0 ? decimals : DEFAULT_DECIMALS;
}

const AMOUNT_INT = /^([1-9]\d{0,9}|0)$/;

export const ExtendTools = {
  /** Today as "2024/3/5 周二" (no leading zeros). */
  GetWeekStr(): string {
    const now = new Date();
    return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()} ${WEEKDAY_NAMES[now.getDay()]}`;
  },

  /** The current time as "09:05" (24-hour clock). */
  GetNowTimeStr(): string {
    return hm(new Date());
  },

  /** Month and day of `date` as "03/05". */
  GetTodayStr_M_Slash_D(date: Moment): string {
    const valid = toValidDate(date);
    return valid ? `${twoDigits(valid.getMonth() + 1)}/${twoDigits(valid.getDate())}` : '';
  },

  /** Today as "2024-03-05". */
  GetTodayStr_YMD(): string {
    return ymd(new Date());
  },

  /** `date` as "2024-03-05 09:05": the first 10 characters are the date, from 11 on the time. */
  GetTimeStrByDate(date: Moment): string {
    const valid = toValidDate(date);
    return valid ? timeStrByDate(valid) : '';
  },

  /** `date`, or now when not given, as "2024-03-05 09:05:07". */
  GetTimeYMDHMS(date?: Moment): string {
    const valid = toValidDate(date ?? new Date());
    return valid ? `${timeStrByDate(valid)}:${twoDigits(valid.getSeconds())}` : '';
  },

  /**
   * Seconds as "01:02:05" (hours keep all their digits above 99); the fraction is dropped.
   * Anything that is not a decimal number gives "秒数格式错误". A negative count, as a countdown
   * that ran past its end, shows as "00:00:00".
   */
  secToHMSFormat(seconds?: number | string | null): string {
    const reading = readSeconds(seconds);
    if (reading === null) return SECONDS_FORMAT_ERROR;
    const total = Math.max(0, Math.trunc(reading));
    if (!Number.isSafeInteger(total)) return SECONDS_FORMAT_ERROR;
    const hours = Math.trunc(total / 3600);
    const minutes = Math.trunc((total % 3600) / 60);
    const rest = total % 60;
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  },

  /** True for "0" or 1 to 10 digits not starting with 0. */
  checkoutAmountInt(text: string): boolean {
    return AMOUNT_INT.test(text);
  },

  /** True for an integer as `checkoutAmountInt`, then nothing, a lone ".", or exactly `decimals` decimals. */
  checkoutAmountAssignFloat(text: string, decimals?: number): boolean {
    const pattern = new RegExp(`^([1-9]\\d{0,9}|0)([.]?|(\\.\\d{${decimalCount(decimals)}})?)$`);
    return pattern.test(text);
  },

  /** `text` cut to at most `decimals` digits after its first "."; from a second "." on is dropped. */
  textToAssignFloat(text: string, decimals?: number): string {
    if (!text.includes('.')) return text;
    const [whole, fraction = ''] = text.split('.');
    return `${whole}.${fraction.slice(0, decimalCount(decimals))}`;
  },
};
