/*
 * Lists, streams, looks up and changes products for the back office. The table stores compact
 * values, a numeric kind, a quantity type and a 0 or 1 flag, while callers work with labels and
 * booleans; small converters translate in both directions. Paging and batching are left to shared
 * list helpers, with the filter and row conversion supplied from here. Creating and updating run
 * in a transaction that reads the product back and writes the audit row.
 */
import type { Expression, Kysely, SqlBool, Transaction } from 'kysely';
import type { Database, ProductKind, User } from '../../db/schema.js';
import { refuse } from '../errors.js';
import { changedFields, writeAudit } from './audit.js';
import { reserveIds } from './ids.js';
import { eachInOrder, inListOrder, listPage, type ListOrder } from './ordered.js';
import { contains } from './text.js';

export interface ProductView {
  code: string;
  name: string;
  unit: string;
  counting: '整数' | '小数';
  category: '本品' | '竞品';
  active: boolean;
}

export interface ProductFilter extends ListOrder {
  q?: string | undefined;
  category?: '本品' | '竞品' | undefined;
  /**
   * Text rather than a boolean, so that 'false' can ask for inactive products while undefined asks
   * for both.
   */
  active?: 'true' | 'false' | undefined;
}

/**
 * The code is left out because it identifies the product: update finds it by code, reads it back
 * by the same code and uses it as the audit key.
 */
export type ProductInput = Partial<Omit<ProductView, 'code'>>;

export const PRODUCT_MESSAGES = {
  notFound: '没有这个商品',
  codeTaken: '该商品编码已存在',
  competitorNotFound: '没有这个竞品品牌',
  competitorTaken: '该竞品品牌已存在',
} as const;

/**
 * These two must stay in step with productViewOf, which does the reverse. If they drifted apart, a
 * product would read back with a different label from the one saved.
 */
export const kindOf = (category: ProductView['category']): ProductKind => (category === '本品' ? 1 : 2);
export const quantityTypeOf = (counting: ProductView['counting']): string => (counting === '整数' ? 'int' : 'float');

function filtered(db: Kysely<Database>, filter: Omit<ProductFilter, 'sort' | 'order'>) {
  let query = db.selectFrom('products').where('code', '<>', '');
  if (filter.q !== undefined && filter.q !== '') {
    const q = filter.q;
    query = query.where((eb) => eb.or([contains('code', q), contains('name', q)]));
  }
  if (filter.category !== undefined) query = query.where('kind', '=', kindOf(filter.category));
  if (filter.active !== undefined) query = query.where('active', '=', filter.active === 'true' ? 1 : 0);
  return query;
}

/**
 * Shared by the page, the stream and the single lookup, so a row from any of them fits
 * productViewOf. The id is selected too, though it does not reach the view, because updates
 * address the row by it.
 */
const COLUMNS = ['id', 'code', 'name', 'pack', 'quantity_type', 'kind', 'active'] as const;

type ProductRow = { code: string; name: string; pack: string; quantity_type: string; kind: number; active: number };

/**
 * Any quantity type other than 'int' reads as 小数, and any kind other than 1 as 竞品. The column
 * called pack is what the view calls unit.
 */
export function productViewOf(row: ProductRow): ProductView {
  return {
    code: row.code,
    name: row.name,
    unit: row.pack,
    counting: row.quantity_type === 'int' ? '整数' : '小数',
    category: row.kind === 1 ? '本品' : '竞品',
    active: row.active === 1,
  };
}

export function listProducts(db: Kysely<Database>, filter: ProductFilter, page: { page: number; pageSize: number }) {
  const base = filtered(db, filter);
  // The count is built from the filtered base without order or limit, so it gives the total for
  // the filter and not for the page.
  return listPage(base.select(COLUMNS), base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(), filter, page, productViewOf);
}

