import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { isNoOne, memberIds, type Members } from './team.js';

export interface StockOutletRow {
  id: number;
  name: string;
}

/** The latest report of an outlet: of one day, or of any day. */
export interface LatestStockReport {
  id: number;
  outlet_id: number;
  /** Its local day, YYYY-MM-DD. */
  work_date: string;
  created_at: number;
}

export interface StockProductRow {
  product_id: number;
  name: string;
  pack: string;
  quantity_type: string;
}

export interface StockLine {
  productId: number;
  count: string;
}

export class StockRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Outlets where one of the users is placed, or every outlet for `null`, by id. */
  outletsOf(members: Members | null): Promise<StockOutletRow[]> {
    let query = this.db.selectFrom('outlets').select(['id', 'name']).orderBy('id');
    if (members !== null) {
      if (isNoOne(members)) return Promise.resolve([]);
      query = query.where('id', 'in', (eb) => eb.selectFrom('outlet_members').select('outlet_id').where('user_id', 'in', memberIds(members)));
    }
    return query.execute();
  }

  /**
   * Each outlet's newest report, of the day when one is given: one index step per outlet (on
   * outlet and id, or outlet, day and id), however many reports the outlets have.
   */
  async latestReports(outletIds: readonly number[], workDate?: string): Promise<Map<number, LatestStockReport>> {
    if (outletIds.length === 0) return new Map();
    const newest = this.db
      .selectFrom('outlets as o')
      .select((eb) => {
        let report = eb.selectFrom('stock_reports as s').select('s.id').whereRef('s.outlet_id', '=', 'o.id');
        if (workDate !== undefined) report = report.where('s.work_date', '=', workDate);
        return report.orderBy('s.id', 'desc').limit(1).as('id');
      })
      .where('o.id', 'in', outletIds);
    const rows = await this.db
      .selectFrom('stock_reports')
      .select(['id', 'outlet_id', 'work_date', 'created_at'])
      .where('id', 'in', newest)
      .execute();
    return new Map(rows.map((row) => [row.outlet_id, { ...row, created_at: Number(row.created_at) }]));
  }

  /** The brand's own products the outlet carries, in list order. */
  outletProducts(outletId: number): Promise<StockProductRow[]> {
    return this.db
      .selectFrom('outlet_products')
      .innerJoin('products', 'products.id', 'outlet_products.product_id')
      .select(['products.id as product_id', 'products.name', 'products.pack', 'products.quantity_type'])
      .where('outlet_products.outlet_id', '=', outletId)
      .where('outlet_products.kind', '=', 1)
      .orderBy('outlet_products.position')
      .execute();
  }

  /** The brand's own products among the ids. */
  ownProducts(ids: readonly number[]): Promise<StockProductRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('products')
      .select(['id as product_id', 'name', 'pack', 'quantity_type'])
      .where('kind', '=', 1)
      .where('id', 'in', ids)
      .execute();
  }

  /** A report's counts with their products, in the order submitted. */
  linesOf(reportId: number): Promise<(StockProductRow & { count: string })[]> {
    return this.db
      .selectFrom('stock_report_lines')
      .innerJoin('products', 'products.id', 'stock_report_lines.product_id')
      .select(['products.id as product_id', 'products.name', 'products.pack', 'products.quantity_type', 'stock_report_lines.count'])
      .where('stock_report_lines.report_id', '=', reportId)
      .orderBy('stock_report_lines.position')
      .execute();
  }

  /**
   * Stores one report with its counts and counts it to the user's day, in one transaction; null
   * (nothing stored) when the user has stored `dailyMax` reports that day already. The count is
   * raised in its row in one statement, so parallel reports cannot pass the bound together.
   */
  addReport(userId: number, outletId: number, workDate: string, atMs: number, lines: readonly StockLine[], dailyMax: number): Promise<number | null> {
    return this.db.transaction().execute(async (trx) => {
      const counted = await trx
        .insertInto('stock_report_counts')
        .values({ user_id: userId, work_date: workDate, count: 1 })
        .onConflict((conflict) =>
          conflict
            .columns(['user_id', 'work_date'])
            .doUpdateSet((eb) => ({ count: eb(eb.ref('stock_report_counts.count'), '+', 1) }))
            .where('stock_report_counts.count', '<', dailyMax),
        )
        .returning('count')
        .executeTakeFirst();
      if (counted === undefined) return null;
      const report = await trx
        .insertInto('stock_reports')
        .values({ user_id: userId, outlet_id: outletId, work_date: workDate, created_at: atMs })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('stock_report_lines')
        .values(lines.map((line, position) => ({ report_id: report.id, product_id: line.productId, count: line.count, position })))
        .execute();
      return report.id;
    });
  }
}
