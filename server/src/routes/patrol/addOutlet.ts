/*
 * Lets an inspector add an outlet to their own patrol plan for the current day. The checks run
 * from cheap to costly: role, date and id range need no query, then the outlet is looked up, and
 * last the plan row is added.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isStorableId } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { INSPECTOR_ONLY, isInspector } from '../../patrol/inspectors.js';
import { localDate } from '../../time/localDay.js';

export const ADD_OUTLET_MESSAGES = {
  notToday: '只能为当天增加巡场门店',
  noOutlet: '门店不存在',
  duplicate: '该门店已在当天的巡店计划中',
  added: '添加成功',
} as const;

const params = z.object({
  work_date: field.text(10),
  outlet_id: field.int(1, Number.MAX_SAFE_INTEGER),
});

/** Adds an outlet outside the plan to the caller's today. */
export default function addOutletOperation(app: FastifyInstance): void {
  const { patrol } = app.repos;

  signedInOperation(app, {
    path: 'patrol/add_outlet.aspx',
    params,
    handle: async ({ params: { work_date, outlet_id }, caller, request }) => {
      if (!isInspector(caller)) return fail(ReplyCode.forbidden, INSPECTOR_ONLY);
      // One clock reading serves both the date check and the stored row, so a request around
      // midnight cannot pass for one day and be stamped with the next.
      const nowMs = app.clock();
      if (work_date !== localDate(nowMs)) return fail(ReplyCode.badRequest, ADD_OUTLET_MESSAGES.notToday);
      // The parameter admits integers up to MAX_SAFE_INTEGER, so ids the database cannot store are
      // answered as unknown outlets before a query uses them.
      if (!isStorableId(outlet_id)) return fail(ReplyCode.notFound, ADD_OUTLET_MESSAGES.noOutlet);
      if ((await patrol.outletPosition(outlet_id)) === undefined) return fail(ReplyCode.notFound, ADD_OUTLET_MESSAGES.noOutlet);
      if (!(await patrol.addPlan(caller.id, outlet_id, work_date, true, nowMs))) {
        return fail(ReplyCode.conflict, ADD_OUTLET_MESSAGES.duplicate);
      }
      request.log.info({ userId: caller.id, outletId: outlet_id }, 'patrol outlet added');
      return ok(null, ADD_OUTLET_MESSAGES.added);
    },
  });
}
