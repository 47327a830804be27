/*
 * Creates the outlets table, which later tables for schedules, sales, patrols and stock reference
 * by id.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Missing descriptive text is stored as '' rather than null, so readers need no null check. The
  // coordinates have no default: an insert without both longitude and latitude fails, so a row
  // can't exist without a position.
  await db.schema
    .createTable('outlets')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('district', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('channel', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('contact', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('contact_number', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('longitude', 'real', (col) => col.notNull())
    .addColumn('latitude', 'real', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('outlets').execute();
}
