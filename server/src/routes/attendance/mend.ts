/*
 * Handles punch corrections from submission to decision or withdrawal. A submission passes the
 * applicant check, the parsing of its local time and the window test before insertMend stores it
 * as pending; that same call receives the daily limit. Listing and deciding start with
 * approverRefusal and pass the leader's id to the repository, and shared helpers turn the outcomes
 * into replies.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, invalidParam, ok, ReplyCode } from '../../http/reply.js';
import { parseCommaIds } from '../../requests/ids.js';
import { isWithinMendWindow, parseLocalMoment } from '../../requests/moments.js';
import { applicantRefusal, approverRefusal, cancelReply, decisionReply, REQUEST_MESSAGES } from '../../requests/outcomes.js';
import { mendListItem } from '../../requests/replies.js';
import { pageReply } from '../../requests/paging.js';
import { APPROVED, REFUSED } from '../../repos/requests.js';
import { localDate, localInstant, shiftedLocalDate } from '../../time/localDay.js';

export const MEND_REFUSALS = {
  window: '补卡时间只能选择最近15天内',
  dailyLimit: '今日补卡申请次数已达上限，请明天再试',
} as const;

/** The refusal of a second pending correction of one day and punch type. */
export function pendingMendRefusal(punchType: number): string {
  // Type 1 is worded as arrival and any other number as leaving; the submit schema lets through
  // just 1 and 2.
  return `当天已有审核中的${punchType === 1 ? '到店' : '离店'}补卡申请`;
}

export const MAX_MEND_REASON = 200;
export const MEND_PAGE_SIZE = 10;

/**
 * The enum rejects other values before the transform runs, so the second branch can only mean '2'.
 */
const decision = z.enum(['1', '2']).transform((value) => (value === '1' ? APPROVED : REFUSED));

/** Punch corrections: asked for by a promoter, listed and decided by their leader, withdrawn while pending. */
export default function mendOperations(app: FastifyInstance): void {
  const requests = app.repos.requests;

  signedInOperation(app, {
    path: 'attendance/mend_submit.aspx',
    params: z.object({
      reason: field.optionalText(MAX_MEND_REASON),
      punch_type: z.enum(['1', '2']).transform(Number),
      punch_time: field.text(19),
    }),
    handle: async ({ params: { reason, punch_type: punchType, punch_time: punchTime }, caller, request }) => {
      const refusal = applicantRefusal(caller);
      if (refusal !== null) return refusal;
      // The stored date and time are put together from this parsed moment, not from the posted
      // text, while its ms value serves the window test.
      const moment = parseLocalMoment(punchTime);
      if (moment === null) return invalidParam('punch_time');
      // Read once, so the window, the day the limit is counted over and created_at all refer to
      // the same moment.
      const nowMs = app.clock();
      if (!isWithinMendWindow(moment.ms, nowMs)) return fail(ReplyCode.badRequest, MEND_REFUSALS.window);
      const today = localDate(nowMs);
      // The second argument bounds the current local day, from its midnight to the next, and
      // carries the maximum. The bounds are UTC ISO texts in the same format as created_at, which
      // sort in time order: eight hours ahead of UTC, the day runs from 16:00Z to 16:00Z. The end
      // is the midnight of the next local date, not the start plus 24 hours.
      const outcome = await requests.insertMend(
        {
          user_id: caller.id,
          punch_type: punchType,
          punch_time: `${moment.date} ${moment.time}`,
          punch_date: moment.date,
          reason,
          status: 0,
          created_at: new Date(nowMs).toISOString(),
        },
        {
          fromIso: new Date(localInstant(today, '00:00')).toISOString(),
          toIso: new Date(localInstant(shiftedLocalDate(nowMs, 1), '00:00')).toISOString(),
          max: app.settings.dailyLimits.mendRequests,
        },
      );
      // A pending request for the same day and punch type is a conflict; the other failure is
      // reported as the daily limit.
      if (!outcome.ok) {
        return outcome.problem === 'pending'
          ? fail(ReplyCode.conflict, pendingMendRefusal(punchType))
          : fail(ReplyCode.tooManyAttempts, MEND_REFUSALS.dailyLimit);
      }
      request.log.info({ userId: caller.id, mendId: outcome.id }, 'punch correction asked for');
      return ok({ id: outcome.id }, REQUEST_MESSAGES.mendSubmitted);
    },
  });

  signedInOperation(app, {
    path: 'attendance/mend_list.aspx',
    // 1 pending, 2 decided; pages count from 1.
    params: z.object({ status: z.enum(['1', '2']), page: field.int(1, 100_000) }),
    handle: async ({ params: { status, page }, caller }) => {
      const refusal = approverRefusal(caller);
      if (refusal !== null) return refusal;
      // Here '2' selects the decided requests, whereas the exchange list uses '1' for them. Page 3
      // gives an offset of 20.
      const { rows, total } = await requests.teamMends(caller.id, status === '2', (page - 1) * MEND_PAGE_SIZE, MEND_PAGE_SIZE);
      return ok({ items: rows.map(mendListItem), page: pageReply(page, MEND_PAGE_SIZE, total) });
    },
  });

  signedInOperation(app, {
    path: 'attendance/mend_audit.aspx',
    params: z.object({ ids: field.text(4000), status: decision }),
    handle: async ({ params: { ids, status }, caller, request }) => {
      const refusal = approverRefusal(caller);
      if (refusal !== null) return refusal;
      // This operation reads its ids with parseCommaIds, unlike the exchange decision, which uses
      // parseJsonIds. A null result rejects the whole list.
      const parsed = parseCommaIds(ids);
      if (parsed === null) return invalidParam('ids');
      const outcome = await requests.decideMends(caller.id, parsed, status, app.clock());
      // Logged whether or not the decision went through; ok records which.
      request.log.info({ userId: caller.id, ids: parsed, status, ok: outcome.ok }, 'punch corrections decided');
      return decisionReply(outcome);
    },
  });

  signedInOperation(app, {
    path: 'attendance/cancel_mend.aspx',
    params: z.object({ id: field.int(1, 2_147_483_647) }),
    // Both ids go to the repository, and cancelReply words the result.
    handle: async ({ params: { id }, caller }) => cancelReply(await requests.cancelMend(caller.id, id)),
  });
}
