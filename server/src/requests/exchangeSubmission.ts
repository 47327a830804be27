/*
 * Turns the raw text of a shift-change submission into checked asks. The exported parser decodes
 * the JSON and checks the list's shape, then passes each entry to a checker that gives back either
 * a value or a refusal text. The first refusal ends the run, so a caller gets all the asks or
 * none.
 */
import { z } from 'zod';
import { isStorableId } from '../db/schema.js';
import { isCalendarDay, isWithinExchangeWindow, parseLocalMoment, type LocalMoment } from './moments.js';

/** One day's change as asked for. */
export interface ExchangeAsk {
  date: string;
  rest: boolean;
  /** The outlet to work at; null for a rest day. */
  outletId: number | null;
  /** The new arrival; null for a rest day. */
  arrive: LocalMoment | null;
  reason: string;
}

export const MAX_EXCHANGE_REASON = 200;
/** One a day of the window at most. */
export const MAX_EXCHANGES_PER_SUBMISSION = 16;

export const EXCHANGE_REFUSALS = {
  malformed: '调班申请格式不正确',
  date: '调班日期不正确',
  window: '只能申请今天起15天内的调班',
  type: '请选择【上班】或者【休息】',
  outlet: '请选择门店',
  arriveMissing: '请选择到店时间',
  arriveInvalid: '到店时间不正确',
  reasonTooLong: `调班原因不能超过${MAX_EXCHANGE_REASON}个字`,
  sameDay: '同一天只能提交一个调班申请',
} as const;

/** Texts and numbers alike: the app's records may hold either. */
const scalar = z.union([z.string(), z.number()]).nullish();
/**
 * Each field may be missing or null here, so a gap earns its specific refusal in `askOf` instead
 * of the general malformed one.
 */
const item = z.object({
  apply_date: scalar,
  reason: scalar,
  type: scalar,
  arrive_time: scalar,
  outlet_id: scalar,
});

/**
 * Makes 2, "2" and " 2 " compare alike, and a missing value equal to an empty one.
 */
function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

function outletOf(value: string | number | null | undefined): number | null {
  const raw = textOf(value);
  if (!/^\d{1,10}$/.test(raw)) return null;
  const id = Number(raw);
  return isStorableId(id) ? id : null;
}

/**
 * A rest day returns before outlet and arrival are looked at, so leftover values in those fields
 * are dropped, not refused.
 */
function askOf(entry: z.infer<typeof item>, nowMs: number): Parsed<ExchangeAsk> {
  const date = textOf(entry.apply_date);
  if (!isCalendarDay(date)) return { ok: false, msg: EXCHANGE_REFUSALS.date };
  if (!isWithinExchangeWindow(date, nowMs)) return { ok: false, msg: EXCHANGE_REFUSALS.window };
  const reason = textOf(entry.reason);
  // Spreading counts code points: an emoji that `length` counts as 2 counts as 1 here.
  if ([...reason].length > MAX_EXCHANGE_REASON) return { ok: false, msg: EXCHANGE_REFUSALS.reasonTooLong };
  const type = textOf(entry.type);
  if (type === '2') return { ok: true, value: { date, rest: true, outletId: null, arrive: null, reason } };
  if (type !== '1') return { ok: false, msg: EXCHANGE_REFUSALS.type };
  const outletId = outletOf(entry.outlet_id);
  if (outletId === null) return { ok: false, msg: EXCHANGE_REFUSALS.outlet };
  const arriveText = textOf(entry.arrive_time);
  if (arriveText === '') return { ok: false, msg: EXCHANGE_REFUSALS.arriveMissing };
  const arrive = parseLocalMoment(arriveText);
  // The arrival must fall on the day being changed: for 2024-05-10, "2024-05-11 00:30" is refused
  // although it is a real moment.
  if (arrive === null || arrive.date !== date) return { ok: false, msg: EXCHANGE_REFUSALS.arriveInvalid };
  return { ok: true, value: { date, rest: false, outletId, arrive, reason } };
}

/** The `data` text of a submission: a JSON list of day changes, each checked; the first problem refuses all. */
export function parseExchangeSubmission(data: string, nowMs: number): Parsed<ExchangeAsk[]> {
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return { ok: false, msg: EXCHANGE_REFUSALS.malformed };
  }
  const list = z.array(item).min(1).max(MAX_EXCHANGES_PER_SUBMISSION).safeParse(json);
  if (!list.success) return { ok: false, msg: EXCHANGE_REFUSALS.malformed };
  const asks: ExchangeAsk[] = [];
  for (const entry of list.data) {
    const ask = askOf(entry, nowMs);
    if (!ask.ok) return ask;
    // Runs after the entry's own checks, so a repeated day with a bad outlet reports the outlet.
    // Both dates have passed the YYYY-MM-DD check, so equal text means equal day.
    if (asks.some((other) => other.date === ask.value.date)) return { ok: false, msg: EXCHANGE_REFUSALS.sameDay };
    asks.push(ask.value);
  }
  return { ok: true, value: asks };
}
