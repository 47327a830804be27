import { sql, type Kysely } from 'kysely';

/**
 * Which record carries each uploaded photo of a sales report or a patrol visit: one record per
 * photo, kept by the primary key, so two submissions racing for one photo cannot both take it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('photo_uses')
    .addColumn('file_name', 'text', (col) => col.primaryKey())
    // 'sale' (owner: sales_reports.id) or 'patrol' (owner: patrol_visits.id).
    .addColumn('used_in', 'text', (col) => col.notNull().check(sql`used_in in ('sale', 'patrol')`))
    .addColumn('owner_id', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('photo_uses_owner').on('photo_uses').columns(['used_in', 'owner_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('photo_uses').execute();
}
