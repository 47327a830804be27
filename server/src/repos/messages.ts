import type { Kysely } from 'kysely';
import type { Database, MessageType } from '../db/schema.js';

export interface MessageRow {
  id: number;
  type: MessageType;
  status: number;
  sender_name: string;
  content: string;
  image_url: string;
  correlation_id: number | null;
  /** The user's latest answer on the paper correlation_id names; null when none. */
  answer_id: number | null;
  created_at: string;
}

/** The list holds this many of the newest messages. */
export const MESSAGE_LIST_LIMIT = 100;

export class MessageRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The user's messages, newest first. */
  listFor(userId: number): Promise<MessageRow[]> {
    return this.db
      .selectFrom('messages as m')
      .select([
        'm.id',
        'm.type',
        'm.status',
        'm.sender_name',
        'm.content',
        'm.image_url',
        'm.correlation_id',
        'm.created_at',
      ])
      .select((eb) =>
        eb
          .selectFrom('paper_answers as a')
          .select((inner) => inner.fn.max('a.id').as('latest'))
          .whereRef('a.paper_id', '=', 'm.correlation_id')
          .whereRef('a.user_id', '=', 'm.user_id')
          .as('answer_id'),
      )
      .where('m.user_id', '=', userId)
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(MESSAGE_LIST_LIMIT)
      .execute();
  }

  /** Marks the user's messages of this type that point at `correlationId` as read. */
  async markRead(userId: number, type: MessageType, correlationId: number): Promise<void> {
    await this.db
      .updateTable('messages')
      .set({ status: 1 })
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .where('correlation_id', '=', correlationId)
      .where('status', '=', 0)
      .execute();
  }
}
