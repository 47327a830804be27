import { sql, type Kysely } from 'kysely';

/**
 * What the back office authors on learning content and papers: whether each is published, a
 * paper's opening time and audience, and the points of each exam question.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Content and papers made before this were shown to everyone: they stay published.
  await db.schema
    .alterTable('learning_materials')
    .addColumn('published', 'integer', (col) => col.notNull().defaultTo(1).check(sql`published in (0, 1)`))
    .execute();
  await db.schema
    .alterTable('papers')
    .addColumn('published', 'integer', (col) => col.notNull().defaultTo(1).check(sql`published in (0, 1)`))
    .execute();
  // Epoch ms before which the paper is not offered; null for at once.
  await db.schema.alterTable('papers').addColumn('opens_at', 'bigint').execute();
  await db.schema
    .alterTable('paper_questions')
    .addColumn('points', 'integer', (col) => col.notNull().defaultTo(1).check(sql`points between 1 and 100`))
    .execute();

  // Who a paper is for; a paper without rows is for everyone. `value` is a role id, or the user id
  // of a team's leader (the leader and everyone under them), or of one person.
  await db.schema
    .createTable('paper_audience')
    .addColumn('paper_id', 'integer', (col) => col.notNull().references('papers.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('role', 'team', 'person')`))
    .addColumn('value', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('paper_audience_pk', ['paper_id', 'kind', 'value'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('paper_audience').execute();
  await db.schema.alterTable('paper_questions').dropColumn('points').execute();
  await db.schema.alterTable('papers').dropColumn('opens_at').execute();
  await db.schema.alterTable('papers').dropColumn('published').execute();
  await db.schema.alterTable('learning_materials').dropColumn('published').execute();
}
