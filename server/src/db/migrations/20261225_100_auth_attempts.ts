import type { Kysely } from 'kysely';

/**
 * Password attempts counted per scope key (an account from one address, or one address), replacing
 * the per-account failure table: an attempt is counted before its password is checked.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('auth_attempts')
    .addColumn('scope_key', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    /** The delay in force since the last counted attempt; 0 while free attempts remain. */
    .addColumn('delay_ms', 'bigint', (col) => col.notNull())
    /** Epoch milliseconds before which the next attempt is refused unchecked. */
    .addColumn('next_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('auth_attempts_next_at').on('auth_attempts').column('next_at').execute();
  await db.schema.dropTable('login_throttle').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('auth_attempts').execute();
  await db.schema
    .createTable('login_throttle')
    .addColumn('account_key', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'bigint', (col) => col.notNull())
    .addColumn('locked_until', 'bigint')
    .execute();
}
