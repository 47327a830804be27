/*
 * Creates two tables of user requests, one for corrected punches and one for changed shifts. Both
 * follow the same pattern: a row starts at status 0, a check limits status to 0 through 3, and
 * deleting the user deletes the requests. The tables do not reference each other, only users and,
 * for exchanges, outlets.
 */
import { sql, type Kysely } from 'kysely';

/** Punch corrections and shift exchanges; status 0 pending, 1 approved, 2 refused, 3 withdrawn. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('mend_requests')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // 1 arrival, 2 leaving.
    .addColumn('punch_type', 'integer', (col) => col.notNull().check(sql`punch_type in (1, 2)`))
    // The corrected punch, YYYY-MM-DD HH:mm:ss in China time.
    .addColumn('punch_time', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0).check(sql`status between 0 and 3`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // With user_id first, this serves both a user's requests in one status and all requests of that
  // user, but not a search by status alone.
  await db.schema.createIndex('mend_requests_user_status').on('mend_requests').columns(['user_id', 'status']).execute();

  // outlet_id can be null for two reasons: a rest day names no outlet, and deleting an outlet
  // clears it. Tell a rest day by exchange_type 2, not by the null.
  await db.schema
    .createTable('exchange_requests')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('work_date', 'text', (col) => col.notNull())
    // 1 work at outlet_id from arrive_time, 2 rest that day.
    .addColumn('exchange_type', 'integer', (col) => col.notNull().check(sql`exchange_type in (1, 2)`))
    .addColumn('outlet_id', 'integer', (col) => col.references('outlets.id').onDelete('set null'))
    // YYYY-MM-DD HH:mm:ss in China time; null for a rest day.
    .addColumn('arrive_time', 'text')
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0).check(sql`status between 0 and 3`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('exchange_requests_user_status')
    .on('exchange_requests')
    .columns(['user_id', 'status'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('exchange_requests').execute();
  await db.schema.dropTable('mend_requests').execute();
}
