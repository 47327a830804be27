import { sql, type RawBuilder } from 'kysely';
import type { SALES_STATUSES } from './schemas.js';
import { dayCondition, outletCondition, peopleCondition, type ReportScope } from './scope.js';

export interface SalesOptions {
  status: (typeof SALES_STATUSES)[number];
}

/** The submitted reports' product lines in scope: approved only, or every submitted state. */
export function statesOf(status: SalesOptions['status']): RawBuilder<unknown> {
  return status === 'approved' ? sql`(1)` : sql`(0, 1, 2)`;
}

export function salesLines(scope: ReportScope, { status }: SalesOptions): RawBuilder<Record<string, unknown>> {
  const states = statesOf(status);
  return sql`
    select r.id as report_id, r.user_id, r.outlet_id, r.work_date, r.status, l.kind, l.product_id,
      cast(l.quantity as double precision) as quantity
    from sales_reports r join sales_report_lines l on l.report_id = r.id
    where ${dayCondition(scope, 'r.work_date')} and r.status in ${states}
      and ${peopleCondition(scope, 'r.user_id')} and ${outletCondition(scope, 'r.outlet_id')}`;
}

/** Over `salesLines` rows as `x`: the own and competing quantities and the reports they come from. */
export const SIDE_SUMS = sql`sum(case when x.kind = 1 then x.quantity else 0 end) as own,
  sum(case when x.kind = 2 then x.quantity else 0 end) as competing, count(distinct x.report_id) as reports`;

/** The sales totals tables, each summed per day, direct leader, role and status, and its own keys. */
export const SALES_TOTALS = {
  sales_day_totals: ['product_id'],
  sales_day_reports: [],
  sales_day_outlets: ['outlet_id'],
} as const satisfies Record<string, readonly ('product_id' | 'outlet_id')[]>;

export type SalesTotalsTable = keyof typeof SALES_TOTALS;

/** A sales totals table's own keys over `salesLines` rows as `x`. */
export function lineKeys(table: SalesTotalsTable): RawBuilder<unknown>[] {
  return SALES_TOTALS[table].map((key) => sql.ref(`x.${key}`));
}
