import type { Kysely } from 'kysely';

/** Reports read a range of days across people: sales and check-ins by day. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('sales_reports_day_status').on('sales_reports').columns(['work_date', 'status']).execute();
  await db.schema.createIndex('attendance_days_work_date').on('attendance_days').column('work_date').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('attendance_days_work_date').execute();
  await db.schema.dropIndex('sales_reports_day_status').execute();
}
