import { sql, type Kysely } from 'kysely';

/**
 * Change marks of the kept exception counts. A write to a user's attendance raises one mark of the
 * user and of every leader above; a kept count holds while the marks of its user still add up to
 * the total it was worked out under. Each person's marks are spread over shards picked by the
 * writer, so arrivals across a brand do not all wait for one row held by whoever leads them all.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('exception_marks')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shard', 'integer', (col) => col.notNull())
    .addColumn('version', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('exception_marks_pk', ['user_id', 'shard'])
    .execute();
  // exception_counts.version now holds the marks total a count was worked out under; the counts
  // kept so far were versioned otherwise and are worked out again.
  await sql`update exception_counts set valid_until = 0`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('exception_marks').execute();
}
