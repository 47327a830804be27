import { sql, type Kysely } from 'kysely';

/**
 * The attendance totals also count the shifts whose leaving was never punched: with late, left
 * early and missing they give the day's number of attendance exceptions.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('attendance_day_totals')
    .addColumn('missing_leaving', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // Days built before have no such count: they are built again.
  for (const table of ['attendance_stale_teams', 'attendance_day_totals', 'attendance_total_days']) await sql.raw(`delete from ${table}`).execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('attendance_day_totals').dropColumn('missing_leaving').execute();
}
