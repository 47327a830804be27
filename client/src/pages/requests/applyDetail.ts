// Reading the application-detail reply that both detail screens show.
import { integer, isRecord, record, text } from '@/common/serverValues';
import { isArrivalPunch } from '@/model/requests';
import { detailStatusText } from './decisions';

export interface ApplyHead {
  applyTitle: string;
  applyTime: string;
  applyNum: string;
  isShowArrange: boolean;
}

/**
 * Reads the part both kinds of application share. The schedule is handed back unread, because each
 * kind takes different fields from it. When the reply has no schedule, isShowArrange is false and
 * the arrange fields still read without an error.
 */
export function readApplyHead(data: unknown): { head: ApplyHead; arrange: Record<string, unknown> } {
  const reply = record(data);
  return {
    head: {
      applyTitle: text(reply.title),
      applyTime: text(reply.apply_time),
      applyNum: text(reply.id),
      isShowArrange: isRecord(reply.arrange),
    },
    arrange: record(reply.arrange),
  };
}

/** A detail status that is not a whole number is no known state: it offers no decision. */
function detailStatus(value: unknown): number {
  // NaN equals nothing, itself included, so the check for status 0 fails and no buttons appear;
  // detailStatusText matches none of its cases and gives its last text, "已同意".
  return integer(value, Number.NaN);
}

function workTypeText(value: unknown): string {
  // Just 1 counts as work; a missing or unreadable value becomes 0 and reads as rest.
  return integer(value, 0) === 1 ? '上班' : '休息';
}

export interface MendDetail extends ApplyHead {
  arrangeShopName: string;
  arrangeShopStartTime: string;
  arrangeShopTime: string;
  arrangeShopAddress: string;
  arrangeShopWorkType: string;
  mendType: string;
  mendTime: string;
  mendReason: string;
  /**
   * May be NaN, so compare it with known values and do not rely on it being a whole number.
   */
  status: number;
  isShowOption: boolean;
  checkResult: string;
  checkTime: string;
  tip: string[];
}

/**
 * The schedule comes from arrange, the request and its result from check_detail. A tip that is not
 * a list becomes an empty one, which hides the tips group.
 */
export function readMendDetail(data: unknown): MendDetail {
  const { head, arrange } = readApplyHead(data);
  const check = record(record(data).check_detail);
  const status = detailStatus(check.status);
  const tips = record(data).tip;
  return {
    ...head,
    arrangeShopName: text(arrange.outlet_name),
    arrangeShopAddress: text(arrange.address),
    arrangeShopTime: text(arrange.punch_time),
    arrangeShopStartTime: text(arrange.start_time),
    arrangeShopWorkType: workTypeText(arrange.work_type),
    mendType: isArrivalPunch(check.punch_type) ? '到店打卡' : '离店打卡',
    mendTime: text(check.work_date),
    mendReason: text(check.mendpunch_reason),
    checkTime: text(check.update_time),
    status,
    isShowOption: status === 0,
    checkResult: detailStatusText(status),
    tip: Array.isArray(tips) ? tips.map(text) : [],
  };
}

export interface ExchangeDetail extends ApplyHead {
  arrangeShopName: string;
  arrangeShopTime: string;
  exchangeType: string;
  exchangeShopName: string;
  exchangeTime: string;
  exchangeReason: string;
  status: number;
  isShowOption: boolean;
  checkResult: string;
  checkTime: string;
}

/**
 * The requested shift and its result come from roster_detail. Here arrangeShopTime holds the
 * schedule's start_time, whereas readMendDetail fills the field of that name from punch_time.
 */
export function readExchangeDetail(data: unknown): ExchangeDetail {
  const { head, arrange } = readApplyHead(data);
  const roster = record(record(data).roster_detail);
  const status = detailStatus(roster.status);
  return {
    ...head,
    arrangeShopName: text(arrange.outlet_name),
    arrangeShopTime: text(arrange.start_time),
    exchangeType: workTypeText(roster.work_type),
    exchangeShopName: text(roster.outlet_name),
    exchangeTime: text(roster.start_time),
    exchangeReason: text(roster.switchshift_reason),
    checkTime: text(roster.update_time),
    status,
    isShowOption: status === 0,
    checkResult: detailStatusText(status),
  };
}
