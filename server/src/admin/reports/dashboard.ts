import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { z } from 'zod';
import type { Database } from '../../db/schema.js';
import { attendanceFacts } from './attendanceFacts.js';
import type { Dashboard } from './schemas.js';
import { peopleCondition, type ReportScope } from './scope.js';
import { numberOf, quantityOf } from './view.js';

async function one(db: Kysely<Database>, query: RawBuilder<unknown>): Promise<Record<string, unknown>> {
  const { rows } = await query.execute(db);
  return (rows[0] ?? {}) as Record<string, unknown>;
}

/** The day's check-ins, what waits for a decision, and the month's sales and patrol up to the day. */
export async function dashboardOf(db: Kysely<Database>, scope: ReportScope): Promise<z.infer<typeof Dashboard>> {
  const date = scope.to;
  const monthStart = `${date.slice(0, 7)}-01`;
  const [checkIn, waiting, sales, target, patrol] = await Promise.all([
    one(db, sql`select coalesce(sum(f.is_shift), 0) as scheduled, coalesce(sum(f.arrived), 0) as arrived,
        coalesce(sum(f.late), 0) as late, coalesce(sum(f.missing), 0) as missing
      from (${attendanceFacts(scope)}) as f`),
    one(db, sql`select
        (select count(*) from sales_reports r where r.status = 0 and r.work_date <= ${date} and ${peopleCondition(scope, 'r.user_id')}) as sales,
        (select count(*) from mend_requests m where m.status = 0 and ${peopleCondition(scope, 'm.user_id')}) as corrections,
        (select count(*) from exchange_requests e where e.status = 0 and ${peopleCondition(scope, 'e.user_id')}) as exchanges`),
    one(db, sql`select coalesce(sum(cast(l.quantity as double precision)), 0) as quantity
      from sales_reports r join sales_report_lines l on l.report_id = r.id
      where r.status = 1 and l.kind = 1 and r.work_date >= ${monthStart} and r.work_date <= ${date} and ${peopleCondition(scope, 'r.user_id')}`),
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
