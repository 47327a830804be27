/*
 * Creates the table of chat lines with an index for each way of reading it, and adds one index to
 * the existing join_applications table.
 */
import type { Kysely } from 'kysely';

/** The development chat's conversations, in the database so that every server process shares them. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('chat_lines')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('conversation', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('from_service', 'integer', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('at_ms', 'bigint', (col) => col.notNull())
    .execute();
  // Ending in id gives a conversation's lines in insertion order, even when several share the same
  // at_ms.
  await db.schema.createIndex('chat_lines_conversation').on('chat_lines').columns(['conversation', 'id']).execute();
  await db.schema.createIndex('chat_lines_user_at').on('chat_lines').columns(['user_id', 'at_ms']).execute();
  // Serves time ranges across all users, which the index above can't because it starts with
  // user_id.
  await db.schema.createIndex('chat_lines_at').on('chat_lines').column('at_ms').execute();
  await db.schema.createIndex('join_applications_inviter_created').on('join_applications').columns(['inviter_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // This index sits on join_applications, which outlives this rollback, so dropping chat_lines
  // would not remove it.
  await db.schema.dropIndex('join_applications_inviter_created').execute();
  await db.schema.dropTable('chat_lines').execute();
}
