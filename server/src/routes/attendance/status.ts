/*
 * Reports where the caller stands in today's check-in steps, along with the server clock and the
 * day's shift. openToday runs first because it creates the day's row when needed and fixes the
 * moment behind the date, time and timestamp in the reply. The step is derived from that row, and
 * the shift is looked up for the same work date.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { statusFlags, stepDue } from '../../attendance/steps.js';
import { signedInOperation } from '../../http/operation.js';
import { fail, Messages, ok, ReplyCode } from '../../http/reply.js';
import { isShift } from '../../repos/schedules.js';
import { localHourMinute } from '../../time/localDay.js';
import { openToday } from './today.js';

/** The step due today as one set flag, with the server clock the app keeps its offset from. */
export default function statusOperation(app: FastifyInstance): void {
  const schedules = app.repos.schedules;

  signedInOperation(app, {
    path: 'attendance/status.aspx',
    params: z.object({}),
    handle: async ({ caller }) => {
      const today = await openToday(app, caller.id);
      if (today === undefined) return fail(ReplyCode.internal, Messages.internal);
      const state = stepDue(today.day);
      const shift = await schedules.dayOf(caller.id, today.workDate);
      // The timestamp is in whole seconds, rounded down, so 5999 ms gives 5. A rest day or a
      // missing schedule gives a null shift.
      return ok({
        ...statusFlags(state),
        server_timestamp: Math.floor(today.nowMs / 1000),
        server_date: today.workDate,
        server_time: localHourMinute(today.nowMs),
        state,
        shift: isShift(shift)
          ? {
              outlet_id: shift.outlet_id,
              outlet_name: shift.outlet_name ?? '',
              start_time: shift.start_time,
              end_time: shift.end_time,
            }
          : null,
      });
    },
  });
}
