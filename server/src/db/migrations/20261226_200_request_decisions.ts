import { sql, type Kysely } from 'kysely';

/**
 * Who decided a correction or an exchange and when, the schedule an exchange was asked against (so the
 * applicant's list still shows the former shift once an approval has changed it), the punches approved
 * corrections give a day.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Epoch milliseconds. Kept beside the check-ins rather than in them, so the day's steps and their
  // order stay what the user did.
  await db.schema.alterTable('attendance_days').addColumn('corrected_arrival_at', 'bigint').execute();
  await db.schema.alterTable('attendance_days').addColumn('corrected_leaving_at', 'bigint').execute();
  for (const table of ['mend_requests', 'exchange_requests']) {
    // Epoch milliseconds; null while undecided (a withdrawal is not a decision).
    await db.schema.alterTable(table).addColumn('decided_at', 'bigint').execute();
    await db.schema.alterTable(table).addColumn('decided_by', 'integer').execute();
  }
  // The day's schedule when the exchange was asked for; null on rows older than this column.
  await db.schema
    .alterTable('exchange_requests')
    .addColumn('original_rest', 'integer', (col) => col.check(sql`original_rest in (0, 1)`))
    .execute();
  await db.schema.alterTable('exchange_requests').addColumn('original_outlet_id', 'integer').execute();
  // HH:mm local time; empty on a rest day or a day without schedule.
  await db.schema.alterTable('exchange_requests').addColumn('original_start_time', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('attendance_days').dropColumn('corrected_leaving_at').execute();
  await db.schema.alterTable('attendance_days').dropColumn('corrected_arrival_at').execute();
  for (const column of ['original_start_time', 'original_outlet_id', 'original_rest']) {
    await db.schema.alterTable('exchange_requests').dropColumn(column).execute();
  }
  for (const table of ['mend_requests', 'exchange_requests']) {
    await db.schema.alterTable(table).dropColumn('decided_by').execute();
    await db.schema.alterTable(table).dropColumn('decided_at').execute();
  }
}
