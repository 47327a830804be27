/*
 * Reads and edits each person's monthly schedule, kept in two tables with the same columns: the
 * draft that is planned here and the published schedule. Stored rows become `PlannedDay` values in
 * maps keyed by person and day, so `grid` can lay draft, published and kept days side by side with
 * plain lookups. `save` and `copyPrevious` write to the draft table alone, and the published one
 * changes when `publishMonth` calls `upsertPlans` on it. Both edits do their reads, writes and
 * audit in one transaction, so a refusal or failure inside it leaves nothing half done.
 */
import type { Kysely, Transaction } from 'kysely';
import { Role } from '../../auth/roles.js';
import type { Database, User } from '../../db/schema.js';
import { APPROVED } from '../../repos/requests.js';
import { memberIds, teamScope } from '../../repos/team.js';
import { refuse } from '../errors.js';
import { writeAudit } from './audit.js';
import { PEOPLE_MESSAGES } from './peopleChanges.js';
import { daysOfMonth, plannedOf, previousMonth, rowOf, samePlan, SCHEDULE_MESSAGES, type PlannedDay } from './scheduleDays.js';
import { chunks, contains } from './text.js';

/** Whoever has a schedule: the promoters and their sub-group leaders, as the app's 我的排班 shows them. */
export const SCHEDULED_ROLES: readonly number[] = [Role.promoter, Role.subGroupLeader];

/**
 * Outlets appear by code and name, never by database id, so what is read here names an outlet the
 * same way `CellInput` does when it is written back.
 */
export interface ShiftView {
  rest: boolean;
  outletCode: string | null;
  outletName: string | null;
  start: string;
  end: string;
}

export interface DayView {
  date: string;
  /** What the back office planned; null where nothing is planned for the day. */
  draft: ShiftView | null;
  /** What the app shows now; null where the day has no schedule. */
  published: ShiftView | null;
  /** Punched or exchanged: publishing leaves the day as it is. */
  kept: boolean;
}

/**
 * `days` has one entry for each day of the month, in date order, even where nothing is planned or
 * published.
 */
export interface ScheduleRow {
  mobile: string;
  name: string;
  days: DayView[];
}

/** A cell as the back office writes it: a shift, rest, or null to take the day out of the draft. */
export type CellInput = { rest: true } | { rest?: false; outletCode: string; start: string; end: string };

/**
 * `teamMissing` also serves the list of targets, so a change of its text shows there too.
 */
export const SCHEDULE_REFUSALS = {
  notScheduled: '只有促销员和促销小组长有排班',
  teamMissing: '没有这个组长',
  inactive: '该人员已离职，不能排班',
  outletMissing: (code: string) => `门店编码 ${code} 不存在`,
  outsideMonth: (date: string, month: string) => `${date} 不在 ${month} 月内`,
} as const;

/**
 * Helpers take either the plain connection or an open transaction. Inside a transaction they must
 * be handed `trx`; with `this.db` their reads and writes would run outside it and would not roll
 * back with it.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * The columns both tables share, in the shape `plannedOf` takes, which lets `plansOf` read either
 * table with one query.
 */
type PlanRow = { user_id: number; work_date: string; rest: number; outlet_id: number | null; start_time: string; end_time: string };

/**
 * Person 12 on 5 January 2027 becomes `12|2027-01-05`. `publishMonth` builds the same text itself
 * to look days up in the set from `keptDays`, so a new format here must be made there too;
 * otherwise no day would match and punched or exchanged days would be overwritten.
 */
function key(userId: number, date: string): string {
  return `${userId}|${date}`;
}

/**
 * A day without a row has no entry in the map, which is different from a rest day: callers rely on
 * `undefined` meaning that nothing is stored. Both `from` and `to` are included, and text
 * comparison orders them rightly because dates are zero-padded YYYY-MM-DD. An empty `userIds` runs
 * no query and gives an empty map.
 */
async function plansOf(db: Db, table: 'schedules' | 'schedule_drafts', userIds: readonly number[], from: string, to: string): Promise<Map<string, PlannedDay>> {
  const plans = new Map<string, PlannedDay>();
  for (const ids of chunks([...new Set(userIds)])) {
    if (ids.length === 0) continue;
    const rows: PlanRow[] = await db
      .selectFrom(table)
      .select(['user_id', 'work_date', 'rest', 'outlet_id', 'start_time', 'end_time'])
      .where('user_id', 'in', ids)
      .where('work_date', '>=', from)
      .where('work_date', '<=', to)
      .execute();
    for (const row of rows) plans.set(key(row.user_id, row.work_date), plannedOf(row));
  }
  return plans;
}

