import { sql, type Kysely } from 'kysely';

/**
 * Outlet patrol: the rating items inspectors score promoters on,
 * the inspectors' daily plans of outlets, the visits made on them (2 checked in, 1 submitted) and the
 * attendance and scores each submitted visit gave the promoters it met.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('score_options')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('name', 'text', (col) => col.notNull())
    // The item's explanation, a JSON list of texts.
    .addColumn('content', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('full_score', 'integer', (col) => col.notNull().check(sql`full_score > 0`))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('patrol_plans')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('inspector_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('outlet_id', 'integer', (col) => col.notNull().references('outlets.id').onDelete('cascade'))
    // Local calendar day, YYYY-MM-DD.
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('is_unexpected', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_unexpected in (0, 1)`))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('patrol_plans_inspector_outlet_day', ['inspector_id', 'outlet_id', 'work_date'])
    .execute();
  await db.schema.createIndex('patrol_plans_inspector_day').on('patrol_plans').columns(['inspector_id', 'work_date']).execute();

  await db.schema
    .createTable('patrol_visits')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('plan_id', 'integer', (col) => col.notNull().unique().references('patrol_plans.id').onDelete('cascade'))
    .addColumn('inspector_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // 2 checked in, 1 submitted.
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(2).check(sql`status in (1, 2)`))
    .addColumn('entry_at', 'bigint', (col) => col.notNull())
    .addColumn('entry_lat', 'real', (col) => col.notNull())
    .addColumn('entry_lng', 'real', (col) => col.notNull())
    .addColumn('entry_distance_m', 'integer')
    .addColumn('leave_at', 'bigint')
    .addColumn('place_problem', 'text', (col) => col.notNull().defaultTo(''))
    // JSON lists of {"PictureUrl": address}.
    .addColumn('doorhead_photo', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('ba_photo', 'text', (col) => col.notNull().defaultTo('[]'))
    .execute();

  await db.schema
    .createTable('patrol_ba_scores')
    .addColumn('visit_id', 'integer', (col) => col.notNull().references('patrol_visits.id').onDelete('cascade'))
    .addColumn('ba_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // 1 present, 0 absent, 2 absent without leave.
    .addColumn('in_store', 'integer', (col) => col.notNull().check(sql`in_store in (0, 1, 2)`))
    // JSON list of {"id": score option id, "score": whole number}.
    .addColumn('scores', 'text', (col) => col.notNull().defaultTo('[]'))
    .addPrimaryKeyConstraint('patrol_ba_scores_pk', ['visit_id', 'ba_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('patrol_ba_scores').execute();
  await db.schema.dropTable('patrol_visits').execute();
  await db.schema.dropTable('patrol_plans').execute();
  await db.schema.dropTable('score_options').execute();
}
