import { sql, type Kysely } from 'kysely';

const PENDING = 0;
const WITHDRAWN = 3;

/**
 * At most one pending exchange per user and day, and one pending correction per user, day and punch
 * type, kept by partial unique indexes. Rows stored before the rule may break it: of each such group
 * the newest stays pending and the older ones are marked withdrawn (undecided, as a withdrawal by
 * the applicant leaves them), so the index can be built and the start goes on.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The local day of the corrected punch, so the rule can name it as a column.
  await db.schema.alterTable('mend_requests').addColumn('punch_date', 'text', (col) => col.notNull().defaultTo('')).execute();
  await sql`update mend_requests set punch_date = substr(punch_time, 1, 10)`.execute(db);

  await sql`
    update exchange_requests set status = ${sql.lit(WITHDRAWN)}
    where status = ${sql.lit(PENDING)} and exists (
      select 1 from exchange_requests newer
      where newer.user_id = exchange_requests.user_id and newer.work_date = exchange_requests.work_date
        and newer.status = ${sql.lit(PENDING)} and newer.id > exchange_requests.id)`.execute(db);
  await sql`
    update mend_requests set status = ${sql.lit(WITHDRAWN)}
    where status = ${sql.lit(PENDING)} and exists (
      select 1 from mend_requests newer
      where newer.user_id = mend_requests.user_id and newer.punch_date = mend_requests.punch_date
        and newer.punch_type = mend_requests.punch_type and newer.status = ${sql.lit(PENDING)} and newer.id > mend_requests.id)`.execute(db);

  await db.schema
    .createIndex('exchange_requests_one_pending')
    .on('exchange_requests')
    .columns(['user_id', 'work_date'])
    .unique()
    .where(sql.ref('status'), '=', sql.lit(PENDING))
    .execute();
  await db.schema
    .createIndex('mend_requests_one_pending')
    .on('mend_requests')
    .columns(['user_id', 'punch_date', 'punch_type'])
    .unique()
    .where(sql.ref('status'), '=', sql.lit(PENDING))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('mend_requests_one_pending').execute();
  await db.schema.dropIndex('exchange_requests_one_pending').execute();
  await db.schema.alterTable('mend_requests').dropColumn('punch_date').execute();
}