/** Days whose schedule is history: a punch was made on it, or an exchange of it was approved. */
export async function keptDays(db: Db, userIds: readonly number[], from: string, to: string): Promise<Set<string>> {
  const kept = new Set<string>();
  for (const ids of chunks([...new Set(userIds)])) {
    if (ids.length === 0) continue;
    // Either source is enough to keep a day. An attendance row with no arrival time does not count
    // as a punch, and a request in any status other than `APPROVED` leaves the day open to
    // publishing.
    const [punched, exchanged] = await Promise.all([
      db.selectFrom('attendance_days').select(['user_id', 'work_date']).where('user_id', 'in', ids).where('work_date', '>=', from).where('work_date', '<=', to).where('arrival_at', 'is not', null).execute(),
      db.selectFrom('exchange_requests').select(['user_id', 'work_date']).where('user_id', 'in', ids).where('work_date', '>=', from).where('work_date', '<=', to).where('status', '=', APPROVED).execute(),
    ]);
    for (const row of [...punched, ...exchanged]) kept.add(key(row.user_id, row.work_date));
  }
  return kept;
}

/**
 * Ids are made distinct first, since a month of shifts mostly repeats a few outlets. An id with no
 * row is left out of the map, and `viewOf` and `auditValue` then answer null for its code.
 */
async function outletsById(db: Db, ids: readonly number[]): Promise<Map<number, { code: string; name: string }>> {
  const outlets = new Map<number, { code: string; name: string }>();
  for (const list of chunks([...new Set(ids)])) {
    if (list.length === 0) continue;
    for (const row of await db.selectFrom('outlets').select(['id', 'code', 'name']).where('id', 'in', list).execute()) outlets.set(row.id, row);
  }
  return outlets;
}

/**
 * Null stands for a day with no plan, while a rest day is an object with empty times. A shift
 * whose outlet is null or not found still shows its times, with code and name null.
 */
function viewOf(plan: PlannedDay | undefined, outlets: ReadonlyMap<number, { code: string; name: string }>): ShiftView | null {
  if (plan === undefined) return null;
  if (plan.rest) return { rest: true, outletCode: null, outletName: null, start: '', end: '' };
  const outlet = plan.outletId === null ? undefined : outlets.get(plan.outletId);
  return { rest: false, outletCode: outlet?.code ?? null, outletName: outlet?.name ?? null, start: plan.start, end: plan.end };
}

/**
 * Null records that the day had no draft, so an audit entry with a null `before` is a new day and
 * one with a null `after` is a removed day. Outlets are logged by code, which stays readable
 * without looking up ids.
 */
function auditValue(plan: PlannedDay | undefined, outlets: ReadonlyMap<number, { code: string }>): Record<string, unknown> | null {
  if (plan === undefined) return null;
  if (plan.rest) return { rest: true };
  return { outletCode: plan.outletId === null ? null : (outlets.get(plan.outletId)?.code ?? null), start: plan.start, end: plan.end };
}

/** Writes planned days into a table, replacing what was there for the same person and day. */
export async function upsertPlans(db: Db, table: 'schedules' | 'schedule_drafts', rows: readonly { userId: number; date: string; plan: PlannedDay }[]): Promise<void> {
  // Six values are bound per row, so a full list of 400 sends 2,400 parameters in one statement.
  // No two rows may share a person and day: PostgreSQL refuses an upsert that would touch the same
  // row twice in one statement. `excluded` is the incoming row, so each conflict takes its own new
  // values.
  for (const list of chunks(rows, 400)) {
    if (list.length === 0) continue;
    await db
      .insertInto(table)
      .values(list.map((row) => ({ user_id: row.userId, work_date: row.date, ...rowOf(row.plan) })))
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'work_date']).doUpdateSet((eb) => ({
          rest: eb.ref('excluded.rest'),
          outlet_id: eb.ref('excluded.outlet_id'),
          start_time: eb.ref('excluded.start_time'),
          end_time: eb.ref('excluded.end_time'),
        })),
      )
      .execute();
  }
}

/** The month's schedules as the back office plans them: a draft per person and day, published at once. */
export class Schedules {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  /**
   * An unknown mobile is refused instead of giving an empty team, so a mistyped leader cannot pass
   * for a team without people.
   */
  private async leaderId(db: Db, mobile: string): Promise<number> {
    const leader = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
    if (leader === undefined) throw refuse.notFound(SCHEDULE_REFUSALS.teamMissing);
    return leader.id;
  }

  /**
   * Gives back an unfinished query, so each caller adds its own columns, order and paging. Only
   * active people in the scheduled roles come through, and `team` and `q` narrow that further when
   * both are given. An empty `q` filters nothing.
   */
  private async people(db: Db, filter: { team?: string | undefined; q?: string | undefined }) {
    let query = db.selectFrom('users').where('role_id', 'in', [...SCHEDULED_ROLES]).where('active', '=', 1);
    if (filter.team !== undefined) query = query.where('id', 'in', memberIds(teamScope(await this.leaderId(db, filter.team), false)));
    if (filter.q !== undefined && filter.q !== '') {
      const q = filter.q;
      query = query.where((eb) => eb.or([contains('mobile', q), contains('name', q)]));
    }
    return query;
  }

