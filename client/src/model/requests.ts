// Records of punch corrections, shift exchanges and the user's own applications, with their
// conversions to and from the server's keys.
import { ExtendTools } from '@/common/ExtendTools';
import type { ServerId } from '@/common/serverValues';
import { integer, members, record, serverId, text } from '@/common/serverValues';

/** One punch correction in a leader's approval list. Built only by `s2c_MendReigsterData`. */
export interface MendRegisterData {
  Id: ServerId;
  BaId: ServerId;
  BaName: string;
  UpdateTime: string;
  /** YYYY-MM-DD HH:mm…: characters 0–9 the day, 10–15 the time with its leading blank. */
  PunchTime: string;
  PunchType: string | number;
  Status: string | number;
  MendPunchReason: string;
  RosterTime: string;
  IsChoose: boolean;
}

/** A shift exchange being composed on the request screen. */
export class ExchangeData {
  ExchangeDate = '';
  IsRecess = false;
  ShopName = '';
  ShopId: ServerId = 0;
  ArriveTimeStamp: Date | null = null;
  ExchangeStr = '';
}

/** One shift exchange in a leader's approval list. */
export class ExchangeData_Bal {
  Id: ServerId = '';
  WorkDate = '';
  BaId: ServerId = '';
  BaName = '';
  ShopId: ServerId = 0;
  ShopName = '';
  WorkType: string | number = '';
  /** YYYY-MM-DD HH:mm…; the list shows characters 11–15. */
  StartTime = '';
  EndTime = '';
  Content = '';
  Status: string | number = 0;
  CreateTime = '';
  UpdateTime = '';
  Remark = '';
  Auditor = '';
  IsSwitchShift: string | number = '';
  SwitchShiftReason = '';
  /** YYYY-MM-DD HH:mm…; the list shows characters 11–15. */
  ArriveTime = '';
  /** "2" means rest. */
  SwitchShiftType: string | number = '';
  /** 1 means agreed. */
  SwitchShiftStatus: string | number = '';
  SwitchShiftAuditor = '';
  ApplyTime = '';
  IsChoose = false;
}

/** One of the signed-in user's own applications: a correction (type 2) or an exchange (type 1). */
export class ApplyData {
  Id: ServerId = '';
  Type: string | number = 0;
  /** -1 withdrawn, 0 under review, 1 agreed, 2 refused. */
  Status = 0;
  ApplyTime = '';
  MendPunchDate = '';
  MendPunchType: string | number = 0;
  MendPunchTime = '';
  SwitchShiftDate = '';
  OldWorkTime = '';
  NewWorkTime = '';
  SwitchType_Old: string | number = '';
  SwitchType_New: string | number = '';
}

/** A value the server may hold as text or number; other values read as the empty text. */
function textOrNumber(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : text(value);
}

/** Absent, null, empty or 0 all mean "none": the empty text. */
function orEmpty(value: unknown): string | number {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '';
  return textOrNumber(value);
}

function idOf(value: unknown): ServerId {
  return serverId(value) ?? '';
}

/** "2" or 2: a rest day. */
export function isRestType(value: unknown): boolean {
  return String(value) === '2';
}

/** 1 (as number or text): an arrival punch; anything else a leaving punch. */
export function isArrivalPunch(value: unknown): boolean {
  return integer(value, 0) === 1;
}

export const requestConversions = {
  s2c_MendReigsterData(data: unknown): MendRegisterData[] {
    return members(data).map((member) => {
      const item = record(member);
      return {
        Id: idOf(item.id),
        BaId: idOf(item.ba_id),
        BaName: text(item.ba_name),
        UpdateTime: text(item.apply_date),
        PunchTime: text(item.mend_date),
        PunchType: textOrNumber(item.mend_type),
        Status: textOrNumber(item.status),
        MendPunchReason: text(item.mendpunch_reason),
        RosterTime: text(item.roster_start_time),
        IsChoose: false,
      };
    });
  },

  c2S_ExchangeApply(list: readonly ExchangeData[]): Record<string, string | number>[] {
    return list.map((exchange) => ({
      apply_date: exchange.ExchangeDate,
      reason: exchange.ExchangeStr,
      type: exchange.IsRecess ? '2' : '1',
      arrive_time:
        exchange.ArriveTimeStamp === null
          ? ''
          : `${exchange.ExchangeDate} ${ExtendTools.GetTimeStrByDate(exchange.ArriveTimeStamp).slice(11, 16)}:00`,
      outlet_id: exchange.ShopId,
    }));
  },

  s2c_ExchangeData_Bal(items: unknown): ExchangeData_Bal[] {
    return members(items).map((member) => {
      const item = record(member);
      return Object.assign(new ExchangeData_Bal(), {
        Id: idOf(item.id),
        WorkDate: text(item.work_date),
        BaId: idOf(item.ba_id),
        BaName: text(item.ba_name),
        ShopId: idOf(item.outlet_id),
        ShopName: text(item.outlet_name),
        WorkType: textOrNumber(item.work_type),
        StartTime: text(item.start_time),
        EndTime: text(item.end_time),
        Content: text(item.content),
        Status: textOrNumber(item.status),
        CreateTime: text(item.create_time),
        UpdateTime: text(item.update_time),
        Remark: text(item.remark),
        Auditor: text(item.auditor),
        IsSwitchShift: textOrNumber(item.is_switchshift),
        SwitchShiftReason: text(item.switchshift_reason),
        ArriveTime: text(item.switchshift_arrive_time),
        SwitchShiftType: textOrNumber(item.switchshift_type),
        SwitchShiftStatus: textOrNumber(item.switchshift_status),
        SwitchShiftAuditor: text(item.switchshift_auditor),
        ApplyTime: text(item.switchshift_apply_time),
        IsChoose: false,
      });
    });
  },

  s2c_ApplyData(data: unknown): ApplyData[] {
    return members(data).map((member) => {
      const item = record(member);
      return Object.assign(new ApplyData(), {
        Id: idOf(item.id),
        Type: textOrNumber(item.type),
        // Absent keeps the record's 0; any other value that is not a whole number has no status.
        Status: item.status === undefined ? 0 : integer(item.status, Number.NaN),
        ApplyTime: text(item.apply_time),
        MendPunchDate: text(orEmpty(item.mendpunch_date)),
        MendPunchType: orEmpty(item.mendpunch_type),
        MendPunchTime: text(orEmpty(item.mendpunch_time)),
        SwitchShiftDate: text(orEmpty(item.switchshift_date)),
        OldWorkTime: text(orEmpty(item.switchshift_old_time)),
        NewWorkTime: text(orEmpty(item.switchshift_new_time)),
        SwitchType_Old: orEmpty(item.switchshift_old_type),
        SwitchType_New: orEmpty(item.switchshift_new_type),
      });
    });
  },
};
