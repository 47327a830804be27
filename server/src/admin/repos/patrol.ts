/*
 * Serves the back office with inspectors' monthly outlet plans and with the items used for
 * scoring. Plan operations start by resolving a mobile to a person whose role may inspect, then
 * work with that person's id. Each write shares a transaction with its audit row, so neither is
 * kept without the other. The clock is used only to time those audit rows.
 */
import type { Kysely } from 'kysely';
import { Role } from '../../auth/roles.js';
import type { Database, User } from '../../db/schema.js';
import { refuse } from '../errors.js';
import { writeAudit } from './audit.js';
import { PEOPLE_MESSAGES } from './peopleChanges.js';
import { daysOfMonth } from './scheduleDays.js';

export const PATROL_REFUSALS = {
  notInspector: '促销员不巡店，请选择组长、经理等巡店人员',
  planMissing: '没有这条巡店计划',
  visited: '该巡店计划已有巡店记录，不能删除',
  itemMissing: '没有这个评分项',
} as const;

/**
 * Any role number other than the promoter's passes, so a role added later counts as an inspector
 * unless it is excluded here.
 */
export function isInspectorRole(role: number): boolean {
  return role !== Role.promoter;
}

export interface PlanDayView {
  date: string;
  outlets: { code: string; name: string; unexpected: boolean; visited: boolean }[];
}

export interface ScoreItemView {
  id: number;
  name: string;
  content: string[];
  points: number;
  sortOrder: number;
  active: boolean;
}

function contentOf(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    // Never throws, so one bad row cannot break the whole list: '["a",1,"b"]' gives a and b, while
    // text that is not JSON, or is not an array, gives an empty list.
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** Inspectors' monthly plans of outlets, and the items they score promoters on. */
export class Patrol {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  /**
   * Tells an unknown mobile (not found) apart from a known person with the wrong role (bad
   * request).
   */
  private async inspector(mobile: string): Promise<{ id: number; name: string }> {
    const person = await this.db.selectFrom('users').select(['id', 'name', 'role_id']).where('mobile', '=', mobile).executeTakeFirst();
    if (person === undefined) throw refuse.notFound(PEOPLE_MESSAGES.notFound);
    if (!isInspectorRole(person.role_id)) throw refuse.badRequest(PATROL_REFUSALS.notInspector);
    return person;
  }

  /** The inspector's month, day by day, as 巡店计划 shows it. */
  async month(mobile: string, month: string): Promise<{ mobile: string; name: string; days: PlanDayView[] }> {
    const inspector = await this.inspector(mobile);
    const days = daysOfMonth(month);
    // The left join keeps plans that have no visit yet; their visit_id is null, which becomes
    // visited false below. The date bounds are the first and last entries of days, so that list
    // must be in order and not empty.
    const rows = await this.db
      .selectFrom('patrol_plans as p')
      .innerJoin('outlets as o', 'o.id', 'p.outlet_id')
      .leftJoin('patrol_visits as v', 'v.plan_id', 'p.id')
      .select(['p.work_date', 'o.code', 'o.name', 'p.is_unexpected', 'v.id as visit_id'])
      .where('p.inspector_id', '=', inspector.id)
      .where('p.work_date', '>=', days[0] as string)
      .where('p.work_date', '<=', days[days.length - 1] as string)
      .orderBy('p.work_date')
      .orderBy('o.code')
      .execute();
    const byDay = new Map<string, PlanDayView['outlets']>();
    for (const row of rows) {
      const list = byDay.get(row.work_date) ?? [];
      list.push({ code: row.code, name: row.name, unexpected: row.is_unexpected === 1, visited: row.visit_id !== null });
      byDay.set(row.work_date, list);
    }
    // Built from the calendar rather than the rows, so a day without plans still appears, with an
    // empty outlet list.
    return { mobile, name: inspector.name, days: days.map((date) => ({ date, outlets: byDay.get(date) ?? [] })) };
  }

  /** Takes an outlet off the inspector's day, unless it was visited: a visit's plan is its history. */
  async remove(caller: User, mobile: string, date: string, outletCode: string): Promise<void> {
    const inspector = await this.inspector(mobile);
    // The visit check and the delete share one transaction, and the audit row is undone with them
    // if anything fails.
    await this.db.transaction().execute(async (trx) => {
      const plan = await trx
        .selectFrom('patrol_plans as p')
        .innerJoin('outlets as o', 'o.id', 'p.outlet_id')
        .leftJoin('patrol_visits as v', 'v.plan_id', 'p.id')
        .select(['p.id', 'v.id as visit_id'])
        .where('p.inspector_id', '=', inspector.id)
        .where('p.work_date', '=', date)
        .where('o.code', '=', outletCode)
        .executeTakeFirst();
      if (plan === undefined) throw refuse.notFound(PATROL_REFUSALS.planMissing);
      // A plan matched without a visit has a null visit_id, thanks to the left join; any other
      // value means the plan has to stay.
      if (plan.visit_id !== null) throw refuse.conflict(PATROL_REFUSALS.visited);
      await trx.deleteFrom('patrol_plans').where('id', '=', plan.id).execute();
      await writeAudit(trx, caller.id, this.clock(), [{ area: 'patrol-plans', key: `${mobile} ${date}`, before: { outletCode }, after: null }]);
    });
  }

  async scoreItems(): Promise<ScoreItemView[]> {
    // Items out of use are listed too, marked inactive. Equal sort orders fall back to id, which
    // keeps the list stable between calls.
    const rows = await this.db.selectFrom('score_options').select(['id', 'name', 'content', 'full_score', 'sort_order', 'active']).orderBy('sort_order').orderBy('id').execute();
    return rows.map((row) => ({ id: row.id, name: row.name, content: contentOf(row.content), points: row.full_score, sortOrder: row.sort_order, active: row.active === 1 }));
  }

  async createScoreItem(caller: User, item: Omit<ScoreItemView, 'id'>): Promise<ScoreItemView> {
    return this.db.transaction().execute(async (trx) => {
      // The content list is stored as JSON text, the form contentOf reads back; both ends have to
      // change together.
      const row = await trx
        .insertInto('score_options')
        .values({ name: item.name, content: JSON.stringify(item.content), full_score: item.points, sort_order: item.sortOrder, active: item.active ? 1 : 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeAudit(trx, caller.id, this.clock(), [{ area: 'score-items', key: item.name, before: null, after: { ...item } }]);
      return { id: row.id, ...item };
    });
  }

  /** Changes an item; taking it out of use keeps the scores already given on it. */
  async updateScoreItem(caller: User, id: number, item: Omit<ScoreItemView, 'id'>): Promise<ScoreItemView> {
    return this.db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('score_options').select(['name', 'content', 'full_score', 'sort_order', 'active']).where('id', '=', id).executeTakeFirst();
      // Checked before the update, which would otherwise match no row for an unknown id and still
      // report success.
      if (before === undefined) throw refuse.notFound(PATROL_REFUSALS.itemMissing);
      await trx
        .updateTable('score_options')
        .set({ name: item.name, content: JSON.stringify(item.content), full_score: item.points, sort_order: item.sortOrder, active: item.active ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      // Column names are mapped to the item's own field names, so before and after can be compared
      // field by field. The audit key is the new name; after a rename the old one is found only in
      // before.
      const was = { name: before.name, content: contentOf(before.content), points: before.full_score, sortOrder: before.sort_order, active: before.active === 1 };
      await writeAudit(trx, caller.id, this.clock(), [{ area: 'score-items', key: item.name, before: was, after: { ...item } }]);
      return { id, ...item };
    });
  }
}
