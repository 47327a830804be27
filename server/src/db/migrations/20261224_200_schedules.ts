/*
 * Creates the schedules table, the planned shift or rest of each user per day.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The unique constraint allows one row per user and day, so a changed shift has to update the
  // row. A null outlet_id can also come from a deleted outlet; only rest = 1 marks a rest day.
  await db.schema
    .createTable('schedules')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // Local calendar day, YYYY-MM-DD.
    .addColumn('work_date', 'text', (col) => col.notNull())
    // A rest day has no outlet and no times.
    .addColumn('outlet_id', 'integer', (col) => col.references('outlets.id').onDelete('set null'))
    .addColumn('start_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('end_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('rest', 'integer', (col) => col.notNull().defaultTo(0).check(sql`rest in (0, 1)`))
    .addUniqueConstraint('schedules_user_day', ['user_id', 'work_date'])
    .execute();
  // The unique constraint's index starts with user_id and can't serve a lookup by day across
  // users; this one does.
  await db.schema.createIndex('schedules_work_date').on('schedules').column('work_date').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('schedules').execute();
}
