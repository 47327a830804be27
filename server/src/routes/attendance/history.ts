/*
 * Builds the caller's check-in history over a fixed run of local days. Shifts and attendance rows
 * for the range are fetched in parallel and indexed by work date, and historyRecords joins them
 * along the list of dates.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { historyRecords } from '../../attendance/history.js';
import { signedInOperation } from '../../http/operation.js';
import { ok } from '../../http/reply.js';
import { shiftedLocalDate } from '../../time/localDay.js';

/** Today and the days before it, newest first. */
export const HISTORY_DAYS = 15;

export default function historyOperation(app: FastifyInstance): void {
  const attendance = app.repos.attendance;
  const schedules = app.repos.schedules;

  signedInOperation(app, {
    path: 'attendance/history.aspx',
    params: z.object({}),
    handle: async ({ caller }) => {
      const nowMs = app.clock();
      // Index 0 is today and index 14 is 14 days back, so the range below starts at the last
      // element and ends at the first.
      const dates = Array.from({ length: HISTORY_DAYS }, (_, index) => shiftedLocalDate(nowMs, -index));
      const from = dates[dates.length - 1] ?? dates[0] ?? '';
      const to = dates[0] ?? '';
      const [shifts, days] = await Promise.all([
        schedules.between([caller.id], from, to),
        attendance.between([caller.id], from, to),
      ]);
      // A date without a shift or attendance row has no map entry but is still in dates.
      return ok(
        historyRecords(
          dates,
          new Map(shifts.map((shift) => [shift.work_date, shift])),
          new Map(days.map((day) => [day.work_date, day])),
        ),
      );
    },
  });
}
