import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { deliverMessages } from './messageDelivery.js';

/** The sender the message list shows for decisions on what a person asked for. */
export const DECISION_SENDER = '审批通知';

export type DecidedKind = 'mend' | 'exchange' | 'sales';

const WHAT: Record<DecidedKind, string> = { mend: '补卡申请', exchange: '调班申请', sales: '销量上报' };

/** "您2027-01-05的调班申请（休息）已通过，审批人：王组长" */
export function decisionText(kind: DecidedKind, day: string, detail: string, approved: boolean, by: string): string {
  const decided = approved ? '已通过' : '未通过';
  return `您${day}的${WHAT[kind]}${detail === '' ? '' : `（${detail}）`}${decided}，审批人：${by}`;
}

/** Tells each applicant, in the decision's transaction, what was decided on their request and by whom. */
export async function sendDecisionNotices(
  trx: Kysely<Database>,
  deciderId: number,
  kind: DecidedKind,
  decided: readonly { userId: number; day: string; detail: string }[],
  approved: boolean,
  nowMs: number,
): Promise<void> {
  const decider = await trx.selectFrom('users').select('name').where('id', '=', deciderId).executeTakeFirst();
  const by = decider?.name ?? '';
  for (const item of decided) {
    await deliverMessages(trx, [item.userId], { senderName: DECISION_SENDER, content: decisionText(kind, item.day, item.detail, approved, by) }, nowMs);
  }
}
