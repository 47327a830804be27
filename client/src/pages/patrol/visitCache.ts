// The unsent patrol visits on the device, under `PlanInfoData`: day (YYYY-MM-DD) → outlet id →
// the visit (null once sent). Every day's unsent visits stay until they are submitted or the server
// reports the visit done: a visit left open over midnight must not lose its photos and notes.
import { StorageKeys } from '@/common';
import { DraftStore, type DraftChange, type DraftDays, type DraftRead } from '@/common/draftStore';
import { PlanInfoData, visitOf, type PlanData } from '@/model/patrol';
import type { ServerId } from '@/common/serverValues';

export type VisitCache = DraftDays<PlanInfoData>;

const visits = new DraftStore(StorageKeys.PlanInfoData, visitOf);

/** The stored cache (null when there is none); not ok when it could not be read, so it must not be overwritten. */
export function readVisitCache(): Promise<DraftRead<PlanInfoData>> {
  return visits.read();
}

/** Stores the visit as it is now under its day and outlet, beside every other stored visit. */
export function storeVisit(workDate: string, shopId: ServerId, visit: PlanInfoData): Promise<DraftChange> {
  return visits.put(workDate, String(shopId), visit);
}

/** Marks the day's visit of the outlet sent; unchanged when the store held none. */
export function dropVisit(workDate: string, shopId: ServerId): Promise<DraftChange> {
  return visits.change(workDate, (outlets) => {
    if (!outlets[String(shopId)]) return false;
    outlets[String(shopId)] = null;
    return true;
  });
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
