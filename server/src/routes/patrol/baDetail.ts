/*
 * Gives an inspector the promoters of one outlet on one day. The promoters and the caller's own
 * scores for that visit are read separately, then joined by promoter id into one item per
 * promoter, with defaults where no score exists.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isStorableId } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { INSPECTOR_ONLY, isInspector } from '../../patrol/inspectors.js';
import type { OutletPromoterRow, PromoterScore } from '../../repos/patrol.js';
import { localHourMinute } from '../../time/localDay.js';

/**
 * The pattern checks the shape of the date, not the calendar: 2024-02-31 passes.
 */
const params = z.object({
  work_date: field.text(10).regex(/^\d{4}-\d{2}-\d{2}$/),
  outlet_id: field.int(1, Number.MAX_SAFE_INTEGER),
});

/** 0 not checked in, 1 arrived, 2 left. */
function signStatus(row: OutletPromoterRow): number {
  // Leaving is tested first, since a promoter who has left normally has an arrival time too and
  // would otherwise show as 1.
  if (row.leaving_at !== null) return 2;
  return row.arrival_at !== null ? 1 : 0;
}

/**
 * Text that is not valid JSON gives an empty list, so one bad row does not fail the whole reply.
 * Valid JSON is passed on without a check of its shape.
 */
function scoreList(stored: string): unknown {
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return [];
  }
}

/**
 * Without a score the item says score_status '0', in_store 1 and an empty list, so in_store means
 * a recorded answer only when score_status is '1'. Null times become empty strings.
 */
function promoterItem(row: OutletPromoterRow, score: PromoterScore | undefined) {
  const scheduled = row.start_time !== null;
  return {
    ba_id: row.id,
    ba_name: row.name,
    // 1 a shift at this outlet that day, 2 none.
    work_type: scheduled ? 1 : 2,
    plan_start_time: row.start_time ?? '',
    plan_end_time: row.end_time ?? '',
    instore_time: row.arrival_at === null ? '' : localHourMinute(row.arrival_at),
    outstore_time: row.leaving_at === null ? '' : localHourMinute(row.leaving_at),
    status: signStatus(row),
    score_status: score === undefined ? '0' : '1',
    in_store: score?.inStore ?? 1,
    ba_score: score === undefined ? [] : scoreList(score.scores),
  };
}

/**
 * The promoters of an outlet on a day — those placed there and those scheduled there — with their
 * schedule and check-in times, and the scores the caller's submitted visit gave them.
 */
export default function baDetailOperation(app: FastifyInstance): void {
  const { patrol } = app.repos;

  signedInOperation(app, {
    path: 'store/ba_detail.aspx',
    params,
    handle: async ({ params: { work_date, outlet_id }, caller }) => {
      if (!isInspector(caller)) return fail(ReplyCode.forbidden, INSPECTOR_ONLY);
      if (!isStorableId(outlet_id)) return ok([]);
      const promoters = await patrol.promotersAt(outlet_id, work_date);
      const scores = await patrol.scoresOf(caller.id, outlet_id, work_date);
      return ok(promoters.map((row) => promoterItem(row, scores.get(row.id))));
    },
  });
}
