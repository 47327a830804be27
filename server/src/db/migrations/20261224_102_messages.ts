/*
 * Creates the tables behind a user's message list and what the messages lead to. Materials and
 * papers stand alone, paper_answers links a user to a paper, and each message is addressed to one
 * user. A message refers to a material or a paper through correlation_id, whose meaning depends on
 * the message's type.
 */
import { sql, type Kysely } from 'kysely';

/** Learning materials, papers with their answers, and the messages that point at them. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('learning_materials')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('category', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('papers')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('paper_type', 'text', (col) => col.notNull().check(sql`paper_type in ('Exam', 'Survey', 'Like')`))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // A row records that a user answered a paper and when, not what was answered. The pair is not
  // unique, so one user can have several rows for the same paper.
  await db.schema
    .createTable('paper_answers')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('paper_id', 'integer', (col) => col.notNull().references('papers.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('paper_answers_user_paper').on('paper_answers').columns(['user_id', 'paper_id']).execute();

  // correlation_id has no foreign key because its target table varies: 7 means learning_materials
  // row 7 with type 1, but papers row 7 with type 2. Deleting the target therefore leaves the
  // message in place, and a reader has to expect an id that finds nothing.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // 0 plain notice, 1 learning material, 2 survey.
    .addColumn('type', 'integer', (col) => col.notNull().check(sql`type in (0, 1, 2)`))
    .addColumn('sender_name', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    // A path on this server or an absolute address; empty for none.
    .addColumn('image_url', 'text', (col) => col.notNull().defaultTo(''))
    // learning_materials.id for type 1, papers.id for type 2.
    .addColumn('correlation_id', 'integer')
    // 0 unread, 1 read.
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // created_at is text, so this index gives a user's messages in time order only while every
  // writer uses one format that sorts by time.
  await db.schema.createIndex('messages_user_created').on('messages').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('messages').execute();
  // Has to go before papers, which its paper_id references.
  await db.schema.dropTable('paper_answers').execute();
  await db.schema.dropTable('papers').execute();
  await db.schema.dropTable('learning_materials').execute();
}
