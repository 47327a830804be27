import { sql, type RawBuilder } from 'kysely';
import { plannedRows, totalsCondition } from './dayTotals.js';
import { SIDE_SUMS, salesLines, statesOf, type SalesOptions } from './salesLines.js';
import type { ReportScope } from './scope.js';

/**
 * The sales in scope summed per day, direct leader (0 for none) and product: `own`, `competing`
 * and `reports` (the reports with a line of the product), from the daily totals where built.
 */
export function productTotals(scope: ReportScope, options: SalesOptions): RawBuilder<unknown> {
  return plannedRows(
    scope,
    (days) => sql`
      select t.work_date, t.leader_id, t.product_id, t.own, t.competing, t.reports from sales_day_totals t
      where t.work_date in ${days} and t.status in ${statesOf(options.status)} and ${totalsCondition(scope, 't')}`,
    (live) => sql`
      select x.work_date, coalesce(u.leader_id, 0) as leader_id, x.product_id,
        ${SIDE_SUMS}
      from (${salesLines(live, options)}) as x join users u on u.id = x.user_id
      group by x.work_date, coalesce(u.leader_id, 0), x.product_id`,
  );
}

/** The sales in scope summed per day, direct leader and outlet: `own`, `competing` and `reports`. */
export function outletTotals(scope: ReportScope, options: SalesOptions): RawBuilder<unknown> {
  return plannedRows(
    scope,
    (days) => sql`
      select t.work_date, t.outlet_id, t.own, t.competing, t.reports from sales_day_outlets t
      where t.work_date in ${days} and t.status in ${statesOf(options.status)} and ${totalsCondition(scope, 't')}`,
    (live) => sql`
      select x.work_date, x.outlet_id,
        ${SIDE_SUMS}
      from (${salesLines(live, options)}) as x join users u on u.id = x.user_id
      group by x.work_date, x.outlet_id`,
  );
}

/** The sales per outlet from the outlet totals, summed by the outlet's id before its code and name are joined. */
export function outletGroupTotals(scope: ReportScope, options: SalesOptions): RawBuilder<unknown> {
  return sql`
    select o.code as key, o.name as name, cast(null as integer) as kind, t.own, t.competing, t.reports, cast(null as double precision) as target
    from (select t.outlet_id, sum(t.own) as own, sum(t.competing) as competing, sum(t.reports) as reports
      from (${outletTotals(scope, options)}) as t group by t.outlet_id) as t
    join outlets o on o.id = t.outlet_id`;
}

/** The sales in scope summed per day and direct leader: `own`, `competing` and `reports` (with any line). */
export function reportTotals(scope: ReportScope, options: SalesOptions): RawBuilder<unknown> {
  return plannedRows(
    scope,
    (days) => sql`
      select t.work_date, t.leader_id, t.own, t.competing, t.reports from sales_day_reports t
      where t.work_date in ${days} and t.status in ${statesOf(options.status)} and ${totalsCondition(scope, 't')}`,
    (live) => sql`
      select x.work_date, coalesce(u.leader_id, 0) as leader_id,
        ${SIDE_SUMS}
      from (${salesLines(live, options)}) as x join users u on u.id = x.user_id
      group by x.work_date, coalesce(u.leader_id, 0)`,
  );
}

/** The groupings the totals answer: their key and name over a totals row `t` (and its leader `l`). */
export const TOTALS_GROUP_KEYS = {
  product: { key: 'p.code', name: 'p.name' },
  team: { key: "coalesce(l.mobile, '')", name: "coalesce(l.name, '')" },
  day: { key: 't.work_date', name: 't.work_date' },
  month: { key: 'substr(t.work_date, 1, 7)', name: 'substr(t.work_date, 1, 7)' },
} as const;

export type TotalsGroup = keyof typeof TOTALS_GROUP_KEYS;

/**
 * The grouping's rows (`key, name, kind, own, competing, reports, target`) from the totals: by
 * product, each product's reports; otherwise the day's and leader's sums, where a report counts once.
 */
export function groupedTotals(scope: ReportScope, options: SalesOptions, group: TotalsGroup): RawBuilder<unknown> {
  const { key, name } = TOTALS_GROUP_KEYS[group];
  const keyed = sql`${sql.raw(key)} as key, ${sql.raw(name)} as name`;
  // Summed by the product's or leader's id first: the names are joined to a few rows, not to every day's.
  if (group === 'product') {
    return sql`
      select ${keyed}, p.kind as kind, t.own, t.competing, t.reports, cast(null as double precision) as target
      from (select t.product_id, sum(t.own) as own, sum(t.competing) as competing, sum(t.reports) as reports
        from (${productTotals(scope, options)}) as t group by t.product_id) as t
      join products p on p.id = t.product_id`;
  }
  if (group === 'team') {
    return sql`
      select ${keyed}, cast(null as integer) as kind, t.own, t.competing, t.reports, cast(null as double precision) as target
      from (select t.leader_id, sum(t.own) as own, sum(t.competing) as competing, sum(t.reports) as reports
        from (${reportTotals(scope, options)}) as t group by t.leader_id) as t
      left join users l on l.id = t.leader_id`;
  }
  return sql`
    select ${keyed}, cast(null as integer) as kind, sum(t.own) as own, sum(t.competing) as competing, sum(t.reports) as reports,
      cast(null as double precision) as target
    from (${reportTotals(scope, options)}) as t group by ${sql.raw(key)}`;
}
