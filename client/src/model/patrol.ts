// Records of the outlet patrol: the monthly plan, one visit with its photos and scores, the
// promoters met and their scores, and their conversions to and from the server's keys.
import type { RequestForm } from '@/net/types';
import { PictureData } from './sales';
import { isRecord, members, record, serverId, text, type ServerId, type ServerRecord } from '@/common/serverValues';

/** One rating item of a promoter. */
export class BaScore_Plan {
  ScoreId: ServerId = '';
  ScoreTitle = '';
  /** The item's explanation, a list of texts; the empty text until the options arrive. */
  ScoreTip: readonly string[] | string = '';
  MaxScore: string | number = '';
  /** The score given, as decimal text; empty when not given. */
  CurScore = '';
}

/** Attendance and scores of a promoter. */
export class BaScoreList_Plan {
  /** 1 present, 0 absent, 2 absent without leave; the text "1" until chosen on the scoring screen. */
  InScene: string | number = '1';
  ScoreList: BaScore_Plan[] = [];
}

/** One promoter met at the outlet. */
export class BaInfo_Plan {
  BaId: ServerId = 0;
  BaName = '';
  WorkType: string | number = 0;
  PlanArriveTime = '';
  PlanLeaveTime = '';
  RealityArriveTime = '';
  RealityLeaveTime = '';
  SignType: string | number = 0;
  BaScoreList = new BaScoreList_Plan();
  /** "0" or 0 not yet scored; the visit sets "1" after scoring. */
  ScoreStatus: string | number = '0';
}

/** One visit: its check-in, photos, scores and submission; also the unit of the visit cache. */
export class PlanInfoData {
  /** YYYY-MM-DD HH:mm; empty before the check-in. */
  ArriveTime = '';
  LeaveTime = '';
  ShopPicDataList: PictureData[] = [];
  BaPicDataList: PictureData[] = [];
  BaInfoList: BaInfo_Plan[] = [];
  SceneProblem = '';
  /** 1 once checked in on this device. */
  Status: string | number = 0;
  PatrolId?: ServerId;
}

/** One outlet of the plan. */
export class PlanData {
  WorkDate = '';
  ShopId: ServerId = '';
  ShopName = '';
  DistrictId: ServerId = '';
  ShopType: ServerId = '';
  ShopAddress = '';
  /** 0 not visited, 2 in progress, 1 visited, -1 not operable. */
  Status: string | number = 0;
  /** 0 planned in advance, anything else added outside the plan. */
  IsUnexpected: string | number = 0;
  PlanInfoData = new PlanInfoData();
  // Set by the conversion only.
  LastWorkData?: string;
  Id?: ServerId;
  PatrolId?: ServerId;
  mdm_code?: string;
  bal_name?: string;
  gc_and_org?: string;
  channel?: string;
}

/** The plan of one day. */
export class PlanData_OneDay {
  WorkDate = '';
  DataCnt: string | number = 0;
  PlandDataList: PlanData[] = [];
}

/** Day text → the day's plan. */
export type PlanDays = Record<string, PlanData_OneDay>;

/** The patrol status codes. */
export const PatrolStatus = { notVisited: 0, visited: 1, inProgress: 2, notOperable: -1 } as const;

/** A code the server may send as a number or as its digits, read as a decimal integer (NaN when unreadable). */
export function codeOf(value: unknown): number {
  return Number.parseInt(text(value), 10);
}

/** "0" and 0 alike: the promoter has not been scored. */
export function isUnscored(ba: BaInfo_Plan): boolean {
  return text(ba.ScoreStatus) === '0';
}

/** Absent (0) or absent without leave (2), as text or number: such a promoter needs no scores. */
export function isAwayFromScene(inScene: unknown): boolean {
  const code = text(inScene);
  return code === '0' || code === '2';
}

function minuteText(value: unknown): string {
  const moment = text(value);
  return moment === '' ? '' : moment.slice(0, 16);
}

/** Picture references (a local address before upload, the server's after) from a list of {PictureUrl}. */
export function picturesOf(value: unknown): PictureData[] {
  return Array.isArray(value) ? value.filter(isRecord).map((item) => Object.assign(new PictureData(), { PictureUrl: text(item.PictureUrl) })) : [];
}

function optionalId(value: unknown): ServerId | undefined {
  return serverId(value) ?? undefined;
}

