import type { Kysely } from 'kysely';

/**
 * The workbench's check-in exception count per user, kept until the next instant it can change by
 * itself (a shift ends, the day turns) or until a write to the attendance of the user's team bumps
 * `version` and clears `valid_until`.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('exception_counts')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('count', 'integer', (col) => col.notNull())
    // Epoch milliseconds; 0 once invalidated.
    .addColumn('valid_until', 'bigint', (col) => col.notNull())
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('exception_counts').execute();
}
