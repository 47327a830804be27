/*
 * Creates the invitation codes and the applications that came in through them. Applications point
 * at the inviting user, not at the code.
 */
import type { Kysely } from 'kysely';

/** Each inviting user's invitation code, and the registrations made through it. */
export async function up(db: Kysely<any>): Promise<void> {
  // user_id is the primary key, so a user has at most one code; a new code means updating the row.
  await db.schema
    .createTable('invitations')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // The same mobile can apply once under each inviter, but not twice under one.
  await db.schema
    .createTable('join_applications')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('inviter_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('join_applications_inviter_mobile', ['inviter_id', 'mobile'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('join_applications').execute();
  await db.schema.dropTable('invitations').execute();
}
