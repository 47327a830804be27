/*
 * Creates the users table, which many later tables reference by id. The database itself holds
 * role_id to 1 through 8 and keeps each mobile unique. A leader is another row of this same table,
 * and deleting one clears leader_id on the followers instead of deleting them.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('mobile', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('role_id', 'integer', (col) => col.notNull().check(sql`role_id between 1 and 8`))
    .addColumn('is_captain', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('leader_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('must_change_password', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('token_version', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Finds a leader's followers without scanning the table, as the set-null on delete also has to.
  await db.schema.createIndex('users_leader_id').on('users').column('leader_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('users').execute();
}
