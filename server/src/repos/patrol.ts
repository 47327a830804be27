import type { Kysely } from 'kysely';
import { claimPhotos, PhotoInUse } from './photoUses.js';
import type { Database, InStore, PatrolVisit } from '../db/schema.js';

/** A plan entry with its outlet and, once checked in, its visit. */
export interface PlanRow {
  id: number;
  work_date: string;
  is_unexpected: number;
  outlet_id: number;
  outlet_name: string;
  address: string;
  city: string;
  district: string;
  channel: string;
  visit_id: number | null;
  visit_status: number | null;
  entry_at: number | null;
  leave_at: number | null;
  place_problem: string | null;
  doorhead_photo: string | null;
  ba_photo: string | null;
}

/** A promoter at an outlet on a day, with that day's schedule when it is at the outlet. */
export interface OutletPromoterRow {
  id: number;
  name: string;
  start_time: string | null;
  end_time: string | null;
  arrival_at: number | null;
  leaving_at: number | null;
}

export interface ScoreOptionRow {
  id: number;
  name: string;
  content: string;
  full_score: number;
}

export interface VisitEntry {
  atMs: number;
  latitude: number;
  longitude: number;
  distanceM: number | null;
}

export interface PromoterScore {
  baId: number;
  inStore: InStore;
  /** JSON list of {"id", "score"}. */
  scores: string;
}

export interface VisitSubmission {
  leaveAtMs: number;
  placeProblem: string;
  doorheadPhoto: string;
  baPhoto: string;
  /** The stored files of the visit's photos, which it alone may carry. */
  photoFiles: readonly string[];
  scores: readonly PromoterScore[];
}

/** Why a visit submission was not stored. */
export type VisitRefusal = 'notOpen' | 'photoInUse';

/** A visit with the plan entry it belongs to. */
export type VisitWithPlan = PatrolVisit & { work_date: string; outlet_id: number };