  /** One page of people, each with the month's planned and published days. */
  async grid(month: string, filter: { team?: string | undefined; q?: string | undefined }, page: { page: number; pageSize: number }): Promise<{ days: string[]; items: ScheduleRow[]; total: number }> {
    const days = daysOfMonth(month);
    const [from, to] = [days[0] as string, days[days.length - 1] as string];
    const base = await this.people(this.db, filter);
    // Both queries start from the same filtered base, but only the first is paged, so `total`
    // counts all matches. Page 3 with a size of 20 skips (3 - 1) * 20 = 40 people.
    const [people, count] = await Promise.all([
      base.select(['id', 'mobile', 'name']).orderBy('mobile').limit(page.pageSize).offset((page.page - 1) * page.pageSize).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ]);
    // From here on only the people of this page are looked up, which bounds the plan queries by
    // the page size and not by the number of matches.
    const ids = people.map((person) => person.id);
    const [drafts, published, kept] = await Promise.all([
      plansOf(this.db, 'schedule_drafts', ids, from, to),
      plansOf(this.db, 'schedules', ids, from, to),
      keptDays(this.db, ids, from, to),
    ]);
    // Draft and published plans share one outlet lookup, as the two often name the same outlets.
    // Rest days carry a null outlet and are dropped.
    const outlets = await outletsById(this.db, [...drafts.values(), ...published.values()].flatMap((plan) => (plan.outletId === null ? [] : [plan.outletId])));
    const items = people.map((person) => ({
      mobile: person.mobile,
      name: person.name,
      days: days.map((date) => ({
        date,
        draft: viewOf(drafts.get(key(person.id, date)), outlets),
        published: viewOf(published.get(key(person.id, date)), outlets),
        kept: kept.has(key(person.id, date)),
      })),
    }));
    return { days, items, total: Number(count.total) };
  }

  /** Writes one person's cells of the month into the draft (a cell or a whole row at once). */
  async save(caller: User, month: string, mobile: string, cells: readonly { date: string; shift: CellInput | null }[]): Promise<ScheduleRow> {
    const days = new Set(daysOfMonth(month));
    // Runs before the transaction opens. The comparison is with the exact day texts of the month,
    // so a day that does not exist, such as 2027-02-30, is refused along with days of other
    // months.
    for (const cell of cells) if (!days.has(cell.date)) throw refuse.badRequest(SCHEDULE_REFUSALS.outsideMonth(cell.date, month));
    await this.db.transaction().execute(async (trx) => {
      const person = await trx.selectFrom('users').select(['id', 'role_id', 'active']).where('mobile', '=', mobile).executeTakeFirst();
      if (person === undefined) throw refuse.notFound(PEOPLE_MESSAGES.notFound);
      if (!SCHEDULED_ROLES.includes(person.role_id)) throw refuse.badRequest(SCHEDULE_REFUSALS.notScheduled);
      if (person.active !== 1) throw refuse.badRequest(SCHEDULE_REFUSALS.inactive);
      // Only real shifts name an outlet; rest and cleared cells are passed over. All codes are
      // resolved before anything is written, so one unknown code refuses the whole save.
      const codes = [...new Set(cells.flatMap((cell) => (cell.shift === null || cell.shift.rest === true ? [] : [cell.shift.outletCode])))];
      const byCode = new Map<string, number>();
      for (const list of chunks(codes)) {
        if (list.length > 0) for (const row of await trx.selectFrom('outlets').select(['id', 'code']).where('code', 'in', list).execute()) byCode.set(row.code, row.id);
      }
      const missing = codes.find((code) => !byCode.has(code));
      if (missing !== undefined) throw refuse.badRequest(SCHEDULE_REFUSALS.outletMissing(missing));
      // Sorting makes the first and last cells the bounds of the read below. With no cells, both
      // bounds fall back to the first of the month.
      const sorted = [...cells].sort((a, b) => a.date.localeCompare(b.date));
      const from = sorted[0]?.date ?? `${month}-01`;
      const to = sorted[sorted.length - 1]?.date ?? from;
      const before = await plansOf(trx, 'schedule_drafts', [person.id], from, to);
      const writes: { userId: number; date: string; plan: PlannedDay }[] = [];
      const removals: string[] = [];
      const audits: { date: string; was: PlannedDay | undefined; now: PlannedDay | undefined }[] = [];
      // Leaves one cell per day. The sort is stable and a later map entry replaces an earlier one,
      // so if 2027-01-05 is sent twice, the last one sent counts. This also keeps a day from being
      // both written and removed, and gives `upsertPlans` distinct rows.
      for (const cell of new Map(sorted.map((item) => [item.date, item])).values()) {
        const was = before.get(key(person.id, cell.date));
        // Clearing a day that has no draft does nothing and leaves no audit entry.
        if (cell.shift === null) {
          if (was !== undefined) removals.push(cell.date);
          if (was !== undefined) audits.push({ date: cell.date, was, now: undefined });
          continue;
        }
        const shift = cell.shift;
        // An end before the start means a shift past midnight, so 22:00 to 06:00 is fine, but
        // equal times would not tell no time at all from a full day.
        if (shift.rest !== true && shift.start === shift.end) throw refuse.badRequest(SCHEDULE_MESSAGES.sameTimes);
        const plan: PlannedDay = shift.rest === true ? { rest: true, outletId: null, start: '', end: '' } : { rest: false, outletId: byCode.get(shift.outletCode) ?? null, start: shift.start, end: shift.end };
        // An unchanged cell is neither written nor logged. Rest on a day without a draft does
        // count as a change, because `samePlan` tells undefined from rest.
        if (samePlan(was, plan)) continue;
        writes.push({ userId: person.id, date: cell.date, plan });
        audits.push({ date: cell.date, was, now: plan });
      }
      await upsertPlans(trx, 'schedule_drafts', writes);
      if (removals.length > 0) await trx.deleteFrom('schedule_drafts').where('user_id', '=', person.id).where('work_date', 'in', removals).execute();
      // The audit needs codes for both sides of a change: `byCode`, turned round, covers the
      // outlets just entered, and the lookup below adds those the earlier drafts pointed to.
      const outletCodes = new Map([...byCode].map(([code, id]) => [id, { code }]));
      const stored = await outletsById(trx, [...before.values()].flatMap((plan) => (plan.outletId === null ? [] : [plan.outletId])));
      for (const [id, outlet] of stored) outletCodes.set(id, outlet);
      await writeAudit(
        trx,
        caller.id,
        this.clock(),
        audits.map((audit) => ({ area: 'schedules', key: `${mobile} ${audit.date}`, before: auditValue(audit.was, outletCodes), after: auditValue(audit.now, outletCodes) })),
      );
    });
    const row = (await this.grid(month, { q: mobile }, { page: 1, pageSize: 1 })).items.find((item) => item.mobile === mobile);
    if (row === undefined) throw refuse.notFound(PEOPLE_MESSAGES.notFound);
    return row;
  }

