/*
 * Keeps sales reports in the database, one per promoter, outlet and day, and moves them between
 * unreported, waiting, approved and refused. A row starts either as an outlet put on the day's
 * list or as a full submission. Submitting sets it to waiting and writes its lines, brands and
 * activities to their own tables; a decision then moves waiting reports to the status given. Both
 * run in a transaction, where a thrown error undoes the work and a refusal is returned before
 * anything has changed. Reads fetch the bare reports first, and their parts are attached in a
 * second step.
 */
import type { Kysely, Transaction } from 'kysely';
import { sendDecisionNotices } from './decisionNotices.js';
import { claimPhotos, PhotoInUse } from './photoUses.js';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Database, ProductKind, SalesReportStatus } from '../db/schema.js';
import { isNoOne, memberIds, type Members } from './team.js';

/**
 * The order of the numbers matters: dayOfUsers takes submitted reports as status >= waiting, so a
 * submitted state must stay at 0 or above. The sales volume queries hold 0 and 1 as their own
 * literals and have to change along with these.
 */
export const REPORT_STATUS = { unreported: -1, waiting: 0, approved: 1, refused: 2 } as const;

/**
 * input_id is the id of the sales_reports row, which exists even at status -1 because addToDay
 * inserts it.
 */
export interface DayEntry {
  outlet_id: number;
  outlet_name: string;
  status: number;
  input_id: number;
}

/**
 * The field names are column names of sales_reports: a submission spreads this object straight
 * into the insert and the update.
 */
export interface ReportRooms {
  total_room_num: number;
  open_room_num: number;
  company_room_num: number;
  competitor_room_num: number;
  otherdrink_room_num: number;
  foreign_wine_room_num: number;
  red_wine_room_num: number;
  white_spirit_room_num: number;
  soft_drink_room_num: number;
}

export interface QuantityLine {
  productId: number;
  /** Decimal text. */
  quantity: string;
}

export interface ReportActivity {
  brand: string;
  form: string;
  photos: string[];
}

/** Everything a submission sets on the report of one promoter, outlet and day. */
export interface Submission {
  userId: number;
  outletId: number;
  workDate: string;
  rooms: ReportRooms;
  problem: string;
  /**
   * Own lines are stored as kind 1 and make up own_quantity; competing lines are stored as kind 2
   * and add nothing to it.
   */
  own: QuantityLine[];
  competing: QuantityLine[];
  brands: { brand: string; room: string }[];
  activities: ReportActivity[];
  displayPhotos: string[];
  /** The stored files of every photo of the report, which it alone may carry. */
  photoFiles: string[];
  /**
   * One clock reading for the whole submission: stored as milliseconds in submitted_at and, when
   * the row is new, as ISO text in created_at.
   */
  nowMs: number;
}

/**
 * display_photos is the JSON text of an array, handed out unparsed, and own_quantity is the
 * rounded total, not the sum of the stored decimals.
 */
export interface StoredReport extends ReportRooms {
  id: number;
  user_id: number;
  user_name: string;
  outlet_id: number;
  outlet_name: string;
  work_date: string;
  status: number;
  own_quantity: number;
  place_problem: string;
  display_photos: string;
}

export interface StoredLine {
  report_id: number;
  kind: number;
  product_id: number;
  product_name: string;
  quantity: string;
}

export interface StoredActivity {
  id: number;
  report_id: number;
  brand: string;
  form: string;
  photos: string;
}

export interface StoredBrand {
  report_id: number;
  brand: string;
  room: string;
}

/** A report with its lines, brands and activities. */
export interface FullReport {
  report: StoredReport;
  lines: StoredLine[];
  brands: StoredBrand[];
  activities: StoredActivity[];
}

export type SubmitResult = { ok: true; id: number } | { ok: false; reason: 'approved' | 'photoInUse' };
/**
 * The reasons are tested in the order written here, so a list with both an unknown id and a
 * decided report yields 'missing'.
 */
export type DecideResult = { ok: true } | { ok: false; reason: 'missing' | 'notTeam' | 'decided' };

/** Own quantities add up to the report's whole-number total; entered decimals are rounded once here. */
function ownTotal(lines: readonly QuantityLine[]): number {
  // Rounding each line first would drift: 1.5 and 1.5 give 3 here, but would give 4 if rounded one
  // by one. No lines give 0.
  return Math.round(lines.reduce((sum, line) => sum + Number(line.quantity), 0));
}

