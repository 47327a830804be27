/*
 * Returns an inspector's patrol plan for a date range, grouped by day. The range is validated
 * first, then the plan rows are read, and the outlet facts they need are fetched in bulk for the
 * distinct outlets. Each row becomes an item by combining it with those facts, and the items are
 * collected under their work date.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { INSPECTOR_ONLY, isInspector } from '../../patrol/inspectors.js';
import { planRange } from '../../patrol/planRange.js';
import { patrolStatusOf } from '../../patrol/patrolStatus.js';
import type { PlanRow } from '../../repos/patrol.js';
import { localDate } from '../../time/localDay.js';
import { displayInstant } from './visitTimes.js';

const params = z.object({
  start_date: field.text(10),
  end_date: field.text(10),
});

/**
 * Null, as for a plan row without photos, and text that is not valid JSON both give an empty list,
 * so a single bad value does not lose the whole plan.
 */
function photoList(stored: string | null): unknown {
  if (stored === null) return [];
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return [];
  }
}

/**
 * Lookups shared by all rows of one request, keyed by outlet id. An outlet may be absent from
 * either map; planItem then falls back to an empty string.
 */
interface OutletFacts {
  today: string;
  latestSales: Map<number, string>;
  leaders: Map<number, string[]>;
}

/**
 * A planned outlet without a visit gets patrol_id 0 and empty problem text. City and district are
 * joined with a space after empty parts are dropped, so an empty city with district East gives
 * East with no leading space.
 */
function planItem(row: PlanRow, facts: OutletFacts) {
  return {
    id: row.id,
    patrol_id: row.visit_id ?? 0,
    outlet_id: row.outlet_id,
    outlet_name: row.outlet_name,
    district_id: row.district,
    market_type: row.channel,
    address: row.address,
    patrol_status: patrolStatusOf(row.work_date, facts.today, row.visit_status),
    is_unexpected: row.is_unexpected,
    lately_sale_date: facts.latestSales.get(row.outlet_id) ?? '',
    mdm_code: `SFA${row.outlet_id}`,
    bal_name: (facts.leaders.get(row.outlet_id) ?? []).join('、'),
    gc_and_org: [row.city, row.district].filter((part) => part !== '').join(' '),
    channel: row.channel,
    entry_time: displayInstant(row.entry_at),
    leave_time: displayInstant(row.leave_at),
    doorhead_photo: photoList(row.doorhead_photo),
    ba_photo: photoList(row.ba_photo),
    place_problem: row.place_problem ?? '',
  };
}

/** The caller's plan between two days, one item per planned day with its outlets and visits. */
export default function captainPlanOperation(app: FastifyInstance): void {
  const { patrol } = app.repos;

  signedInOperation(app, {
    path: 'patrol/captain_plan.aspx',
    params,
    handle: async ({ params: { start_date, end_date }, caller }) => {
      if (!isInspector(caller)) return fail(ReplyCode.forbidden, INSPECTOR_ONLY);
      const range = planRange(start_date, end_date);
      if (!range.ok) return fail(ReplyCode.badRequest, range.msg);
      const rows = await patrol.plansBetween(caller.id, range.from, range.to);
      // An outlet planned on several days appears in several rows; the set asks for its facts
      // once.
      const outletIds = [...new Set(rows.map((row) => row.outlet_id))];
      const facts: OutletFacts = {
        today: localDate(app.clock()),
        latestSales: await patrol.latestSaleDates(outletIds),
        leaders: await patrol.outletLeaders(outletIds),
      };
      // A Map keeps the order in which keys were first added, so days and the outlets within them
      // follow the order of the rows. Three rows dated the 1st, 1st and 2nd give two days, with
      // outlet_count 2 and 1; a day without plans gets no entry.
      const days = new Map<string, ReturnType<typeof planItem>[]>();
      for (const row of rows) days.set(row.work_date, [...(days.get(row.work_date) ?? []), planItem(row, facts)]);
      return ok([...days].map(([workDate, outlets]) => ({ work_date: workDate, outlet_count: outlets.length, outlet_list: outlets })));
    },
  });
}