function planDataOf(entry: ServerRecord, workDate: string): PlanData {
  const plan = new PlanData();
  plan.WorkDate = workDate;
  plan.ShopId = serverId(entry.outlet_id) ?? '';
  plan.ShopName = text(entry.outlet_name);
  plan.DistrictId = serverId(entry.district_id) ?? '';
  plan.ShopType = serverId(entry.market_type) ?? '';
  plan.ShopAddress = text(entry.address);
  plan.Status = serverId(entry.patrol_status) ?? 0;
  plan.IsUnexpected = serverId(entry.is_unexpected) ?? 0;
  const visit = plan.PlanInfoData;
  visit.ArriveTime = minuteText(entry.entry_time);
  visit.LeaveTime = minuteText(entry.leave_time);
  visit.ShopPicDataList = picturesOf(entry.doorhead_photo);
  visit.BaPicDataList = picturesOf(entry.ba_photo);
  visit.SceneProblem = text(entry.place_problem);
  plan.LastWorkData = text(entry.lately_sale_date);
  plan.Id = optionalId(entry.id);
  plan.PatrolId = optionalId(entry.patrol_id);
  plan.mdm_code = text(entry.mdm_code);
  plan.bal_name = text(entry.bal_name);
  plan.gc_and_org = text(entry.gc_and_org);
  plan.channel = text(entry.channel);
  return plan;
}

function baScoreOf(entry: unknown): BaScore_Plan {
  const fields = record(entry);
  const score = new BaScore_Plan();
  score.ScoreId = serverId(fields.id) ?? '';
  score.CurScore = text(fields.score);
  return score;
}

/** Where a promoter's own fields are found: under the server's keys, or under the record's names. */
type BaKeys = Record<'BaId' | 'BaName' | 'WorkType' | 'PlanArriveTime' | 'PlanLeaveTime' | 'RealityArriveTime' | 'RealityLeaveTime' | 'SignType' | 'ScoreStatus', string>;

const SERVER_BA_KEYS: BaKeys = {
  BaId: 'ba_id',
  BaName: 'ba_name',
  WorkType: 'work_type',
  PlanArriveTime: 'plan_start_time',
  PlanLeaveTime: 'plan_end_time',
  RealityArriveTime: 'instore_time',
  RealityLeaveTime: 'outstore_time',
  SignType: 'status',
  ScoreStatus: 'score_status',
};

const STORED_BA_KEYS = Object.fromEntries(Object.keys(SERVER_BA_KEYS).map((name) => [name, name])) as BaKeys;

/** A promoter's fields without the scores; one without a score state is taken as not scored. */
function baFieldsOf(fields: ServerRecord, keys: BaKeys): BaInfo_Plan {
  const ba = new BaInfo_Plan();
  ba.BaId = serverId(fields[keys.BaId]) ?? 0;
  ba.BaName = text(fields[keys.BaName]);
  ba.WorkType = serverId(fields[keys.WorkType]) ?? 0;
  ba.PlanArriveTime = text(fields[keys.PlanArriveTime]);
  ba.PlanLeaveTime = text(fields[keys.PlanLeaveTime]);
  ba.RealityArriveTime = text(fields[keys.RealityArriveTime]);
  ba.RealityLeaveTime = text(fields[keys.RealityLeaveTime]);
  ba.SignType = serverId(fields[keys.SignType]) ?? 0;
  ba.ScoreStatus = serverId(fields[keys.ScoreStatus]) ?? '0';
  return ba;
}

function baInfoOf(entry: unknown): BaInfo_Plan {
  const fields = record(entry);
  const ba = baFieldsOf(fields, SERVER_BA_KEYS);
  if (!isUnscored(ba)) {
    ba.BaScoreList.InScene = serverId(fields.in_store) ?? '1';
    ba.BaScoreList.ScoreList = Array.isArray(fields.ba_score) ? fields.ba_score.map(baScoreOf) : [];
  }
  return ba;
}

