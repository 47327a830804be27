/*
 * Translates who the caller is, and how a decision or cancellation ended, into the envelope sent
 * back. The two refusal checks return null when the caller may go on, so their result has to be
 * tested before the work starts; the two reply functions run on the outcome afterwards.
 */
import { REQUEST_APPROVER_ROLES } from '../auth/roles.js';
import type { User } from '../db/schema.js';
import { fail, ok, ReplyCode, type Envelope } from '../http/reply.js';
import type { CancelOutcome, DecideOutcome } from '../repos/requests.js';

export const REQUEST_MESSAGES = {
  notApprover: '只有组长可以审批申请',
  noLeader: '你还没有组长，无法提交申请',
  notFound: '申请不存在或不属于你的组员',
  decided: '所选申请已处理，请刷新后重试',
  dayPassed: '所选调班的日期已过，不能再同意',
  ownNotFound: '申请不存在',
  notPending: '申请已处理，不能撤销',
  decidedOk: '审批成功',
  cancelledOk: '撤销成功',
  mendSubmitted: '补卡申请已提交，请等待组长审批',
  exchangeSubmitted: '调班申请已提交，请等待组长审批',
} as const;

/** Group leaders and promoter administrators decide; the refusal for anyone else, or null. */
export function approverRefusal(caller: User): Envelope | null {
  return REQUEST_APPROVER_ROLES.includes(caller.role_id) ? null : fail(ReplyCode.forbidden, REQUEST_MESSAGES.notApprover);
}

/** Requests go to the applicant's leader; the refusal for a user without one, or null. */
export function applicantRefusal(caller: User): Envelope | null {
  return caller.leader_id === null ? fail(ReplyCode.forbidden, REQUEST_MESSAGES.noLeader) : null;
}

/**
 * No default case: under strict null checks the compiler rejects this function if a problem is
 * added to the outcome type without a reply here.
 */
export function decisionReply(outcome: DecideOutcome): Envelope {
  if (outcome.ok) return ok(null, REQUEST_MESSAGES.decidedOk);
  switch (outcome.problem) {
    case 'notFound':
      return fail(ReplyCode.notFound, REQUEST_MESSAGES.notFound);
    case 'dayPassed':
      return fail(ReplyCode.conflict, REQUEST_MESSAGES.dayPassed);
    case 'decided':
      return fail(ReplyCode.conflict, REQUEST_MESSAGES.decided);
  }
}

/**
 * Any outcome other than the two named is answered as no longer pending, so a new outcome value
 * would land there without a compile error.
 */
export function cancelReply(outcome: CancelOutcome): Envelope {
  if (outcome === 'cancelled') return ok(null, REQUEST_MESSAGES.cancelledOk);
  return outcome === 'notFound'
    ? fail(ReplyCode.notFound, REQUEST_MESSAGES.ownNotFound)
    : fail(ReplyCode.conflict, REQUEST_MESSAGES.notPending);
}
