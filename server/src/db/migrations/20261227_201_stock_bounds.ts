import type { Kysely } from 'kysely';

/**
 * Stock reports: an index that finds an outlet's newest report in one step, and each user's
 * reports a day counted in a row of its own, so a bound on them holds under parallel requests.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('stock_reports_outlet_newest').on('stock_reports').columns(['outlet_id', 'id']).execute();
  await db.schema
    .createTable('stock_report_counts')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // Local calendar day, YYYY-MM-DD.
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('stock_report_counts_pk', ['user_id', 'work_date'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stock_report_counts').execute();
  await db.schema.dropIndex('stock_reports_outlet_newest').execute();
}
