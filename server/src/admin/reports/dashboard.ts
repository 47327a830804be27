/*
 * Gathers the figures of the back office's start page for the people in a scope. Attendance and
 * month sales go through withDayTotals, which hands the callback a transaction and a scope
 * carrying the plan; the remaining counts are plain queries on the connection. Each query yields a
 * single row, and the rows are turned into numbers at the end.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { z } from 'zod';
import type { Database } from '../../db/schema.js';
import type { EngineKind } from '../../db/engineTypes.js';
import { attendanceFigures } from './attendance.js';
import { withDayTotals } from './dayTotals.js';
import { reportTotals } from './salesTotals.js';
import type { Dashboard } from './schemas.js';
import { daysOf, peopleCondition, type ReportScope } from './scope.js';
import { numberOf, quantityOf } from './view.js';

/**
 * A query without rows gives an empty object, so its fields read as undefined rather than
 * throwing.
 */
async function one(db: Kysely<Database>, query: RawBuilder<unknown>): Promise<Record<string, unknown>> {
  const { rows } = await query.execute(db);
  return (rows[0] ?? {}) as Record<string, unknown>;
}

/** The day's check-ins, what waits for a decision, and the month's sales and patrol up to the day. */
export async function dashboardOf(db: Kysely<Database>, kind: EngineKind, scope: ReportScope): Promise<z.infer<typeof Dashboard>> {
  const date = scope.to;
  const monthStart = `${date.slice(0, 7)}-01`;
  // For 2025-03-14 the month runs from 2025-03-01 to that day. `days` is replaced along with
  // `from`, because the totals plan is made from the list of days, not from the two bounds.
  const month = { ...scope, from: monthStart, days: daysOf(monthStart, date) };
  // The results are taken by position, so the names must follow the order of the queries. Inside
  // withDayTotals the statements must run on `trx` with `planned`, or they would miss the snapshot
  // the plan was read in. Waiting sales stop at the date, while corrections and exchanges count
  // whatever their date. A patrol plan with several visits counts once.
  const [checkIn, waiting, sales, target, patrol] = await Promise.all([
    withDayTotals(db, kind, 'attendance', scope, (trx, planned) =>
      one(trx, sql`select coalesce(sum(f.scheduled), 0) as scheduled, coalesce(sum(f.arrived), 0) as arrived,
          coalesce(sum(f.late), 0) as late, coalesce(sum(f.missing), 0) as missing
        from (${attendanceFigures(planned)}) as f`),
    ),
    one(db, sql`select
        (select count(*) from sales_reports r where r.status = 0 and r.work_date <= ${date} and ${peopleCondition(scope, 'r.user_id')}) as sales,
        (select count(*) from mend_requests m where m.status = 0 and ${peopleCondition(scope, 'm.user_id')}) as corrections,
        (select count(*) from exchange_requests e where e.status = 0 and ${peopleCondition(scope, 'e.user_id')}) as exchanges`),
    withDayTotals(db, kind, 'sales', month, (trx, planned) =>
      one(trx, sql`select coalesce(sum(t.own), 0) as quantity from (${reportTotals(planned, { status: 'approved' })}) as t`),
    ),
    one(db, sql`select coalesce(sum(t.quantity), 0) as target from sales_targets t where t.month = ${date.slice(0, 7)} and ${peopleCondition(scope, 't.user_id')}`),
    one(db, sql`select count(*) as planned,
        coalesce(sum(case when exists (select 1 from patrol_visits v where v.plan_id = p.id) then 1 else 0 end), 0) as visited
      from patrol_plans p
      where p.is_unexpected = 0 and p.work_date >= ${monthStart} and p.work_date <= ${date} and ${peopleCondition(scope, 'p.inspector_id')}`),
  ]);
  return {
    date,
    checkIn: { scheduled: numberOf(checkIn.scheduled), arrived: numberOf(checkIn.arrived), late: numberOf(checkIn.late), missing: numberOf(checkIn.missing) },
    salesAwaitingAudit: numberOf(waiting.sales),
    openCorrections: numberOf(waiting.corrections),
    openExchanges: numberOf(waiting.exchanges),
    monthSales: { quantity: quantityOf(sales.quantity), target: numberOf(target.target) },
    patrolCoverage: { planned: numberOf(patrol.planned), visited: numberOf(patrol.visited) },
  };
}
