/*
 * Builds the stock table of the admin reports as a view: SQL that sets stock counts beside earlier
 * ones, and a conversion of each database row into a typed item. The paging and export code wraps
 * that SQL as a subquery and orders it by output column, so the quoted aliases must match the sort
 * and tiebreak keys. `seq`, the report id, serves that ordering and is left out of the item.
 */
import { sql } from 'kysely';
import type { z } from 'zod';
import type { StockRow } from './schemas.js';
import { outletCondition, peopleCondition } from './scope.js';
import { nullableNumber, type ReportView } from './view.js';

type Row = z.infer<typeof StockRow>;
export interface StockOptions {
  latest: boolean;
  productCode: string | null;
}

/**
 * Each count with the count before it at the same outlet (also from before the range), numbered
 * newest first per outlet and product; the latest view keeps the newest of each.
 */
export const stockCounts: ReportView<Row, StockOptions> = {
  columns: [
    { key: 'date', title: '日期' },
    { key: 'outletCode', title: '门店编码' },
    { key: 'outletName', title: '门店名称' },
    { key: 'productCode', title: '商品编码' },
    { key: 'productName', title: '商品名称' },
    { key: 'count', title: '库存' },
    { key: 'previousCount', title: '上次库存' },
    { key: 'change', title: '变化' },
  ],
  sorts: ['outletCode', 'date', 'productCode', 'count', 'change'],
  tiebreak: ['outletCode', 'productCode', 'date', 'seq'],
  // The start date is tested outside the subquery because the window functions must see older
  // counts first: with 10 on 1 May and 7 on 5 May, a range from 3 May gives 7, previous 10, change
  // -3. Scope filters sit inside, so a count by someone outside the scope is never the previous
  // one.
  rows: ({ scope, options }) => sql`
    select c.*, c."count" - c."previousCount" as "change" from (
      select r.work_date as "date", o.code as "outletCode", o.name as "outletName", p.code as "productCode",
        p.name as "productName", r.id as "seq", cast(l.count as double precision) as "count",
        lag(cast(l.count as double precision)) over (partition by r.outlet_id, l.product_id order by r.work_date, r.created_at, r.id) as "previousCount",
        row_number() over (partition by r.outlet_id, l.product_id order by r.work_date desc, r.created_at desc, r.id desc) as newest
      from stock_reports r
      join stock_report_lines l on l.report_id = r.id
      join outlets o on o.id = r.outlet_id
      join products p on p.id = l.product_id
      where r.work_date <= ${scope.to} and ${peopleCondition(scope, 'r.user_id')} and ${outletCondition(scope, 'r.outlet_id')}
        ${options.productCode === null ? sql`` : sql`and p.code = ${options.productCode}`}
    ) as c
    where c."date" >= ${scope.from} ${options.latest ? sql`and c.newest = 1` : sql``}`,
  // A first count has no previous one, so its change stays null instead of becoming 0. Rounding
  // removes floating-point tails: 0.3 - 0.1 yields 0.19999999999999998, shown as 0.2.
  item: (row) => ({
    date: String(row.date),
    outletCode: String(row.outletCode),
    outletName: String(row.outletName),
    productCode: String(row.productCode),
    productName: String(row.productName),
    count: Number(row.count),
    previousCount: nullableNumber(row.previousCount),
    change: row.change === null || row.change === undefined ? null : Math.round(Number(row.change) * 10) / 10,
  }),
};
