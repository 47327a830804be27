import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** One line of a conversation; `fromService` tells the service's replies from the user's words. */
export interface ChatLine {
  fromService: boolean;
  text: string;
  atMs: number;
}

export class ChatRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The conversation's last `limit` lines, oldest first. */
  async lines(conversation: string, userId: number, limit: number): Promise<ChatLine[]> {
    const rows = await this.db
      .selectFrom('chat_lines')
      .select(['from_service', 'text', 'at_ms'])
      .where('conversation', '=', conversation)
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.reverse().map((row) => ({ fromService: row.from_service === 1, text: row.text, atMs: Number(row.at_ms) }));
  }

  /** Lines the user wrote (not the service's answers) since the instant. */
  async userLinesSince(userId: number, sinceMs: number): Promise<number> {
    const row = await this.db
      .selectFrom('chat_lines')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('from_service', '=', 0)
      .where('at_ms', '>=', sinceMs)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Adds the user's words and the service's answer; lines older than `keepSinceMs` go. */
  async say(conversation: string, userId: number, text: string, answer: string, atMs: number, keepSinceMs: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('chat_lines')
        .values([
          { conversation, user_id: userId, from_service: 0, text, at_ms: atMs },
          { conversation, user_id: userId, from_service: 1, text: answer, at_ms: atMs },
        ])
        .execute();
      await trx.deleteFrom('chat_lines').where('at_ms', '<', keepSinceMs).execute();
    });
  }
}
