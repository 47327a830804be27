/*
 * Builds the queries and row mapping of the admin sales report: a detail list and one view for
 * each grouping. A view's `rows` returns SQL whose quoted aliases are the fields its `item` then
 * reads and turns into the schema's row. Quantities come from the kept daily data where
 * `scope.totals` offers it, and otherwise from the report lines. The sources are joined with
 * `union all`, which matches columns by position, so they must select the same columns in the same
 * order.
 */
import { sql, type RawBuilder } from 'kysely';
import type { z } from 'zod';
import { SALES_STATUS_LABELS, type SALES_GROUPS, type SalesDetailRow, type SalesGroupRow } from './schemas.js';
import { SIDE_SUMS, salesLines, statesOf, type SalesOptions } from './salesLines.js';
import { groupedTotals, outletGroupTotals, TOTALS_GROUP_KEYS, type TotalsGroup } from './salesTotals.js';
import { onDays } from './dayTotals.js';
import { detailCountsOnDays, detailsOnDays, SALES_DETAILS } from './salesDetails.js';
import { outletCondition, peopleCondition, type ReportDay, type ReportScope } from './scope.js';
import { nullableNumber, numberOf, quantityOf, type Column, type PeoplePaging, type ReportView } from './view.js';

type DetailRow = z.infer<typeof SalesDetailRow>;
type GroupRow = z.infer<typeof SalesGroupRow>;
/**
 * The records below are keyed by this type, so a grouping added to `SALES_GROUPS` does not compile
 * until `GROUP_KEYS` has an entry for it.
 */
export type SalesGroup = Exclude<(typeof SALES_GROUPS)[number], 'detail'>;
export type { SalesOptions } from './salesLines.js';

/** The sales lines in scope per day, outlet, product, kind and status, summed from the lines. */
function liveDetailRows(scope: ReportScope, options: SalesOptions): RawBuilder<Record<string, unknown>> {
  // Status and kind are part of the group: 2 approved and 3 refused of one product at one outlet
  // on one day give two rows, not one of 5. Outlets are grouped by code and name, not id, so two
  // that share both show as one row.
  return sql<Record<string, unknown>>`
    select x.work_date as "date", o.code as "outletCode", o.name as "outletName", p.code as "productCode",
      p.name as "productName", x.kind as "kind", x.status as "status", sum(x.quantity) as "quantity"
    from (${salesLines(scope, options)}) as x
    join outlets o on o.id = x.outlet_id
    join products p on p.id = x.product_id
    group by x.work_date, o.code, o.name, p.code, p.name, x.kind, x.status`;
}

/** The scope's days the brand's kept rows answer (none unless the plan has them), and the others. */
function detailDays(scope: ReportScope): { built: ReportDay[]; live: ReportDay[] } {
  // Undefined and an empty list both leave the whole scope live here, but `dayCounts` tells them
  // apart: it gives no counts for undefined.
  const brandDays = scope.totals?.brandDays;
  if (brandDays === undefined) return { built: [], live: [...scope.days] };
  const kept = new Set(brandDays.map((day) => day.date));
  // The two filters are complements, so each day lands in exactly one list and keeps its order.
  // With days 1, 2, 3 and day 2 kept, `built` is [2] and `live` is [1, 3].
  return { built: scope.days.filter((day) => kept.has(day.date)), live: scope.days.filter((day) => !kept.has(day.date)) };
}