/** Every product of the filter in order, a batch at a time. */
export async function* eachProduct(db: Kysely<Database>, filter: ProductFilter, batch = 1000): AsyncGenerator<ProductView> {
  // Called once per batch. The first call passes null and reads from the start; later calls pass a
  // condition that places the batch after the rows already read. The query is built afresh each
  // time, so conditions do not pile up.
  const read = (after: Expression<SqlBool> | null) => {
    const query = filtered(db, filter).select(COLUMNS);
    return inListOrder(after === null ? query : query.where(after), filter).limit(batch).execute();
  };
  for await (const row of eachInOrder(filter, batch, read)) yield productViewOf(row);
}

async function findProduct(db: Kysely<Database> | Transaction<Database>, code: string) {
  // The cast gives both kinds of connection one type to call through; a Transaction is itself a
  // Kysely, so the query still runs inside it.
  const row = await (db as Kysely<Database>).selectFrom('products').select(COLUMNS).where('code', '=', code).executeTakeFirst();
  return row === undefined ? undefined : { id: row.id, view: productViewOf(row) };
}

export async function productView(db: Kysely<Database>, code: string): Promise<ProductView> {
  const found = await findProduct(db, code);
  if (found === undefined) throw refuse.notFound(PRODUCT_MESSAGES.notFound);
  return found.view;
}

export class ProductChanges {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  async create(caller: User, input: Omit<ProductView, 'active'> & { active: boolean }): Promise<ProductView> {
    return this.db.transaction().execute(async (trx) => {
      // Checked inside the transaction and before an id is reserved, so a code already in use is
      // refused without writing a product.
      if ((await findProduct(trx, input.code)) !== undefined) throw refuse.conflict(PRODUCT_MESSAGES.codeTaken);
      const id = await reserveIds(trx, 'products', 1);
      await trx
        .insertInto('products')
        .values({
          id,
          code: input.code,
          name: input.name,
          pack: input.unit,
          quantity_type: quantityTypeOf(input.counting),
          kind: kindOf(input.category),
          active: input.active ? 1 : 0,
        })
        .execute();
      // The row was inserted just above in this transaction, so the lookup finds it and the cast
      // drops the undefined case.
      const created = (await findProduct(trx, input.code))?.view as ProductView;
      await writeAudit(trx, caller.id, this.clock(), [{ area: 'products', key: input.code, before: null, after: { ...created } }]);
      return created;
    });
  }

  async update(caller: User, code: string, input: ProductInput): Promise<ProductView> {
    return this.db.transaction().execute(async (trx) => {
      const before = await findProduct(trx, code);
      if (before === undefined) throw refuse.notFound(PRODUCT_MESSAGES.notFound);
      // Collects just the fields that were sent, under their column names. Sending active as false
      // still counts as a change to 0, because the test is for undefined and not for truthiness.
      const set: { name?: string; pack?: string; quantity_type?: string; kind?: ProductKind; active?: 0 | 1 } = {};
      if (input.name !== undefined) set.name = input.name;
      if (input.unit !== undefined) set.pack = input.unit;
      if (input.counting !== undefined) set.quantity_type = quantityTypeOf(input.counting);
      if (input.category !== undefined) set.kind = kindOf(input.category);
      if (input.active !== undefined) set.active = input.active ? 1 : 0;
      // An UPDATE with nothing to set is not valid SQL, so an empty input skips it and returns the
      // product unchanged.
      if (Object.keys(set).length > 0) await trx.updateTable('products').set(set).where('id', '=', before.id).execute();
      // The outlets' lists keep a product under its kind.
      if (set.kind !== undefined) await trx.updateTable('outlet_products').set({ kind: set.kind }).where('product_id', '=', before.id).execute();
      const after = (await findProduct(trx, code))?.view as ProductView;
      const changed = changedFields({ ...before.view }, { ...after });
      // Sending values equal to the stored ones leaves before and after the same, and then no
      // audit row is written.
      if (changed !== null) await writeAudit(trx, caller.id, this.clock(), [{ area: 'products', key: code, ...changed }]);
      return after;
    });
  }
}
