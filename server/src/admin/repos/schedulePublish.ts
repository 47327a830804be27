import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema.js';
import { deliverMessages } from '../../repos/messageDelivery.js';
import { invalidateExceptionCounts } from '../../repos/workbench.js';
import { writeAudit } from './audit.js';
import { daysOfMonth, plannedOf, SCHEDULE_MESSAGES, SCHEDULE_SENDER, samePlan, type PlannedDay } from './scheduleDays.js';
import { keptDays, upsertPlans } from './schedules.js';
import { chunks } from './text.js';

export interface PublishOutcome {
  /** Days whose schedule changed. */
  published: number;
  /** People told in their message list. */
  notified: number;
  /** Planned days left as they were: punched or exchanged already. */
  kept: number;
  /** Who was told, for a push after the commit. */
  userIds: number[];
}

/**
 * Writes the month's draft into the schedules the app and the exchange rules read, in one
 * transaction with a "排班助手" message to everyone whose days changed. A day already punched or
 * exchanged keeps its schedule. Publishing again changes nothing and tells no one.
 */
export async function publishMonth(db: Kysely<Database>, caller: User, month: string, nowMs: number): Promise<PublishOutcome> {
  const days = daysOfMonth(month);
  const [from, to] = [days[0] as string, days[days.length - 1] as string];
  return db.transaction().execute(async (trx) => {
    const drafts = await trx
      .selectFrom('schedule_drafts')
      .select(['user_id', 'work_date', 'rest', 'outlet_id', 'start_time', 'end_time'])
      .where('work_date', '>=', from)
      .where('work_date', '<=', to)
      .execute();
    const userIds = [...new Set(drafts.map((row) => row.user_id))];
    const published = new Map<string, PlannedDay>();
    for (const ids of chunks(userIds)) {
      if (ids.length === 0) continue;
      const rows = await trx
        .selectFrom('schedules')
        .select(['user_id', 'work_date', 'rest', 'outlet_id', 'start_time', 'end_time'])
        .where('user_id', 'in', ids)
        .where('work_date', '>=', from)
        .where('work_date', '<=', to)
        .execute();
      for (const row of rows) published.set(`${row.user_id}|${row.work_date}`, plannedOf(row));
    }
    const kept = await keptDays(trx, userIds, from, to);
    const writes: { userId: number; date: string; plan: PlannedDay }[] = [];
    let keptCount = 0;
    for (const row of drafts) {
      const dayKey = `${row.user_id}|${row.work_date}`;
      const plan = plannedOf(row);
      if (samePlan(plan, published.get(dayKey))) continue;
      if (kept.has(dayKey)) keptCount += 1;
      else writes.push({ userId: row.user_id, date: row.work_date, plan });
    }
    await upsertPlans(trx, 'schedules', writes);
    const notified = [...new Set(writes.map((write) => write.userId))];
    for (const userId of notified) await invalidateExceptionCounts(trx, userId);
    await deliverMessages(trx, notified, { senderName: SCHEDULE_SENDER, content: SCHEDULE_MESSAGES.publishedBy(month) }, nowMs);
    if (writes.length > 0) {
      await writeAudit(trx, caller.id, nowMs, [{ area: 'schedules', key: month, before: null, after: { published: writes.length, notified: notified.length, kept: keptCount } }]);
    }
    return { published: writes.length, notified: notified.length, kept: keptCount, userIds: notified };
  });
}
