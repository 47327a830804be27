import { sql, type Kysely } from 'kysely';
import type { Database, Outlet, ProductKind } from '../db/schema.js';
import { lockRow } from './rowLock.js';
import { isNoOne, memberIds, type Members } from './team.js';

export interface OutletWithCount extends Outlet {
  ba_num: number;
}

export interface CatalogueProduct {
  id: number;
  code: string;
  name: string;
  pack: string;
  quantity_type: string;
}

export interface OutletProductEntry {
  id: number;
  product_id: number;
  name: string;
}

/** A LIKE pattern that matches `text` anywhere, with the pattern characters taken literally. */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** Outlets, who works where, the product catalogue and each outlet's product lists. */
export class CatalogueRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The outlets where any of the users is placed, each with its number of placed promoters. */
  async outletsOf(members: Members): Promise<OutletWithCount[]> {
    if (isNoOne(members)) return [];
    const rows = await this.db
      .selectFrom('outlets')
      .selectAll('outlets')
      .select((eb) =>
        eb
          .selectFrom('outlet_members as counted')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('counted.outlet_id', '=', 'outlets.id')
          .as('ba_num'),
      )
      .where('outlets.id', 'in', (eb) => eb.selectFrom('outlet_members').select('outlet_id').where('user_id', 'in', memberIds(members)))
      .orderBy('outlets.id')
      .execute();
    return rows.map((row) => ({ ...row, ba_num: Number(row.ba_num ?? 0) }));
  }

  /** Whether one of the users is placed at the outlet. */
  async isPlaced(members: Members, outletId: number): Promise<boolean> {
    if (isNoOne(members)) return false;
    const row = await this.db
      .selectFrom('outlet_members')
      .select('outlet_id')
      .where('outlet_id', '=', outletId)
      .where('user_id', 'in', memberIds(members))
      .executeTakeFirst();
    return row !== undefined;
  }

  async outlet(outletId: number): Promise<Outlet | undefined> {
    return this.db.selectFrom('outlets').selectAll().where('id', '=', outletId).executeTakeFirst();
  }

  /** One page of the active catalogue of a kind whose name contains the keyword, by id. */
  products(kind: ProductKind, keyword: string, page: number, pageSize: number): Promise<CatalogueProduct[]> {
    let query = this.db
      .selectFrom('products')
      .select(['id', 'code', 'name', 'pack', 'quantity_type'])
      .where('kind', '=', kind)
      // A product the back office set inactive is no longer offered.
      .where('active', '=', 1);
    if (keyword !== '') query = query.where(sql<boolean>`lower(name) like ${containsPattern(keyword)} escape '\\'`);
    return query
      .orderBy('id')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
  }

  /** The ids among `ids` that are catalogue products of the kind. */
  async existingProducts(kind: ProductKind, ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db.selectFrom('products').select('id').where('kind', '=', kind).where('id', 'in', ids).execute();
    return new Set(rows.map((row) => row.id));
  }

  /** The ids of each kind that name a product of that kind, in one statement. */
  async existingProductsOfKinds(ids: Readonly<Record<ProductKind, readonly number[]>>): Promise<Record<ProductKind, Set<number>>> {
    const found: Record<ProductKind, Set<number>> = { 1: new Set(), 2: new Set() };
    const kinds = ([1, 2] as const).filter((kind) => ids[kind].length > 0);
    if (kinds.length === 0) return found;
    const rows = await this.db
      .selectFrom('products')
      .select(['kind', 'id'])
      .where((eb) => eb.or(kinds.map((kind) => eb.and([eb('kind', '=', kind), eb('id', 'in', ids[kind])]))))
      .execute();
    for (const row of rows) found[row.kind].add(row.id);
    return found;
  }

  /** The name of a catalogue product of the kind; undefined when there is none. */
  async productName(kind: ProductKind, id: number): Promise<string | undefined> {
    const row = await this.db.selectFrom('products').select('name').where('kind', '=', kind).where('id', '=', id).executeTakeFirst();
    return row?.name;
  }

  activityBrands(): Promise<{ sub_brand: string }[]> {
    return this.db.selectFrom('activity_brands').select('sub_brand').orderBy('id').execute();
  }

  /** The outlet's products of a kind in list order. */
  outletProducts(outletId: number, kind: ProductKind): Promise<OutletProductEntry[]> {
    return this.db
      .selectFrom('outlet_products')
      .innerJoin('products', 'products.id', 'outlet_products.product_id')
      .select(['outlet_products.id', 'outlet_products.product_id', 'products.name'])
      .where('outlet_products.outlet_id', '=', outletId)
      .where('outlet_products.kind', '=', kind)
      .orderBy('outlet_products.position')
      .execute();
  }

  /** Replaces the outlet's products of a kind by the given ones, in their order, in one transaction. */
  async replaceOutletProducts(outletId: number, kind: ProductKind, productIds: readonly number[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Edits of one outlet's lists run one at a time: two deleting at once would both insert what
      // neither saw the other insert.
      await lockRow(trx, 'outlets', outletId);
      await trx.deleteFrom('outlet_products').where('outlet_id', '=', outletId).where('kind', '=', kind).execute();
      if (productIds.length === 0) return;
      await trx
        .insertInto('outlet_products')
        .values(productIds.map((productId, position) => ({ outlet_id: outletId, kind, product_id: productId, position })))
        .execute();
    });
  }
}
