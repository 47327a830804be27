import { sql, type RawBuilder } from 'kysely';
import { plannedRows, totalsCondition } from './dayTotals.js';
import { lineKeys, SALES_TOTALS, SIDE_SUMS, salesLines, statesOf, type SalesOptions, type SalesTotalsTable } from './salesLines.js';
import type { ReportScope } from './scope.js';

/**
 * The sales in scope summed per day and direct leader (0 for none), and by the table's own key if
 * it has one: `own`, `competing` and `reports`, from the daily totals where built.
 */
function sideTotals(table: SalesTotalsTable, scope: ReportScope, options: SalesOptions): RawBuilder<unknown> {
  const built = [sql`t.leader_id`, ...SALES_TOTALS[table].map((key) => sql.ref(`t.${key}`))];
  const live = [sql`coalesce(u.leader_id, 0)`, ...lineKeys(table)];
  return plannedRows(
    scope,
    (days) => sql`
      select t.work_date, ${sql.join(built)}, t.own, t.competing, t.reports from ${sql.table(table)} t
      where t.work_date in ${days} and t.status in ${statesOf(options.status)} and ${totalsCondition(scope, 't')}`,
    (lines) => sql`
      select x.work_date, ${sql.join([sql`${live[0]} as leader_id`, ...live.slice(1)])}, ${SIDE_SUMS}
      from (${salesLines(lines, options)}) as x join users u on u.id = x.user_id
      group by x.work_date, ${sql.join(live)}`,
  );
}

/** Per day, leader and product; `reports` are the reports with a line of the product. */
export const productTotals = (scope: ReportScope, options: SalesOptions) => sideTotals('sales_day_totals', scope, options);

/** Per day, leader and outlet. */
export const outletTotals = (scope: ReportScope, options: SalesOptions) => sideTotals('sales_day_outlets', scope, options);

/** Per day and leader; `reports` are the reports with any line. */
export const reportTotals = (scope: ReportScope, options: SalesOptions) => sideTotals('sales_day_reports', scope, options);

/** The sales per outlet from the outlet totals, summed by the outlet's id before its code and name are joined. */
export function outletGroupTotals(scope: ReportScope, options: SalesOptions): RawBuilder<unknown> {
  return sql`
    select o.code as key, o.name as name, cast(null as integer) as kind, t.own, t.competing, t.reports, cast(null as double precision) as target
    from (select t.outlet_id, sum(t.own) as own, sum(t.competing) as competing, sum(t.reports) as reports
      from (${outletTotals(scope, options)}) as t group by t.outlet_id) as t
    join outlets o on o.id = t.outlet_id`;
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
