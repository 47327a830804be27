import { sql, type Kysely } from 'kysely';

/**
 * What the back office keeps: whether a person still works here, outlet codes, active products, its
 * sessions, the audit trail and the counters that hand out ids of people, outlets and products.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // 1 在职, 0 离职: a person who left keeps their records but can no longer sign in.
  await db.schema
    .alterTable('users')
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1).check(sql`active in (0, 1)`))
    .execute();
  await db.schema.createIndex('users_name').on('users').columns(['name', 'id']).execute();
  await db.schema.createIndex('users_role_mobile').on('users').columns(['role_id', 'mobile']).execute();

  // The outlet's business key; existing outlets take their id as code.
  await db.schema.alterTable('outlets').addColumn('code', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.updateTable('outlets').set({ code: sql`cast(id as text)` }).execute();
  await db.schema.createIndex('outlets_code').on('outlets').column('code').unique().where(sql.ref('code'), '<>', '').execute();

  await db.schema
    .alterTable('products')
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1).check(sql`active in (0, 1)`))
    .execute();
  await db.schema.createIndex('products_code').on('products').column('code').unique().where(sql.ref('code'), '<>', '').execute();

  await db.schema
    .createTable('admin_sessions')
    // SHA-256 of the cookie's token, so a copy of the table opens no session.
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (col) => col.notNull())
    // The user's token_version at sign-in: a password change or deactivation raises it.
    .addColumn('token_version', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('admin_sessions_user').on('admin_sessions').column('user_id').execute();

  await db.schema
    .createTable('admin_audit')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('at', 'bigint', (col) => col.notNull())
    // No foreign key: the trail is a log, and a bulk import would pay a key check per row.
    .addColumn('by_user_id', 'integer', (col) => col.notNull())
    // people, outlets, products, competitors, placements, outlet-products, imports
    .addColumn('area', 'text', (col) => col.notNull())
    // The changed record's business key (mobile, outlet code, product code).
    .addColumn('record_key', 'text', (col) => col.notNull())
    // JSON of the values before and after; null for a record created or removed.
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  await db.schema.createIndex('admin_audit_at').on('admin_audit').columns(['at', 'id']).execute();
  await db.schema.createIndex('admin_audit_area_at').on('admin_audit').columns(['area', 'at']).execute();
  await db.schema.createIndex('admin_audit_by_at').on('admin_audit').columns(['by_user_id', 'at']).execute();

  // One row per table whose ids the back office hands out: writing the row locks out a second
  // creator until the first commits, on both engines, so ids taken from max(id) never collide.
  await db.schema
    .createTable('admin_id_locks')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('uses', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db
    .insertInto('admin_id_locks')
    .values([{ name: 'users' }, { name: 'outlets' }, { name: 'products' }, { name: 'activity_brands' }])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('admin_id_locks').execute();
  await db.schema.dropTable('admin_audit').execute();
  await db.schema.dropTable('admin_sessions').execute();
  await db.schema.dropIndex('products_code').execute();
  await db.schema.alterTable('products').dropColumn('active').execute();
  await db.schema.dropIndex('outlets_code').execute();
  await db.schema.alterTable('outlets').dropColumn('code').execute();
  await db.schema.dropIndex('users_role_mobile').execute();
  await db.schema.dropIndex('users_name').execute();
  await db.schema.alterTable('users').dropColumn('active').execute();
}
