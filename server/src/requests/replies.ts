/*
 * Shapes stored correction and exchange requests into the records the app reads: a row of the
 * leader's list, a detail and a row of the applicant's own list for each kind. The builders only
 * map a view that is already loaded, and they share small helpers for times and status codes. The
 * exchange builders first settle what the day's earlier shift was through `formerShift`, so all
 * three describe it alike.
 */
import { localDate, localHourMinute } from '../time/localDay.js';
import { displayDateTime } from '../time/displayTime.js';
import { APPROVED, PENDING, REFUSED, WITHDRAWN, type ExchangeView, type MendView } from '../repos/requests.js';
import type { RequestStatus } from '../db/schema.js';

/** Application types as the app tells them apart. */
export const ApplyType = { exchange: 1, mend: 2 } as const;

/** Statuses of the applicant's own list: -1 withdrawn, 0 under review, 1 agreed, 2 refused. */
export function ownListStatus(status: RequestStatus): number {
  // Only a withdrawal is recoded; the other statuses go out as stored, so their stored values have
  // to equal the codes listed above.
  return status === WITHDRAWN ? -1 : status;
}

/** Statuses of a detail: -1 withdrawn, -2 refused, 0 under review, 1 agreed. */
export function detailStatus(status: RequestStatus): number {
  // A refusal is -2 here but 2 in the applicant's own list, so the two mappings can't be swapped.
  // Whatever is neither withdrawn, refused nor pending comes out as agreed.
  if (status === WITHDRAWN) return -1;
  if (status === REFUSED) return -2;
  return status === PENDING ? 0 : 1;
}

function decidedTime(decidedAt: number | null): string {
  // An undecided request yields an empty string, not null.
  return decidedAt === null ? '' : `${localDate(decidedAt)} ${localHourMinute(decidedAt)}`;
}

/** YYYY-MM-DD HH:mm of a stored YYYY-MM-DD HH:mm:ss. */
function minutePrecision(moment: string): string {
  // A plain cut of the text with no time zone conversion: "2024-05-10 09:30:00" becomes
  // "2024-05-10 09:30".
  return moment.slice(0, 16);
}

// Corrections

function rosterStart(view: MendView): string {
  // Empty for a rest day, for a day without a schedule (`schedule_rest` is null, which is not 0)
  // and for a blank start. Otherwise the punch's day is joined to the start: "2024-05-10 18:05:00"
  // with "09:00" gives "2024-05-10 09:00".
  return view.schedule_rest === 0 && view.schedule_start ? `${view.punch_time.slice(0, 10)} ${view.schedule_start}` : '';
}

/** A row of the leader's correction list. */
export function mendListItem(view: MendView) {
  // The status goes out as stored, without the recoding that the detail and the applicant's list
  // apply.
  return {
    id: view.id,
    ba_id: view.user_id,
    ba_name: view.user_name,
    apply_date: displayDateTime(view.created_at),
    mend_date: view.punch_time,
    mend_type: view.punch_type,
    status: view.status,
    mendpunch_reason: view.reason,
    roster_start_time: rosterStart(view),
  };
}

/**
 * Keyed by punch type, 1 for arrival and 2 for leaving; `mendDetail` falls back to the text of 2
 * for any other type.
 */
const PUNCH_TIPS: Record<number, string> = {
  1: '到店补卡通过审批后，系统将不再认为你迟到/旷工。',
  2: '离店补卡通过审批后，系统将不再认为你早退/旷工。',
};

/**
 * Gives the punch on record for the side being corrected, not the time the applicant asks for;
 * with none on record it says so in words.
 */
function recordedPunch(view: MendView): string {
  const at = view.punch_type === 1 ? view.arrival_at : view.leaving_at;
  if (at !== null) return localHourMinute(at);
  return view.punch_type === 1 ? '未到店' : '未离店';
}

/**
 * `arrange` describes the day's schedule and what was recorded, and is null as a whole when
 * `schedule_rest` is null; `check_detail` holds the correction asked for. On a rest day `arrange`
 * stays, with an empty start and work type 2.
 */
export function mendDetail(view: MendView) {
  return {
    title: `补卡申请-${view.user_name}`,
    apply_time: displayDateTime(view.created_at),
    id: view.id,
    arrange:
      view.schedule_rest === null
        ? null
        : {
            outlet_name: view.outlet_name ?? '',
            address: view.outlet_address ?? '',
            punch_time: recordedPunch(view),
            start_time: view.schedule_rest === 0 ? (view.schedule_start ?? '') : '',
            work_type: view.schedule_rest === 0 ? 1 : 2,
          },
    check_detail: {
      status: detailStatus(view.status),
      punch_type: view.punch_type,
      work_date: minutePrecision(view.punch_time),
      mendpunch_reason: view.reason,
      update_time: decidedTime(view.decided_at),
    },
    tip: [PUNCH_TIPS[view.punch_type] ?? PUNCH_TIPS[2], '到店/离店时间必须依照真实情况填写，否则不能通过审批。', '工资将按实际在岗时间计算。'],
  };
}