/** A rating item without its score, its fields found under `keys`. */
function scoreItemOf(fields: ServerRecord, keys: Record<'ScoreId' | 'ScoreTitle' | 'ScoreTip' | 'MaxScore', string>): BaScore_Plan {
  const item = new BaScore_Plan();
  item.ScoreId = serverId(fields[keys.ScoreId]) ?? '';
  item.ScoreTitle = text(fields[keys.ScoreTitle]);
  const tip = fields[keys.ScoreTip];
  item.ScoreTip = Array.isArray(tip) ? tip.map(text) : text(tip);
  item.MaxScore = serverId(fields[keys.MaxScore]) ?? '';
  return item;
}

function pictureListJson(pictures: readonly PictureData[]): string {
  return JSON.stringify(pictures.map((picture) => ({ PictureUrl: picture.PictureUrl })));
}

export const patrolConversions = {
  /** The month plan reply (a list or keyed object of days) as day text → day; a later same day replaces an earlier one. */
  s2c_PlanDataList(data: unknown): PlanDays {
    const days: PlanDays = {};
    for (const item of members(data)) {
      const fields = record(item);
      const day = new PlanData_OneDay();
      day.WorkDate = text(fields.work_date);
      day.DataCnt = serverId(fields.outlet_count) ?? 0;
      day.PlandDataList = members(fields.outlet_list)
        .filter(isRecord)
        .map((entry) => planDataOf(entry, day.WorkDate));
      days[day.WorkDate] = day;
    }
    return days;
  },

  /** The outlet's promoters; scores are taken only from a promoter the server holds as scored. */
  s2c_BaInfo_Plan(data: unknown): BaInfo_Plan[] {
    return members(data).map(baInfoOf);
  },

  /** The rating items of the scoring screen, each with an empty score. */
  s2c_BaScoreOptions(data: unknown): BaScore_Plan[] {
    return members(data).map((entry) => scoreItemOf(record(entry), { ScoreId: 'id', ScoreTitle: 'name', ScoreTip: 'content', MaxScore: 'full' }));
  },

  /** The fields of the visit submission, in their order. The plan entry is not read. */
  c2s_PlanInfoData(_plan: PlanData | null, visit: PlanInfoData): RequestForm {
    const scores: Record<string, { in_store: string | number; score: { id: ServerId; score: string }[] }> = {};
    for (const ba of visit.BaInfoList) {
      scores[String(ba.BaId)] = {
        in_store: ba.BaScoreList.InScene,
        score: ba.BaScoreList.ScoreList.map((item) => ({ id: item.ScoreId, score: item.CurScore })),
      };
    }
    return {
      place_problem: visit.SceneProblem,
      doorhead_photo: pictureListJson(visit.ShopPicDataList),
      ba_photo: pictureListJson(visit.BaPicDataList),
      ba_score: JSON.stringify(scores),
      id: visit.PatrolId,
    };
  },
};

// Visits kept on the device: older or damaged entries may lack any field.
function storedScoreOf(value: unknown): BaScore_Plan {
  const fields = record(value);
  const score = scoreItemOf(fields, { ScoreId: 'ScoreId', ScoreTitle: 'ScoreTitle', ScoreTip: 'ScoreTip', MaxScore: 'MaxScore' });
  score.CurScore = text(fields.CurScore);
  return score;
}

function storedBaInfoOf(value: unknown): BaInfo_Plan {
  const fields = record(value);
  const ba = baFieldsOf(fields, STORED_BA_KEYS);
  const scores = record(fields.BaScoreList);
  ba.BaScoreList.InScene = serverId(scores.InScene) ?? '1';
  ba.BaScoreList.ScoreList = Array.isArray(scores.ScoreList) ? scores.ScoreList.map(storedScoreOf) : [];
  return ba;
}

/** A stored visit as a record with every field, whatever an older or damaged entry left out. */
export function visitOf(value: ServerRecord): PlanInfoData {
  const visit = new PlanInfoData();
  visit.ArriveTime = text(value.ArriveTime);
  visit.LeaveTime = text(value.LeaveTime);
  visit.ShopPicDataList = picturesOf(value.ShopPicDataList);
  visit.BaPicDataList = picturesOf(value.BaPicDataList);
  visit.BaInfoList = Array.isArray(value.BaInfoList) ? value.BaInfoList.map(storedBaInfoOf) : [];
  visit.SceneProblem = text(value.SceneProblem);
  visit.Status = serverId(value.Status) ?? 0;
  const patrolId = serverId(value.PatrolId);
  if (patrolId !== null) visit.PatrolId = patrolId;
  return visit;
}
