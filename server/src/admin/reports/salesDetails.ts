import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { EngineKind } from '../../db/engineTypes.js';
import { PROMOTER_ROLES } from '../access.js';
import { underDayLock } from './dayLock.js';
import { answeringDays, lastSettledDay, wholeDay, type BrandRows } from './dayTotals.js';
import { salesLines, statesOf, type SalesOptions } from './salesLines.js';
import { treeCondition, type ReportDay, type ReportScope } from './scope.js';

/**
 * The brand's sales of a settled day per report status, outlet, product and kind (see the migration
 * that makes `sales_day_details`): the rows of the sales list of everyone, kept for a day while
 * `sales_detail_days` names it. Summing any team of the day again forgets them (see dayTotals.ts);
 * the sales list sums them again whole, under the day's lock, when it next reads the day.
 */

const PROMOTER = sql`u.role_id in (${sql.join(PROMOTER_ROLES)})`;

/** The statements that sum a day's details again from its lines (`day`: the whole day, everyone). */
function detailRows(date: string, day: ReportScope): RawBuilder<unknown>[] {
  return [
    sql`delete from sales_day_details where work_date = ${date}`,
    sql`delete from sales_day_detail_counts where work_date = ${date}`,
    sql`
      insert into sales_day_details (work_date, status, outlet_id, product_id, kind, quantity, promoter_quantity, promoter_lines)
      select x.work_date, x.status, x.outlet_id, x.product_id, x.kind, sum(x.quantity),
        sum(case when ${PROMOTER} then x.quantity else 0 end), sum(case when ${PROMOTER} then 1 else 0 end)
      from (${salesLines(day, { status: 'all' })}) as x left join users u on u.id = x.user_id
      group by x.work_date, x.status, x.outlet_id, x.product_id, x.kind`,
    sql`
      insert into sales_day_detail_counts (work_date, status, details, promoter_details)
      select d.work_date, d.status, count(*), sum(case when d.promoter_lines > 0 then 1 else 0 end)
      from sales_day_details d where d.work_date = ${date} group by d.work_date, d.status`,
    sql`insert into sales_detail_days (work_date) values (${date})`,
  ];
}

async function keptDays(db: Kysely<Database>, dates: readonly string[]): Promise<Set<string>> {
  if (dates.length === 0) return new Set();
  const { rows } = await sql<{ work_date: string }>`select work_date from sales_detail_days where work_date in (${sql.join(dates)})`.execute(db);
  return new Set(rows.map((row) => row.work_date));
}

/** Days summed at once on PostgreSQL: each is one statement over a day's lines. */
const PARALLEL_BUILDS = 4;

/** Sums the details of the scope's days whose totals answer but whose details are not kept. */
async function buildDetails(db: Kysely<Database>, kind: EngineKind, scope: ReportScope): Promise<void> {
  if (!(await detailsAnswer(db, scope))) return;
  const { nowMs } = scope;
  const last = lastSettledDay(nowMs);
  const answering = await answeringDays(db, 'sales', scope.days.map((day) => day.date).filter((date) => date <= last));
  const kept = await keptDays(db, [...answering]);
  const due = [...answering].filter((date) => !kept.has(date));
  const build = (date: string) =>
    underDayLock(db, kind, 'sales', date, async (trx) => {
      // A write may have come first: the day's totals must still answer, and its details be missing.
      if (!(await answeringDays(trx, 'sales', [date])).has(date) || (await keptDays(trx, [date])).has(date)) return;
      for (const statement of detailRows(date, wholeDay(date, nowMs, undefined))) await statement.execute(trx);
    });
  const parallel = kind === 'postgres' ? PARALLEL_BUILDS : 1;
  for (let start = 0; start < due.length; start += parallel) await Promise.all(due.slice(start, start + parallel).map(build));
}

/**
 * Whether the brand's details answer the scope's sales list: its people are everyone with a report
 * in the range (no team, or no one outside the team reported), and a row's outlet and product are
 * its codes and names (no two outlets or products without a code share a name, which the list
 * would show as one).
 */
async function detailsAnswer(db: Kysely<Database>, scope: ReportScope): Promise<boolean> {
  const { rows: shared } = await sql`
    select 1 from (select name from outlets where code = '' group by name having count(*) > 1
      union all select name from products where code = '' group by name having count(*) > 1) as d limit 1`.execute(db);
  if (shared.length > 0) return false;
  if (scope.tree === null) return true;
  const { rows: outside } = await sql`
    select 1 from users u
    where not ${treeCondition(scope.tree, 'u.id')} ${scope.promotersOnly ? sql`and ${PROMOTER}` : sql``}
      and exists (select 1 from sales_reports r where r.user_id = u.id and r.work_date >= ${scope.from} and r.work_date <= ${scope.to})
    limit 1`.execute(db);
  return outside.length === 0;
}

/** The sales list's rows (as `salesDetail` has them) on the given built days, from the details. */
export function detailsOnDays(days: readonly ReportDay[], scope: ReportScope, { status }: SalesOptions): RawBuilder<Record<string, unknown>> {
  const [quantity, promoters] = scope.promotersOnly ? [sql`d.promoter_quantity`, sql`and d.promoter_lines > 0`] : [sql`d.quantity`, sql``];
  return sql<Record<string, unknown>>`
    select d.work_date as "date", o.code as "outletCode", o.name as "outletName", p.code as "productCode",
      p.name as "productName", d.kind as "kind", d.status as "status", ${quantity} as "quantity"
    from sales_day_details d
    join outlets o on o.id = d.outlet_id
    join products p on p.id = d.product_id
    where d.work_date in (${sql.join(days.map((day) => day.date))}) and d.status in ${statesOf(status)} ${promoters}`;
}

/** How many rows the sales list has on each of the given built days (`work_date, n`). */
export function detailCountsOnDays(days: readonly ReportDay[], scope: ReportScope, { status }: SalesOptions): RawBuilder<unknown> {
  const counted = scope.promotersOnly ? sql`c.promoter_details` : sql`c.details`;
  return sql`
    select c.work_date, sum(${counted}) as n from sales_day_detail_counts c
    where c.work_date in (${sql.join(days.map((day) => day.date))}) and c.status in ${statesOf(status)}
    group by c.work_date`;
}

/** The brand's sales rows of a day, for the sales list of a scope that is the brand's. */
export const SALES_DETAILS: BrandRows = {
  build: buildDetails,
  days: async (db, scope, built) => {
    if (built.length === 0 || !(await detailsAnswer(db, scope))) return undefined;
    const kept = await keptDays(db, built.map((day) => day.date));
    return built.filter((day) => kept.has(day.date));
  },
};
