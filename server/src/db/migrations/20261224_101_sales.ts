/*
 * Creates the daily sales reports and the monthly sales targets. A report belongs to one user,
 * outlet and day, a target to one user and month, and the database refuses duplicates of either.
 * Both disappear with their user, and reports also with their outlet.
 */
import { sql, type Kysely } from 'kysely';

/** Daily sales reports (status -1 not reported, 0 reported, 1 approved, 2 refused) and monthly targets. */
export async function up(db: Kysely<any>): Promise<void> {
  // The unique constraint covers all three columns: a user may have reports for outlets 5 and 6 on
  // 2026-12-24, but a second row for outlet 5 that day is refused. A new row starts at -1, so its
  // existence alone does not mean the day was reported.
  await db.schema
    .createTable('sales_reports')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('outlet_id', 'integer', (col) => col.notNull().references('outlets.id').onDelete('cascade'))
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(-1).check(sql`status between -1 and 2`))
    // Sum of the own-brand product quantities of the report.
    .addColumn('own_quantity', 'integer', (col) => col.notNull().defaultTo(0).check(sql`own_quantity >= 0`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('sales_reports_user_outlet_day', ['user_id', 'outlet_id', 'work_date'])
    .execute();
  await db.schema.createIndex('sales_reports_user_status').on('sales_reports').columns(['user_id', 'status']).execute();

  await db.schema
    .createTable('sales_targets')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // YYYY-MM.
    .addColumn('month', 'text', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull().check(sql`quantity >= 0`))
    .addPrimaryKeyConstraint('sales_targets_pk', ['user_id', 'month'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sales_targets').execute();
  await db.schema.dropTable('sales_reports').execute();
}
