import type { Kysely } from 'kysely';

/** Outlet stock reports: each submission with its counts; the day's last one for an outlet counts. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('stock_reports')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('outlet_id', 'integer', (col) => col.notNull().references('outlets.id').onDelete('cascade'))
    // Local calendar day, YYYY-MM-DD.
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('stock_reports_outlet_day').on('stock_reports').columns(['outlet_id', 'work_date', 'id']).execute();

  await db.schema
    .createTable('stock_report_lines')
    .addColumn('report_id', 'integer', (col) => col.notNull().references('stock_reports.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    // Decimal text as counted ("12", "2.5"), so no engine rounds it.
    .addColumn('count', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('stock_report_lines_pk', ['report_id', 'product_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stock_report_lines').execute();
  await db.schema.dropTable('stock_reports').execute();
}
