import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, invalidParam, ok, ReplyCode } from '../../http/reply.js';
import { parseCommaIds } from '../../requests/ids.js';
import { isWithinMendWindow, parseLocalMoment } from '../../requests/moments.js';
import { applicantRefusal, approverRefusal, cancelReply, decisionReply, REQUEST_MESSAGES } from '../../requests/outcomes.js';
import { mendListItem } from '../../requests/replies.js';
import { APPROVED, REFUSED } from '../../repos/requests.js';

export const MEND_REFUSALS = {
  window: '补卡时间只能选择最近15天内',
} as const;

export const MAX_MEND_REASON = 200;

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
      const moment = parseLocalMoment(punchTime);
      if (moment === null) return invalidParam('punch_time');
      const nowMs = app.clock();
      if (!isWithinMendWindow(moment.ms, nowMs)) return fail(ReplyCode.badRequest, MEND_REFUSALS.window);
      const id = await requests.insertMend({
        user_id: caller.id,
        punch_type: punchType,
        punch_time: `${moment.date} ${moment.time}`,
        reason,
        status: 0,
        created_at: new Date(nowMs).toISOString(),
      });
      request.log.info({ userId: caller.id, mendId: id }, 'punch correction asked for');
      return ok({ id }, REQUEST_MESSAGES.mendSubmitted);
    },
  });

  signedInOperation(app, {
    path: 'attendance/mend_list.aspx',
    // 1 pending, 2 decided.
    params: z.object({ status: z.enum(['1', '2']) }),
    handle: async ({ params: { status }, caller }) => {
      const refusal = approverRefusal(caller);
      if (refusal !== null) return refusal;
      const views = await requests.teamMends(caller.id, status === '2');
      return ok(views.map(mendListItem));
    },
  });

  signedInOperation(app, {
    path: 'attendance/mend_audit.aspx',
    params: z.object({ ids: field.text(4000), status: decision }),
    handle: async ({ params: { ids, status }, caller, request }) => {
      const refusal = approverRefusal(caller);
      if (refusal !== null) return refusal;
      const parsed = parseCommaIds(ids);
      if (parsed === null) return invalidParam('ids');
      const outcome = await requests.decideMends(caller.id, parsed, status, app.clock());
      request.log.info({ userId: caller.id, ids: parsed, status, ok: outcome.ok }, 'punch corrections decided');
      return decisionReply(outcome);
    },
  });

  signedInOperation(app, {
    path: 'attendance/cancel_mend.aspx',
    params: z.object({ id: field.int(1, 2_147_483_647) }),
    handle: async ({ params: { id }, caller }) => cancelReply(await requests.cancelMend(caller.id, id)),
  });
}
