/*
 * Adds the detail behind the daily sales reports. It first creates the product and brand
 * catalogues and the per-outlet lists, then widens sales_reports with room counts, texts and a
 * submission time, and finally creates child tables for the repeating parts of a report. The child
 * rows disappear with their report. Rolling back undoes this in an order that removes referencing
 * tables before the ones they point at.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Both up and down loop over this list, so an entry changed after the migration has run would make
 * the rollback drop columns that don't match the table.
 */
const ROOM_COLUMNS = [
  'total_room_num',
  'open_room_num',
  'company_room_num',
  'competitor_room_num',
  'otherdrink_room_num',
  'foreign_wine_room_num',
  'red_wine_room_num',
  'white_spirit_room_num',
  'soft_drink_room_num',
] as const;

/**
 * The product catalogue, activity brands, which promoters work at which outlet, each outlet's own and
 * competing product lists, and the parts of a sales report: quantities, room counts, competitor
 * brands, display photos, the problem text and activities.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The id is declared without autoIncrement, so on an engine such as PostgreSQL each insert has
  // to bring its own.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    // 1 the brand's own product, 2 a competing one.
    .addColumn('kind', 'integer', (col) => col.notNull().check(sql`kind in (1, 2)`))
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('pack', 'text', (col) => col.notNull().defaultTo(''))
    // "int" for whole quantities, "float" otherwise.
    .addColumn('quantity_type', 'text', (col) => col.notNull().defaultTo('int'))
    .execute();
  // Lists one kind of product in id order without a separate sort.
  await db.schema.createIndex('products_kind_id').on('products').columns(['kind', 'id']).execute();

  await db.schema
    .createTable('activity_brands')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('sub_brand', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('outlet_members')
    .addColumn('outlet_id', 'integer', (col) => col.notNull().references('outlets.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('outlet_members_pk', ['outlet_id', 'user_id'])
    .execute();
  // The primary key starts with outlet_id and answers who works at an outlet; this index answers
  // the reverse, which outlets a user has.
  await db.schema.createIndex('outlet_members_user').on('outlet_members').columns(['user_id', 'outlet_id']).execute();

  // position orders an outlet's list but is not unique, so ties are possible. kind is stored here
  // as well as on products, and no constraint makes the two agree: whoever writes a row must copy
  // the product's kind.
  await db.schema
    .createTable('outlet_products')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('outlet_id', 'integer', (col) => col.notNull().references('outlets.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (col) => col.notNull().check(sql`kind in (1, 2)`))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addUniqueConstraint('outlet_products_unique', ['outlet_id', 'kind', 'product_id'])
    .execute();

  // One statement per column, because SQLite accepts a single added column per ALTER TABLE. The
  // default is needed as well: sales_reports may already hold rows, and a not-null column without
  // one could not be added to them.
  for (const column of ROOM_COLUMNS) {
    await db.schema
      .alterTable('sales_reports')
      .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.alterTable('sales_reports').addColumn('place_problem', 'text', (col) => col.notNull().defaultTo('')).execute();
  // A JSON list of photo addresses.
  await db.schema.alterTable('sales_reports').addColumn('display_photos', 'text', (col) => col.notNull().defaultTo('[]')).execute();
  // Reports that existed before this column get 0, so 0 means no recorded submission time rather
  // than a real instant.
  await db.schema.alterTable('sales_reports').addColumn('submitted_at', 'bigint', (col) => col.notNull().defaultTo(0)).execute();

  // The key allows a product once per kind in a report, so repeated entries have to be merged
  // before insert. Because quantity is text, it must be converted before comparing or summing: as
  // text, "12" sorts before "2.5".
  await db.schema
    .createTable('sales_report_lines')
    .addColumn('report_id', 'integer', (col) => col.notNull().references('sales_reports.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (col) => col.notNull().check(sql`kind in (1, 2)`))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    // Decimal text as entered ("12", "2.5"), so no engine rounds it.
    .addColumn('quantity', 'text', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('sales_report_lines_pk', ['report_id', 'kind', 'product_id'])
    .execute();

  // Keyed by position rather than brand, so a report may name the same brand twice, but two
  // entries can't share a position.
  await db.schema
    .createTable('sales_report_brands')
    .addColumn('report_id', 'integer', (col) => col.notNull().references('sales_reports.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('brand', 'text', (col) => col.notNull())
    .addColumn('room', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('sales_report_brands_pk', ['report_id', 'position'])
    .execute();

  await db.schema
    .createTable('sales_report_activities')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('report_id', 'integer', (col) => col.notNull().references('sales_reports.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('brand', 'text', (col) => col.notNull())
    .addColumn('form', 'text', (col) => col.notNull())
    // A JSON list of photo addresses.
    .addColumn('photos', 'text', (col) => col.notNull().defaultTo('[]'))
    .execute();
  await db.schema.createIndex('sales_report_activities_report').on('sales_report_activities').columns(['report_id', 'position']).execute();
  await db.schema.createIndex('sales_reports_outlet_day').on('sales_reports').columns(['outlet_id', 'work_date']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropped by name because sales_reports itself stays; the indexes on the tables dropped below go
  // with them.
  await db.schema.dropIndex('sales_reports_outlet_day').execute();
  await db.schema.dropTable('sales_report_activities').execute();
  await db.schema.dropTable('sales_report_brands').execute();
  await db.schema.dropTable('sales_report_lines').execute();
  // Only the columns added by up are removed, so the reports themselves survive the rollback while
  // their detail is lost.
  for (const column of ['submitted_at', 'display_photos', 'place_problem', ...ROOM_COLUMNS]) {
    await db.schema.alterTable('sales_reports').dropColumn(column).execute();
  }
  // outlet_products references products, so it has to be gone before products is dropped at the
  // end, as sales_report_lines already is.
  await db.schema.dropTable('outlet_products').execute();
  await db.schema.dropTable('outlet_members').execute();
  await db.schema.dropTable('activity_brands').execute();
  await db.schema.dropTable('products').execute();
}
