import { sql, type Kysely } from 'kysely';

/**
 * Daily sales totals per outlet, beside the per-product ones: per day, direct leader (0 for none),
 * role, report status and outlet, the own and competing quantities and the reports. They are built
 * and kept with the day's other sales totals (the same `sales_total_days` mark and the same
 * stale-team triggers: a report's outlet is a column of the report, so any write that moves an
 * outlet's figure already names the report's team).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('sales_day_outlets')
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('leader_id', 'integer', (col) => col.notNull())
    .addColumn('role_id', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('outlet_id', 'integer', (col) => col.notNull())
    .addColumn('own', 'real', (col) => col.notNull())
    .addColumn('competing', 'real', (col) => col.notNull())
    .addColumn('reports', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('sales_day_outlets_pk', ['work_date', 'leader_id', 'role_id', 'status', 'outlet_id'])
    .execute();
  // Days built before have no outlet totals: they are built again, all their sales totals at once.
  for (const table of ['sales_stale_teams', 'sales_day_reports', 'sales_day_totals', 'sales_total_days']) await sql.raw(`delete from ${table}`).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sales_day_outlets').execute();
}