export function ownMendItem(view: MendView) {
  return {
    id: view.id,
    type: ApplyType.mend,
    status: ownListStatus(view.status),
    apply_time: displayDateTime(view.created_at),
    mendpunch_date: view.punch_time.slice(0, 10),
    mendpunch_type: view.punch_type,
    mendpunch_time: minutePrecision(view.punch_time),
  };
}

// Exchanges

/** The day's schedule as it was when the exchange was asked for (a day without one is a rest day). */
export interface FormerShift {
  /**
   * When true, the outlet id is null and both texts are empty, so readers need not clear them
   * again.
   */
  rest: boolean;
  outletId: number | null;
  outletName: string;
  /** HH:mm; empty on a rest day. */
  start: string;
}

/**
 * Prefers the `original_*` values and falls back to the current schedule only when
 * `original_start_time` is null. The test is against null, so an empty start still selects the
 * originals.
 */
export function formerShift(view: ExchangeView): FormerShift {
  if (view.original_start_time !== null) {
    const rest = view.original_rest !== 0;
    return {
      rest,
      outletId: rest ? null : view.original_outlet_id,
      outletName: rest ? '' : (view.original_outlet_name ?? ''),
      start: rest ? '' : view.original_start_time,
    };
  }
  // A null `current_rest` differs from 0 and therefore counts as rest, as does a missing or empty
  // start.
  const rest = view.current_rest !== 0 || !view.current_start_time;
  return {
    rest,
    outletId: rest ? null : view.current_outlet_id,
    outletName: rest ? '' : (view.current_outlet_name ?? ''),
    start: rest ? '' : (view.current_start_time ?? ''),
  };
}

/** A rest day starts at 00:00 in the exchange replies, which the app shows as "休息". */
function shiftStart(date: string, shift: FormerShift): string {
  // Seconds are appended because `start` is HH:mm: "09:00" on 2024-05-10 gives "2024-05-10
  // 09:00:00".
  return `${date} ${shift.rest ? '00:00' : shift.start}:00`;
}

function workType(rest: boolean): number {
  return rest ? 2 : 1;
}

/** A row of the leader's exchange list. */
export function exchangeListItem(view: ExchangeView) {
  const former = formerShift(view);
  // A withdrawn request is not decided, so `switchshift_status` reports 0 for it, the same as for
  // a pending one, while `status` still carries the stored value.
  const decided = view.status === APPROVED || view.status === REFUSED;
  return {
    id: view.id,
    work_date: view.work_date,
    ba_id: view.user_id,
    ba_name: view.user_name,
    outlet_id: former.outletId ?? 0,
    outlet_name: former.outletName,
    work_type: workType(former.rest),
    start_time: shiftStart(view.work_date, former),
    end_time: former.rest || !view.current_end_time ? '' : `${view.work_date} ${view.current_end_time}:00`,
    content: view.reason,
    status: view.status,
    create_time: displayDateTime(view.created_at),
    update_time: decidedTime(view.decided_at),
    remark: '',
    auditor: view.auditor_name ?? '',
    is_switchshift: 1,
    switchshift_reason: view.reason,
    switchshift_arrive_time: view.arrive_time ?? '',
    switchshift_type: String(view.exchange_type),
    switchshift_status: decided ? view.status : 0,
    switchshift_auditor: view.auditor_name ?? '',
    switchshift_apply_time: displayDateTime(view.created_at),
  };
}

/**
 * `arrange` is the shift before the change and `roster_detail` the one asked for, so each has its
 * own rest flag: `former.rest` for the first, `rest` for the second. Mixing them would blank the
 * wrong side when a working day is exchanged for a rest day.
 */
export function exchangeDetail(view: ExchangeView) {
  const former = formerShift(view);
  const rest = view.exchange_type === 2;
  return {
    title: `调班申请-${view.user_name}`,
    apply_time: displayDateTime(view.created_at),
    id: view.id,
    arrange: {
      outlet_name: former.outletName,
      address: '',
      punch_time: '',
      start_time: former.rest ? '休息' : `${view.work_date} ${former.start}`,
      work_type: workType(former.rest),
    },
    roster_detail: {
      status: detailStatus(view.status),
      work_type: workType(rest),
      outlet_name: rest ? '' : (view.outlet_name ?? ''),
      start_time: rest || view.arrive_time === null ? '' : minutePrecision(view.arrive_time),
      switchshift_reason: view.reason,
      update_time: decidedTime(view.decided_at),
    },
  };
}

/**
 * A rest day leaves its time empty on either side, unlike the detail, which writes a word for it;
 * the old and new types tell the reader which side is the rest day.
 */
export function ownExchangeItem(view: ExchangeView) {
  const former = formerShift(view);
  const rest = view.exchange_type === 2;
  return {
    id: view.id,
    type: ApplyType.exchange,
    status: ownListStatus(view.status),
    apply_time: displayDateTime(view.created_at),
    switchshift_date: view.work_date,
    switchshift_old_time: former.rest ? '' : `${view.work_date} ${former.start}`,
    switchshift_new_time: rest || view.arrive_time === null ? '' : minutePrecision(view.arrive_time),
    switchshift_old_type: workType(former.rest),
    switchshift_new_type: workType(rest),
  };
}
