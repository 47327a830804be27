import { sql, type Kysely } from 'kysely';

/**
 * What the back office plans for a month before it goes out: the schedule draft (published into
 * `schedules`), the notices sent, and rating items that can be retired without losing old scores.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('schedule_drafts')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // Local calendar day, YYYY-MM-DD.
    .addColumn('work_date', 'text', (col) => col.notNull())
    // A rest day has no outlet and no times.
    .addColumn('outlet_id', 'integer', (col) => col.references('outlets.id').onDelete('set null'))
    .addColumn('start_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('end_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('rest', 'integer', (col) => col.notNull().defaultTo(0).check(sql`rest in (0, 1)`))
    .addPrimaryKeyConstraint('schedule_drafts_pk', ['user_id', 'work_date'])
    .execute();
  await db.schema.createIndex('schedule_drafts_work_date').on('schedule_drafts').column('work_date').execute();

  await db.schema
    .createTable('admin_notices')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('image_url', 'text', (col) => col.notNull().defaultTo(''))
    // The audience as it was asked for, JSON.
    .addColumn('audience', 'text', (col) => col.notNull())
    .addColumn('recipients', 'integer', (col) => col.notNull())
    .addColumn('created_by', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('admin_notices_created').on('admin_notices').columns(['created_at', 'id']).execute();

  // 0: no longer offered to inspectors; visits already scored on it keep their scores.
  await db.schema
    .alterTable('score_options')
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1).check(sql`active in (0, 1)`))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('score_options').dropColumn('active').execute();
  await db.schema.dropTable('admin_notices').execute();
  await db.schema.dropTable('schedule_drafts').execute();
}
