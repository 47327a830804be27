import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A plain notice as it lands in each recipient's message list. */
export interface Delivery {
  senderName: string;
  content: string;
  imageUrl?: string;
}

export const MESSAGE_COLUMNS = {
  user_id: 'integer',
  type: 'integer',
  sender_name: 'text',
  content: 'text',
  image_url: 'text',
  status: 'integer',
  created_at: 'text',
} as const;

/** The `messages` row of one recipient, unread. */
export function messageRow(userId: number, delivery: Delivery, nowMs: number) {
  return {
    user_id: userId,
    type: 0 as const,
    sender_name: delivery.senderName,
    content: delivery.content,
    image_url: delivery.imageUrl ?? '',
    status: 0 as const,
    created_at: new Date(nowMs).toISOString(),
  };
}

/** Puts a notice in the message list of each of a few users, inside the caller's transaction. */
export async function deliverMessages(db: Kysely<Database>, userIds: readonly number[], delivery: Delivery, nowMs: number): Promise<void> {
  const ids = [...new Set(userIds)];
  for (let start = 0; start < ids.length; start += 500) {
    await db.insertInto('messages').values(ids.slice(start, start + 500).map((id) => messageRow(id, delivery, nowMs))).execute();
  }
}
