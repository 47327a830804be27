// The unsent patrol visits on the device, under `PlanInfoData`: day (YYYY-MM-DD) → outlet id →
// the visit (null once sent). Every day's unsent visits stay until they are submitted or the server
// reports the visit done: a visit left open over midnight must not lose its photos and notes.
import { Storage, StorageKeys } from '../../common';
import { BaInfo_Plan, BaScore_Plan, PlanInfoData, picturesOf, type PlanData } from '../../model/patrol';
import { isRecord, record, serverId, text, type ServerId, type ServerRecord } from '../../common/serverValues';

export type VisitCache = Record<string, Record<string, PlanInfoData | null> | null>;

export type CacheRead = { ok: true; cache: VisitCache | null } | { ok: false };

function scoreOf(value: unknown): BaScore_Plan {
  const fields = record(value);
  const score = new BaScore_Plan();
  score.ScoreId = serverId(fields.ScoreId) ?? '';
  score.ScoreTitle = text(fields.ScoreTitle);
  score.ScoreTip = Array.isArray(fields.ScoreTip) ? fields.ScoreTip.map(text) : text(fields.ScoreTip);
  score.MaxScore = serverId(fields.MaxScore) ?? '';
  score.CurScore = text(fields.CurScore);
  return score;
}

function baInfoOf(value: unknown): BaInfo_Plan {
  const fields = record(value);
  const ba = new BaInfo_Plan();
  ba.BaId = serverId(fields.BaId) ?? 0;
  ba.BaName = text(fields.BaName);
  ba.WorkType = serverId(fields.WorkType) ?? 0;
  ba.PlanArriveTime = text(fields.PlanArriveTime);
  ba.PlanLeaveTime = text(fields.PlanLeaveTime);
  ba.RealityArriveTime = text(fields.RealityArriveTime);
  ba.RealityLeaveTime = text(fields.RealityLeaveTime);
  ba.SignType = serverId(fields.SignType) ?? 0;
  ba.ScoreStatus = serverId(fields.ScoreStatus) ?? '0';
  const scores = record(fields.BaScoreList);
  ba.BaScoreList.InScene = serverId(scores.InScene) ?? '1';
  ba.BaScoreList.ScoreList = Array.isArray(scores.ScoreList) ? scores.ScoreList.map(scoreOf) : [];
  return ba;
}

/** A stored visit as a record with every field, whatever an older or damaged entry left out. */
export function visitOf(value: ServerRecord): PlanInfoData {
  const visit = new PlanInfoData();
  visit.ArriveTime = text(value.ArriveTime);
  visit.LeaveTime = text(value.LeaveTime);
  visit.ShopPicDataList = picturesOf(value.ShopPicDataList);
  visit.BaPicDataList = picturesOf(value.BaPicDataList);
  visit.BaInfoList = Array.isArray(value.BaInfoList) ? value.BaInfoList.map(baInfoOf) : [];
  visit.SceneProblem = text(value.SceneProblem);
  visit.Status = serverId(value.Status) ?? 0;
  const patrolId = serverId(value.PatrolId);
  if (patrolId !== null) visit.PatrolId = patrolId;
  return visit;
}

function cacheOf(value: unknown): VisitCache | null {
  if (!isRecord(value)) return null;
  const cache: VisitCache = {};
  for (const [day, outlets] of Object.entries(value)) {
    if (!isRecord(outlets)) {
      cache[day] = null;
      continue;
    }
    const visits: Record<string, PlanInfoData | null> = {};
    for (const [outletId, visit] of Object.entries(outlets)) visits[outletId] = isRecord(visit) ? visitOf(visit) : null;
    cache[day] = visits;
  }
  return cache;
}

/** The stored cache (null when there is none); not ok when it could not be read, so it must not be overwritten. */
export async function readVisitCache(): Promise<CacheRead> {
  const found = await Storage.read(StorageKeys.PlanInfoData);
  if (found.kind === 'absent') return { ok: true, cache: null };
  if (found.kind !== 'value' || (found.value !== null && !isRecord(found.value))) return { ok: false };
  return { ok: true, cache: cacheOf(found.value) };
}

/** Stores the whole cache; false when the device did not take it. */
export function writeVisitCache(cache: VisitCache): Promise<boolean> {
  return Storage.save(StorageKeys.PlanInfoData, cache);
}

export function cachedVisit(cache: VisitCache | null, workDate: string, shopId: ServerId): PlanInfoData | null {
  return cache?.[workDate]?.[String(shopId)] ?? null;
}

/** A patrol id that names a visit: not none, not the empty text, not 0. */
export function namesVisit(patrolId: ServerId | undefined): patrolId is ServerId {
  return patrolId !== undefined && patrolId !== '' && String(patrolId) !== '0';
}

/**
 * A cached visit reopened for its plan entry: the arrival the cache holds, else the server's; the
 * patrol id the cache holds, else the plan's; the leaving time is set anew at submission.
 */
export function reopenedVisit(cached: PlanInfoData, plan: PlanData, patrolId: ServerId | undefined): PlanInfoData {
  if (cached.ArriveTime === '') cached.ArriveTime = plan.PlanInfoData.ArriveTime;
  if (!namesVisit(cached.PatrolId) && patrolId !== undefined) cached.PatrolId = patrolId;
  cached.LeaveTime = '';
  return cached;
}

/** A visit without a cached copy: the plan's arrival and patrol id, everything else empty. */
export function freshVisit(plan: PlanData, patrolId: ServerId | undefined): PlanInfoData {
  const visit = new PlanInfoData();
  if (patrolId !== undefined) visit.PatrolId = patrolId;
  visit.ArriveTime = plan.PlanInfoData.ArriveTime;
  return visit;
}

/** `cache` (a new one when none) holding `visit` for the day and outlet. */
export function withVisit(cache: VisitCache | null, workDate: string, shopId: ServerId, visit: PlanInfoData): VisitCache {
  const next = cache ?? {};
  const day = next[workDate] ?? {};
  day[String(shopId)] = visit;
  next[workDate] = day;
  return next;
}

/** Drops the day's visit of the outlet; false when the cache held none. */
export function dropVisit(cache: VisitCache | null, workDate: string, shopId: ServerId): boolean {
  const day = cache?.[workDate];
  if (!day || !day[String(shopId)]) return false;
  day[String(shopId)] = null;
  return true;
}

/**
 * Forgets the cached copy of a visit the server reports as visited: it was sent (from this device
 * or another) and can no longer be edited. The other visits are left as they are.
 */
export async function forgetVisitedVisit(workDate: string, shopId: ServerId): Promise<void> {
  const read = await readVisitCache();
  if (!read.ok || !dropVisit(read.cache, workDate, shopId) || read.cache === null) return;
  await writeVisitCache(read.cache);
}
