/*
 * Opens a visit when an inspector arrives at an outlet of today's plan. The handler checks role,
 * position, plan, existing visit, outlet and distance in that order, and the first failure decides
 * the reply; `startVisit` writes only after all of them pass. One clock reading gives both the
 * plan's day and the visit's time, so the two agree even around midnight.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { distanceMeters, parsePosition } from '../../attendance/geo.js';
import { isStorableId } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { INSPECTOR_ONLY, isInspector } from '../../patrol/inspectors.js';
import { localDate } from '../../time/localDay.js';

export const ENTRY_MESSAGES = {
  noPosition: '未能获取位置信息，请刷新定位后重试',
  notPlanned: '今日巡店计划中没有该门店',
  already: '该门店今日已签到',
  success: '签到成功',
} as const;

export function tooFarForEntryMessage(distanceM: number, maxM: number): string {
  return `距离门店${distanceM}米，超出签到范围(${maxM}米)`;
}

const params = z.object({
  outlet_id: field.int(1, Number.MAX_SAFE_INTEGER),
  lat: field.optionalText(32),
  lng: field.optionalText(32),
});

/**
 * The arrival at an outlet of today's plan: opens its visit and answers the visit's id. Like the
 * attendance arrival it must be made near the outlet (CHECKIN_MAX_DISTANCE_M, 0 for no limit).
 */
export default function entryCheckinOperation(app: FastifyInstance): void {
  const { patrol } = app.repos;
  const { settings } = app;

  signedInOperation(app, {
    path: 'patrol/entry_checkin.aspx',
    params,
    handle: async ({ params: { outlet_id, lat, lng }, caller, request }) => {
      if (!isInspector(caller)) return fail(ReplyCode.forbidden, INSPECTOR_ONLY);
      const position = parsePosition(lat, lng);
      if (position === null) return fail(ReplyCode.badRequest, ENTRY_MESSAGES.noPosition);
      const nowMs = app.clock();
      // An id that cannot be stored skips the query and ends as `notPlanned`, the same answer as
      // an outlet outside the plan.
      const plan = isStorableId(outlet_id) ? await patrol.planOf(caller.id, outlet_id, localDate(nowMs)) : undefined;
      if (plan === undefined) return fail(ReplyCode.notFound, ENTRY_MESSAGES.notPlanned);
      if (plan.visit_id !== null) return fail(ReplyCode.conflict, ENTRY_MESSAGES.already);
      const outlet = await patrol.outletPosition(outlet_id);
      if (outlet === undefined) return fail(ReplyCode.notFound, ENTRY_MESSAGES.notPlanned);
      // Rounding comes before the comparison, so a refusal shows the number that was compared:
      // with a limit of 500, 500.4 m becomes 500 and passes, while 500.6 m becomes 501 and is
      // refused.
      const distanceM = Math.round(distanceMeters(position, outlet));
      const maxM = settings.checkinMaxDistanceM;
      if (maxM > 0 && distanceM > maxM) {
        request.log.info({ userId: caller.id, outletId: outlet_id, distanceM }, 'patrol check-in refused');
        return fail(ReplyCode.forbidden, tooFarForEntryMessage(distanceM, maxM));
      }
      const visitId = await patrol.startVisit(plan.id, caller.id, { atMs: nowMs, ...position, distanceM });
      // Another request may have opened the visit since `plan.visit_id` was read, so an undefined
      // id gets the same answer as that earlier check.
      if (visitId === undefined) return fail(ReplyCode.conflict, ENTRY_MESSAGES.already);
      request.log.info({ userId: caller.id, outletId: outlet_id, visitId }, 'patrol check-in recorded');
      return ok({ id: visitId }, ENTRY_MESSAGES.success);
    },
  });
}
