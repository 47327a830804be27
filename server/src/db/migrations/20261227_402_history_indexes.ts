import type { Kysely } from 'kysely';

/**
 * Indexes for the reads whose cost would otherwise grow with a user's history: the upload bounds
 * count the user's photos of the last minute and day, and the workbench counts unread messages.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('uploads_user_created').on('uploads').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('messages_user_status').on('messages').columns(['user_id', 'status']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('messages_user_status').execute();
  await db.schema.dropIndex('uploads_user_created').execute();
}