  /**
   * Fills the month's empty draft days of the people (a team's, or everyone's) from the same day of
   * the month before, as it was planned or, where nothing was planned, as it was published.
   */
  async copyPrevious(caller: User, month: string, team: string | undefined): Promise<{ copied: number }> {
    return this.db.transaction().execute(async (trx) => {
      const people = await (await this.people(trx, { team })).select('id').execute();
      const ids = people.map((person) => person.id);
      const earlier = daysOfMonth(previousMonth(month));
      const days = daysOfMonth(month);
      const [from, to] = [earlier[0] as string, earlier[earlier.length - 1] as string];
      const [drafts, published, current] = await Promise.all([
        plansOf(trx, 'schedule_drafts', ids, from, to),
        plansOf(trx, 'schedules', ids, from, to),
        plansOf(trx, 'schedule_drafts', ids, days[0] as string, days[days.length - 1] as string),
      ]);
      const writes: { userId: number; date: string; plan: PlannedDay }[] = [];
      for (const id of ids) {
        for (const date of days) {
          // The day number is carried over as it stands: 2027-03-15 takes from 2027-02-15.
          // 2027-03-30 looks for 2027-02-30, which no row has, so it stays empty.
          const source = `${previousMonth(month)}-${date.slice(8)}`;
          // A planned rest day is a value too, so it wins over a published shift; the published
          // plan is used only when the draft has no row.
          const plan = drafts.get(key(id, source)) ?? published.get(key(id, source));
          // Any existing draft blocks the copy, rest days included. Running the copy again
          // therefore finds those days filled and adds nothing.
          if (plan !== undefined && !current.has(key(id, date))) writes.push({ userId: id, date, plan });
        }
      }
      await upsertPlans(trx, 'schedule_drafts', writes);
      // One entry covers the whole copy, keyed by month, with the source month and the number of
      // days. The team is named only when the copy was limited to one.
      if (writes.length > 0) await writeAudit(trx, caller.id, this.clock(), [{ area: 'schedules', key: month, before: null, after: { copiedFrom: previousMonth(month), days: writes.length, ...(team === undefined ? {} : { team }) } }]);
      return { copied: writes.length };
    });
  }
}