export const salesDetail: ReportView<DetailRow, SalesOptions> = {
  columns: [
    { key: 'date', title: '日期' },
    { key: 'outletCode', title: '门店编码' },
    { key: 'outletName', title: '门店名称' },
    { key: 'productCode', title: '商品编码' },
    { key: 'productName', title: '商品名称' },
    { key: 'quantity', title: '数量' },
    { key: 'statusLabel', title: '审核状态' },
  ],
  sorts: ['date', 'outletCode', 'productCode', 'quantity'],
  tiebreak: ['date', 'outletCode', 'productCode', 'status'],
  dayKey: 'date',
  brandRows: SALES_DETAILS,
  rows: ({ scope, options }) => {
    const { built, live } = detailDays(scope);
    // `detailsOnDays` writes the days into an `in (...)` list, so it must not be called with none.
    if (built.length === 0) return liveDetailRows(scope, options);
    const kept = detailsOnDays(built, scope, options);
    // No date is in both halves, so `union all` cannot list a row twice, and the live half is
    // narrowed to its own days to keep it so.
    return live.length === 0 ? kept : sql<Record<string, unknown>>`${kept} union all ${liveDetailRows(onDays(scope, live), options)}`;
  },
  dayCounts: {
    report: 'sales',
    // Must count exactly the rows that `rows` returns, hence the same split into built and live
    // days. A day without rows is absent from the result, not counted as 0.
    counts: ({ scope, options }) => {
      if (scope.totals?.brandDays === undefined) return null;
      const { built, live } = detailDays(scope);
      const parts = built.length > 0 ? [detailCountsOnDays(built, scope, options)] : [];
      // Where the kept rows answer, an outlet's or product's code and name are its id (see salesDetails.ts).
      if (live.length > 0) {
        // Counts the groups `liveDetailRows` would form, without joining names or summing. Two
        // lines of one product with the same outlet, day, kind and status count once; a third with
        // another status makes 2.
        parts.push(sql`select r.work_date, count(*) as n from (select distinct x.work_date, x.status, x.outlet_id, x.product_id, x.kind
          from (${salesLines(onDays(scope, live), options)}) as x) as r group by r.work_date`);
      }
      // A scope without days leaves no part to join, and an empty join would not be a query.
      return parts.length === 0 ? null : sql.join(parts, sql` union all `);
    },
  },
  item: (row) => {
    // The cast is not checked at run time, which is why the label below falls back to an empty
    // text for a status without one.
    const status = numberOf(row.status) as keyof typeof SALES_STATUS_LABELS;
    return {
      date: String(row.date),
      outletCode: String(row.outletCode),
      outletName: String(row.outletName),
      productCode: String(row.productCode),
      productName: String(row.productName),
      kind: numberOf(row.kind) === 2 ? 'competing' : 'own',
      quantity: quantityOf(row.quantity),
      status,
      statusLabel: SALES_STATUS_LABELS[status] ?? '',
    };
  },
};

/** The key and name of each grouping, over the lines `x` joined to their outlet, product and people. */
const GROUP_KEYS: Record<SalesGroup, { key: string; name: string }> = {
  outlet: { key: 'o.code', name: 'o.name' },
  product: { key: 'p.code', name: 'p.name' },
  promoter: { key: 'u.mobile', name: 'u.name' },
  team: { key: "coalesce(l.mobile, '')", name: "coalesce(l.name, '')" },
  day: { key: 'x.work_date', name: 'x.work_date' },
  month: { key: 'substr(x.work_date, 1, 7)', name: 'substr(x.work_date, 1, 7)' },
};

/** Monthly targets of the people in scope, by the same keys (`x` here is the target row). */
const TARGET_KEYS: Partial<Record<SalesGroup, { key: string; name: string }>> = {
  promoter: { key: 'u.mobile', name: 'u.name' },
  team: { key: "coalesce(l.mobile, '')", name: "coalesce(l.name, '')" },
  month: { key: 'x.month', name: 'x.month' },
};

function targetRows(scope: ReportScope, group: SalesGroup): RawBuilder<unknown> | null {
  // Only promoter, team and month have target keys; for the other groupings the view is sales
  // alone.
  const keys = TARGET_KEYS[group];
  // A target is the person's, not an outlet's: with an outlet chosen there is none to set against.
  if (keys === undefined || scope.outletId !== null) return null;
  // Months are compared as YYYY-MM text, so a range from mid-March to early April takes the full
  // targets of both months. The zeros let these rows join the sales rows without changing their
  // sums. The left join keeps people without a leader, under the empty team key.
  return sql`
    select ${sql.raw(keys.key)} as key, ${sql.raw(keys.name)} as name, cast(null as integer) as kind,
      0 as own, 0 as competing, 0 as reports, x.quantity as target
    from sales_targets x join users u on u.id = x.user_id left join users l on l.id = u.leader_id
    where x.month >= ${scope.from.slice(0, 7)} and x.month <= ${scope.to.slice(0, 7)} and ${peopleCondition(scope, 'x.user_id')}`;
}

/** The promoters with a row: a report line in the range, or a target for one of its months. */
const promoterPaging: PeoplePaging<SalesOptions> = {
  sorts: { key: 'mobile', name: 'name' },
  // These conditions have to match those of `liveGroupRows` and `targetRows`, or the people paged
  // would differ from the people with a row. A report without lines does not count, as it adds
  // nothing to the sums. The outer brackets keep the people condition on both the report and the
  // target branch.
  members: ({ scope, options }) => sql`
    select u.id, u.mobile, u.name from users u
    where ${peopleCondition(scope, 'u.id')} and (exists (
        select 1 from sales_reports r
        where r.user_id = u.id and r.work_date >= ${scope.from} and r.work_date <= ${scope.to} and r.status in ${statesOf(options.status)}
          and ${outletCondition(scope, 'r.outlet_id')} and exists (select 1 from sales_report_lines l where l.report_id = r.id))
      ${scope.outletId === null ? sql`or exists (select 1 from sales_targets t where t.user_id = u.id and t.month >= ${scope.from.slice(0, 7)} and t.month <= ${scope.to.slice(0, 7)})` : sql``})`,
};