export class PatrolRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The inspector's plan entries between two local days (both included), by day and entry. */
  plansBetween(inspectorId: number, fromDate: string, toDate: string): Promise<PlanRow[]> {
    return this.db
      .selectFrom('patrol_plans as p')
      .innerJoin('outlets as o', 'o.id', 'p.outlet_id')
      .leftJoin('patrol_visits as v', 'v.plan_id', 'p.id')
      .select([
        'p.id',
        'p.work_date',
        'p.is_unexpected',
        'p.outlet_id',
        'o.name as outlet_name',
        'o.address',
        'o.city',
        'o.district',
        'o.channel',
        'v.id as visit_id',
        'v.status as visit_status',
        'v.entry_at',
        'v.leave_at',
        'v.place_problem',
        'v.doorhead_photo',
        'v.ba_photo',
      ])
      .where('p.inspector_id', '=', inspectorId)
      .where('p.work_date', '>=', fromDate)
      .where('p.work_date', '<=', toDate)
      .orderBy('p.work_date')
      .orderBy('p.id')
      .execute();
  }

  /** The outlet's position, or undefined when there is no such outlet. */
  outletPosition(outletId: number): Promise<{ latitude: number; longitude: number } | undefined> {
    return this.db.selectFrom('outlets').select(['latitude', 'longitude']).where('id', '=', outletId).executeTakeFirst();
  }

  /** The day of each outlet's latest sales report. */
  async latestSaleDates(outletIds: readonly number[]): Promise<Map<number, string>> {
    if (outletIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('sales_reports')
      .select((eb) => ['outlet_id', eb.fn.max('work_date').as('latest')])
      .where('outlet_id', 'in', outletIds)
      .groupBy('outlet_id')
      .execute();
    return new Map(rows.map((row) => [row.outlet_id, String(row.latest)]));
  }

  /** The leaders of the promoters placed at each outlet, by name. */
  async outletLeaders(outletIds: readonly number[]): Promise<Map<number, string[]>> {
    if (outletIds.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('outlet_members as op')
      .innerJoin('users as u', 'u.id', 'op.user_id')
      .innerJoin('users as leader', 'leader.id', 'u.leader_id')
      .select(['op.outlet_id', 'leader.name'])
      .where('op.outlet_id', 'in', outletIds)
      .distinct()
      .orderBy('op.outlet_id')
      .orderBy('leader.name')
      .execute();
    const leaders = new Map<number, string[]>();
    for (const row of rows) leaders.set(row.outlet_id, [...(leaders.get(row.outlet_id) ?? []), row.name]);
    return leaders;
  }

  /** Adds the outlet to the inspector's day; false when it is already planned. */
  async addPlan(inspectorId: number, outletId: number, workDate: string, unexpected: boolean, nowMs: number): Promise<boolean> {
    const added = await this.db
      .insertInto('patrol_plans')
      .values({ inspector_id: inspectorId, outlet_id: outletId, work_date: workDate, is_unexpected: unexpected ? 1 : 0, created_at: nowMs })
      .onConflict((oc) => oc.columns(['inspector_id', 'outlet_id', 'work_date']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return added !== undefined;
  }

  planOf(inspectorId: number, outletId: number, workDate: string): Promise<{ id: number; visit_id: number | null } | undefined> {
    return this.db
      .selectFrom('patrol_plans as p')
      .leftJoin('patrol_visits as v', 'v.plan_id', 'p.id')
      .select(['p.id', 'v.id as visit_id'])
      .where('p.inspector_id', '=', inspectorId)
      .where('p.outlet_id', '=', outletId)
      .where('p.work_date', '=', workDate)
      .executeTakeFirst();
  }

  /** Opens the plan entry's visit; undefined when it was opened already. */
  async startVisit(planId: number, inspectorId: number, entry: VisitEntry): Promise<number | undefined> {
    const started = await this.db
      .insertInto('patrol_visits')
      .values({
        plan_id: planId,
        inspector_id: inspectorId,
        status: 2,
        entry_at: entry.atMs,
        entry_lat: entry.latitude,
        entry_lng: entry.longitude,
        entry_distance_m: entry.distanceM,
      })
      .onConflict((oc) => oc.column('plan_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    return started?.id;
  }

  visitOf(visitId: number): Promise<VisitWithPlan | undefined> {
    return this.db
      .selectFrom('patrol_visits as v')
      .innerJoin('patrol_plans as p', 'p.id', 'v.plan_id')
      .selectAll('v')
      .select(['p.work_date', 'p.outlet_id'])
      .where('v.id', '=', visitId)
      .executeTakeFirst();
  }

  /**
   * Records the submission of a checked-in visit of the inspector in one transaction; 'notOpen' when
   * the visit is not theirs or was submitted already (also by a request racing this one),
   * 'photoInUse' when another record carries one of its photos.
   */
  async submitVisit(visitId: number, inspectorId: number, submission: VisitSubmission): Promise<VisitRefusal | null> {
    try {
      return await this.db.transaction().execute(async (trx): Promise<VisitRefusal | null> => {
        const updated = await trx
          .updateTable('patrol_visits')
          .set({
            status: 1,
            leave_at: submission.leaveAtMs,
            place_problem: submission.placeProblem,
            doorhead_photo: submission.doorheadPhoto,
            ba_photo: submission.baPhoto,
          })
          .where('id', '=', visitId)
          .where('inspector_id', '=', inspectorId)
          .where('status', '=', 2)
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) !== 1) return 'notOpen';
        await claimPhotos(trx, 'patrol', visitId, submission.photoFiles);
        if (submission.scores.length > 0) {
          await trx
            .insertInto('patrol_ba_scores')
            .values(submission.scores.map((score) => ({ visit_id: visitId, ba_id: score.baId, in_store: score.inStore, scores: score.scores })))
            .execute();
        }
        return null;
      });
    } catch (error) {
      if (error instanceof PhotoInUse) return 'photoInUse';
      throw error;
    }
  }

  /** The rating items offered to inspectors; with `retired`, also those taken out of use (old scores name them). */
  scoreOptions(options: { retired?: boolean } = {}): Promise<ScoreOptionRow[]> {
    let query = this.db.selectFrom('score_options').select(['id', 'name', 'content', 'full_score']);
    if (options.retired !== true) query = query.where('active', '=', 1);
    return query.orderBy('sort_order').orderBy('id').execute();
  }

  /** The promoters placed at the outlet or scheduled there on the day, by id. */
  async promotersAt(outletId: number, workDate: string): Promise<OutletPromoterRow[]> {
    const rows = await this.db
      .selectFrom('users as u')
      .leftJoin('schedules as s', (join) =>
        join.onRef('s.user_id', '=', 'u.id').on('s.work_date', '=', workDate).on('s.outlet_id', '=', outletId).on('s.rest', '=', 0),
      )
      .leftJoin('attendance_days as a', (join) => join.onRef('a.user_id', '=', 'u.id').on('a.work_date', '=', workDate))
      .select(['u.id', 'u.name', 's.start_time', 's.end_time', 's.id as schedule_id', 'a.arrival_at', 'a.leaving_at'])
      .where((eb) =>
        eb.or([
          eb('s.id', 'is not', null),
          eb.exists(
            eb.selectFrom('outlet_members as op').select('op.user_id').whereRef('op.user_id', '=', 'u.id').where('op.outlet_id', '=', outletId),
          ),
        ]),
      )
      .orderBy('u.id')
      .execute();
    // Check-in times belong to the outlet only on a day the schedule sends the promoter there.
    return rows.map(({ schedule_id, arrival_at, leaving_at, ...row }) => ({
      ...row,
      arrival_at: schedule_id === null ? null : arrival_at,
      leaving_at: schedule_id === null ? null : leaving_at,
    }));
  }

  /** The scores the inspector's submitted visit of the outlet on the day gave, by promoter. */
  async scoresOf(inspectorId: number, outletId: number, workDate: string): Promise<Map<number, PromoterScore>> {
    const rows = await this.db
      .selectFrom('patrol_ba_scores as s')
      .innerJoin('patrol_visits as v', 'v.id', 's.visit_id')
      .innerJoin('patrol_plans as p', 'p.id', 'v.plan_id')
      .select(['s.ba_id', 's.in_store', 's.scores'])
      .where('p.inspector_id', '=', inspectorId)
      .where('p.outlet_id', '=', outletId)
      .where('p.work_date', '=', workDate)
      .where('v.status', '=', 1)
      .execute();
    return new Map(rows.map((row) => [row.ba_id, { baId: row.ba_id, inStore: row.in_store, scores: row.scores }]));
  }
}