/** The day's list the app opens before every sales report: compiled once. */
const dayReportsOf = compiledOnce((db, userId: number, workDate: string) =>
  db
    .selectFrom('sales_reports')
    .innerJoin('outlets', 'outlets.id', 'sales_reports.outlet_id')
    .select(['sales_reports.outlet_id', 'outlets.name as outlet_name', 'sales_reports.status', 'sales_reports.id as input_id'])
    .where('sales_reports.user_id', '=', userId)
    .where('sales_reports.work_date', '=', workDate)
    .orderBy('sales_reports.id'),
);

export class SalesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The shared start of the report reads; callers add their own conditions and order. The inner
   * joins drop a report whose user or outlet row does not exist.
   */
  private reports(db: Kysely<Database> = this.db) {
    return db
      .selectFrom('sales_reports')
      .innerJoin('outlets', 'outlets.id', 'sales_reports.outlet_id')
      .innerJoin('users', 'users.id', 'sales_reports.user_id')
      .select([
        'sales_reports.id',
        'sales_reports.user_id',
        'users.name as user_name',
        'sales_reports.outlet_id',
        'outlets.name as outlet_name',
        'sales_reports.work_date',
        'sales_reports.status',
        'sales_reports.own_quantity',
        'sales_reports.place_problem',
        'sales_reports.display_photos',
        'sales_reports.total_room_num',
        'sales_reports.open_room_num',
        'sales_reports.company_room_num',
        'sales_reports.competitor_room_num',
        'sales_reports.otherdrink_room_num',
        'sales_reports.foreign_wine_room_num',
        'sales_reports.red_wine_room_num',
        'sales_reports.white_spirit_room_num',
        'sales_reports.soft_drink_room_num',
      ]);
  }

  /** The user's reports of the day (an added outlet has one with status -1), by outlet. */
  async dayReports(userId: number, workDate: string): Promise<DayEntry[]> {
    return (await dayReportsOf(this.db, userId, workDate)).rows;
  }

  /** Puts the outlet on the user's list of the day; an outlet already there is left as it is. */
  async addToDay(userId: number, outletId: number, workDate: string, createdAt: string): Promise<void> {
    // The conflict clause needs a unique key on user, outlet and day. Doing nothing on conflict
    // also keeps a submitted report from falling back to status -1 when its outlet is added again.
    await this.db
      .insertInto('sales_reports')
      .values({ user_id: userId, outlet_id: outletId, work_date: workDate, status: REPORT_STATUS.unreported, own_quantity: 0, created_at: createdAt })
      .onConflict((conflict) => conflict.columns(['user_id', 'outlet_id', 'work_date']).doNothing())
      .execute();
  }

  /** Stores the submission as the day's report, waiting for audit, unless it was approved already. */
  async submit(submission: Submission): Promise<SubmitResult> {
    try {
      // The await is needed: without it the rejected promise would leave the method past the catch
      // below.
      return await this.storeSubmission(submission);
    } catch (error) {
      // The transaction has rolled back by the time the error arrives here, so the earlier report
      // and its parts are still as they were.
      if (error instanceof PhotoInUse) return { ok: false, reason: 'photoInUse' };
      throw error;
    }
  }

  /**
   * The day's first report of the outlet is created whole, with nothing of an earlier one to
   * replace; a report sent again (or one the outlet's row was added for beforehand) is updated
   * unless approved, and its photos and parts replaced.
   */
  private storeSubmission(submission: Submission): Promise<SubmitResult> {
    return this.db.transaction().execute(async (trx): Promise<SubmitResult> => {
      const { userId, outletId, workDate } = submission;
      // Shared by the insert and the update, so both store the same values. created_at is left out
      // because an update must keep the first one, and the status sends a refused report back to
      // waiting.
      const reported = {
        ...submission.rooms,
        status: REPORT_STATUS.waiting,
        own_quantity: ownTotal(submission.own),
        place_problem: submission.problem,
        display_photos: JSON.stringify(submission.displayPhotos),
        submitted_at: submission.nowMs,
      };
      // No row comes back when the day's report exists already, and that undefined selects the
      // update below. Trying the insert first leaves no gap between a check and a write in which a
      // parallel submission could slip in.
      const created = await trx
        .insertInto('sales_reports')
        .values({ user_id: userId, outlet_id: outletId, work_date: workDate, created_at: new Date(submission.nowMs).toISOString(), ...reported })
        .onConflict((conflict) => conflict.columns(['user_id', 'outlet_id', 'work_date']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (created !== undefined) {
        await claimPhotos(trx, 'sale', created.id, submission.photoFiles, { replacing: false });
        await this.storeParts(trx, created.id, submission);
        return { ok: true, id: created.id };
      }
      // The status condition sits in the update itself, so an approval committed just before is
      // respected without a separate read.
      const updated = await trx
        .updateTable('sales_reports')
        .set(reported)
        .where('user_id', '=', userId)
        .where('outlet_id', '=', outletId)
        .where('work_date', '=', workDate)
        .where('status', '<>', REPORT_STATUS.approved)
        .returning('id')
        .executeTakeFirst();
      // The insert has just met an existing row, so an update that matches nothing is taken to
      // mean that the report is approved.
      if (updated === undefined) return { ok: false, reason: 'approved' };
      await claimPhotos(trx, 'sale', updated.id, submission.photoFiles);
      // storeParts only inserts, so without these three deletes the earlier parts would stay
      // beside the new ones.
      await trx.deleteFrom('sales_report_lines').where('report_id', '=', updated.id).execute();
      await trx.deleteFrom('sales_report_brands').where('report_id', '=', updated.id).execute();
      await trx.deleteFrom('sales_report_activities').where('report_id', '=', updated.id).execute();
      await this.storeParts(trx, updated.id, submission);
      return { ok: true, id: updated.id };
    });
  }

  private async storeParts(trx: Transaction<Database>, reportId: number, submission: Submission): Promise<void> {
    // Positions restart at 0 for each kind: two own lines and one competing line become (1, 0),
    // (1, 1) and (2, 0) as kind and position. Reads must therefore sort by kind before position.
    const lineRows = (kind: ProductKind, lines: readonly QuantityLine[]) =>
      lines.map((line, position) => ({ report_id: reportId, kind, product_id: line.productId, quantity: line.quantity, position }));
    const lines = [...lineRows(1, submission.own), ...lineRows(2, submission.competing)];
    // An insert without any rows is not valid SQL, so an empty list is skipped here and for the
    // brands and activities below.
    if (lines.length > 0) await trx.insertInto('sales_report_lines').values(lines).execute();
    if (submission.brands.length > 0) {
      await trx
        .insertInto('sales_report_brands')
        .values(submission.brands.map((brand, position) => ({ report_id: reportId, position, ...brand })))
        .execute();
    }
    if (submission.activities.length > 0) {
      await trx
        .insertInto('sales_report_activities')
        .values(
          submission.activities.map((activity, position) => ({
            report_id: reportId,
            position,
            brand: activity.brand,
            form: activity.form,
            photos: JSON.stringify(activity.photos),
          })),
        )
        .execute();
    }
  }

  /**
   * Finds the report whatever its status or owner, including one still unreported; undefined when
   * the id has no row.
   */
  async report(reportId: number): Promise<StoredReport | undefined> {
    return this.reports().where('sales_reports.id', '=', reportId).executeTakeFirst();
  }

  /** The reports with their parts, in the order of the reports given. */
  async withParts(reports: StoredReport[]): Promise<FullReport[]> {
    const ids = reports.map((report) => report.id);
    if (ids.length === 0) return [];
    // Three separate queries, because joining the parts together would multiply rows: 3 lines and
    // 2 brands would come back as 6.
    const [lines, brands, activities] = await Promise.all([
      this.db
        .selectFrom('sales_report_lines')
        .innerJoin('products', 'products.id', 'sales_report_lines.product_id')
        .select([
          'sales_report_lines.report_id',
          'sales_report_lines.kind',
          'sales_report_lines.product_id',
          'products.name as product_name',
          'sales_report_lines.quantity',
        ])
        .where('sales_report_lines.report_id', 'in', ids)
        .orderBy('sales_report_lines.report_id')
        .orderBy('sales_report_lines.kind')
        .orderBy('sales_report_lines.position')
        .execute(),
      this.db
        .selectFrom('sales_report_brands')
        .select(['report_id', 'brand', 'room'])
        .where('report_id', 'in', ids)
        .orderBy('report_id')
        .orderBy('position')
        .execute(),
      this.db
        .selectFrom('sales_report_activities')
        .select(['id', 'report_id', 'brand', 'form', 'photos'])
        .where('report_id', 'in', ids)
        .orderBy('report_id')
        .orderBy('position')
        .execute(),
    ]);
    // Filtering keeps the position order of the queries, and a report without parts gets empty
    // arrays.
    return reports.map((report) => ({
      report,
      lines: lines.filter((line) => line.report_id === report.id),
      brands: brands.filter((brand) => brand.report_id === report.id),
      activities: activities.filter((activity) => activity.report_id === report.id),
    }));
  }

  /** The users' reports of a day, optionally at one outlet, submitted ones only unless asked. */
  async dayOfUsers(members: Members, workDate: string, outletId?: number): Promise<StoredReport[]> {
    if (isNoOne(members)) return [];
    // The status bound leaves out -1 and keeps 0, 1 and 2.
    let query = this.reports()
      .where('sales_reports.user_id', 'in', memberIds(members))
      .where('sales_reports.work_date', '=', workDate)
      .where('sales_reports.status', '>=', REPORT_STATUS.waiting);
    if (outletId !== undefined) query = query.where('sales_reports.outlet_id', '=', outletId);
    return query.orderBy('sales_reports.outlet_id').orderBy('sales_reports.id').execute();
  }

  /** The outlets where the users are placed, with their names. */
  placedOutlets(members: Members): Promise<{ outlet_id: number; outlet_name: string }[]> {
    if (isNoOne(members)) return Promise.resolve([]);
    // From the members' placements to their outlets by key: no pass over every outlet of the brand.
    return this.db
      .selectFrom('outlet_members')
      .innerJoin('outlets', 'outlets.id', 'outlet_members.outlet_id')
      .select(['outlets.id as outlet_id', 'outlets.name as outlet_name'])
      .distinct()
      .where('outlet_members.user_id', 'in', memberIds(members))
      .orderBy('outlets.id')
      .execute();
  }

  /**
   * Sets the decision on every listed report in one transaction: all of them must belong to the
   * users given and wait for a decision, or nothing changes.
   */
  async decide(reportIds: readonly number[], status: SalesReportStatus, members: Members, decider?: { id: number; nowMs: number }): Promise<DecideResult> {
    try {
      return await this.decideOnce(reportIds, status, members, decider);
    } catch (error) {
      // Losing the race gives the caller the same answer as finding the report already decided at
      // the first read.
      if (error instanceof DecisionRaceError) return { ok: false, reason: 'decided' };
      throw error;
    }
  }

  private decideOnce(reportIds: readonly number[], status: SalesReportStatus, members: Members, decider?: { id: number; nowMs: number }): Promise<DecideResult> {
    return this.db.transaction().execute(async (trx) => {
      // The left join keeps a report whose outlet row is gone; an inner join would make it count
      // as missing.
      const found = await trx
        .selectFrom('sales_reports as r')
        .leftJoin('outlets as o', 'o.id', 'r.outlet_id')
        .select(['r.id', 'r.user_id', 'r.status', 'r.work_date', 'o.name as outlet_name'])
        .where('r.id', 'in', reportIds)
        .execute();
      // Repeated ids are counted once: [7, 7, 9] finds two rows and the set has size 2, so the
      // list passes.
      if (found.length !== new Set(reportIds).size) return { ok: false, reason: 'missing' };
      // Counts the found reports that belong to the members; one outside them makes the counts
      // differ and refuses the whole list.
      const ofTeam = isNoOne(members)
        ? []
        : await trx
            .selectFrom('sales_reports')
            .select('id')
            .where('id', 'in', reportIds)
            .where('user_id', 'in', memberIds(members))
            .execute();
      if (ofTeam.length !== found.length) return { ok: false, reason: 'notTeam' };
      // An unreported report is refused here too, since only waiting ones can be decided.
      if (found.some((report) => report.status !== REPORT_STATUS.waiting)) return { ok: false, reason: 'decided' };
      // Repeating the waiting condition makes the number of updated rows show whether a report
      // changed status since it was read.
      const result = await trx
        .updateTable('sales_reports')
        .set({ status })
        .where('id', 'in', reportIds)
        .where('status', '=', REPORT_STATUS.waiting)
        .executeTakeFirst();
      // Another decision got in between the read and the write: throwing rolls this one back.
      if (Number(result.numUpdatedRows) !== found.length) throw new DecisionRaceError();
      if (decider !== undefined) {
        const decided = found.map((report) => ({ userId: report.user_id, day: report.work_date, detail: report.outlet_name ?? '' }));
        // The notices are written through the same transaction, after the update has held, so an
        // error here undoes the decisions as well.
        await sendDecisionNotices(trx, decider.id, 'sales', decided, status === REPORT_STATUS.approved, decider.nowMs);
      }
      return { ok: true };
    });
  }
}

/**
 * Thrown rather than returned because a returned result would commit the rows already updated. It
 * stays inside this module: decide turns it into a result.
 */
class DecisionRaceError extends Error {
  constructor() {
    super('a report was decided concurrently');
  }
}