/** The grouping's rows (`key, name, kind, own, competing, reports, target`) summed from the report lines. */
function liveGroupRows(group: SalesGroup, scope: ReportScope, options: SalesOptions): RawBuilder<unknown> {
  // `sql.raw` writes these texts into the statement unescaped, so they must stay constants from
  // the table and never carry request input.
  const { key, name } = GROUP_KEYS[group];
  // The typed nulls give the columns the same types as in the other sources of the union. A report
  // with three lines counts once per group, but by product it counts under each product it has a
  // line of.
  return sql`
    select ${sql.raw(key)} as key, ${sql.raw(name)} as name, ${group === 'product' ? sql`p.kind` : sql`cast(null as integer)`} as kind,
      ${SIDE_SUMS}, cast(null as double precision) as target
    from (${salesLines(scope, options)}) as x
    join outlets o on o.id = x.outlet_id
    join products p on p.id = x.product_id
    join users u on u.id = x.user_id
    left join users l on l.id = u.leader_id
    group by ${sql.raw(key)}, ${sql.raw(name)}${group === 'product' ? sql`, p.kind` : sql``}`;
}

export function salesByGroup(group: SalesGroup): ReportView<GroupRow, SalesOptions> {
  // An empty second title marks a grouping whose name would only repeat its key, so no name column
  // is added.
  const title = { outlet: ['门店编码', '门店名称'], product: ['商品编码', '商品名称'], promoter: ['手机号', '姓名'], team: ['上级手机号', '上级姓名'], day: ['日期', ''], month: ['月份', ''] }[group];
  const columns: Column<GroupRow>[] = [{ key: 'key', title: title[0] as string }];
  if (title[1] !== '') columns.push({ key: 'name', title: title[1] as string });
  columns.push({ key: 'ownQuantity', title: '本品数量' }, { key: 'competingQuantity', title: '竞品数量' });
  if (TARGET_KEYS[group] !== undefined) columns.push({ key: 'target', title: '目标' });
  columns.push({ key: 'reports', title: '上报数' });
  return {
    columns,
    sorts: ['key', 'name', 'ownQuantity', 'competingQuantity', 'target', 'reports'],
    tiebreak: ['key'],
    ...(group === 'promoter' ? { people: promoterPaging } : {}),
    ...(group in TOTALS_GROUP_KEYS || group === 'outlet' ? { totals: 'sales' as const } : {}),
    rows: ({ scope, options }) => {
      // Promoter is not among the totals' groupings, because those tables sum by leader and not by
      // person, so it is read from the lines even when totals are planned.
      const sales =
        scope.totals !== undefined && group in TOTALS_GROUP_KEYS
          ? groupedTotals(scope, options, group as TotalsGroup)
          : scope.totals !== undefined && group === 'outlet'
            ? outletGroupTotals(scope, options)
            : liveGroupRows(group, scope, options);
      const targets = targetRows(scope, group);
      const parts = targets === null ? sales : sql`${sales} union all ${targets}`;
      // Folds sales and target rows of one key together: sales of 12 with targets of 100 and 80
      // give one row with 12 and 180. Someone with only a target still gets a row, with sales of
      // 0. The target stays null when the key has no target row, since `sum` skips nulls.
      return sql`
        select g.key as "key", max(g.name) as "name", max(g.kind) as "kind", sum(g.own) as "ownQuantity",
          sum(g.competing) as "competingQuantity", sum(g.target) as "target", sum(g.reports) as "reports"
        from (${parts}) as g group by g.key`;
    },
    item: (row) => {
      // Null except by product, the one grouping where a row belongs to a single side.
      const kind = nullableNumber(row.kind);
      return {
        key: String(row.key),
        name: typeof row.name === 'string' ? row.name : '',
        kind: kind === null ? null : kind === 2 ? 'competing' : 'own',
        ownQuantity: quantityOf(row.ownQuantity),
        competingQuantity: quantityOf(row.competingQuantity),
        target: TARGET_KEYS[group] === undefined ? null : nullableNumber(row.target),
        reports: numberOf(row.reports),
      };
    },
  };
}
