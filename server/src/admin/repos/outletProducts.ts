/*
 * Reads and replaces the two product lists of an outlet, which share one table and are told apart
 * by `kind`: 1 for own products, 2 for competing ones. A replacement takes both lists whole,
 * checks the codes, deletes the old rows and inserts the new ones with their positions. All of
 * that and the audit row share one transaction, so a code refused halfway leaves the former lists
 * in place.
 */
import type { Kysely } from 'kysely';
import type { Database, ProductKind, User } from '../../db/schema.js';
import { refuse } from '../errors.js';
import { changedFields, writeAudit } from './audit.js';
import { OUTLET_MESSAGES } from './outlets.js';

export interface OutletProductsView {
  own: { code: string; name: string }[];
  competing: { code: string; name: string }[];
}

const MESSAGES = {
  missing: (code: string) => `商品编码 ${code} 不存在`,
  wrongKind: (code: string, list: string) => `商品 ${code} 不是${list}`,
  repeated: (code: string) => `商品编码 ${code} 重复`,
} as const;

/** Each outlet's own and competing product lists, in the order the app shows them. */
export class OutletProductLists {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  /**
   * Takes the connection as a parameter so that `replace` can look the outlet up inside its
   * transaction and `read` outside one.
   */
  private async outletId(db: Kysely<Database>, code: string): Promise<number> {
    const outlet = await db.selectFrom('outlets').select('id').where('code', '=', code).executeTakeFirst();
    if (outlet === undefined) throw refuse.notFound(OUTLET_MESSAGES.notFound);
    return outlet.id;
  }

  /**
   * Sorted by position within each kind; the filters below keep that order, so both lists come out
   * as they were saved.
   */
  private async listsOf(db: Kysely<Database>, outletId: number): Promise<OutletProductsView> {
    const rows = await db
      .selectFrom('outlet_products')
      .innerJoin('products', 'products.id', 'outlet_products.product_id')
      .select(['outlet_products.kind', 'products.code', 'products.name'])
      .where('outlet_products.outlet_id', '=', outletId)
      .orderBy('outlet_products.kind')
      .orderBy('outlet_products.position')
      .execute();
    return {
      own: rows.filter((row) => row.kind === 1).map(({ code, name }) => ({ code, name })),
      competing: rows.filter((row) => row.kind === 2).map(({ code, name }) => ({ code, name })),
    };
  }

  async read(code: string): Promise<OutletProductsView> {
    return this.listsOf(this.db, await this.outletId(this.db, code));
  }

  /**
   * The lists given are the full new state: a code left out is removed, and an empty list clears
   * that kind.
   */
  async replace(caller: User, code: string, lists: { own: string[]; competing: string[] }): Promise<OutletProductsView> {
    return this.db.transaction().execute(async (trx) => {
      const outletId = await this.outletId(trx, code);
      const before = await this.listsOf(trx, outletId);
      const wanted: { kind: ProductKind; codes: string[]; label: string }[] = [
        { kind: 1, codes: lists.own, label: '本品' },
        { kind: 2, codes: lists.competing, label: '竞品' },
      ];
      // Both lists are checked as one, so a code may not stand in both. With own A, B and
      // competing B, the second B is at index 2 but first found at index 1, so B is refused.
      const all = [...lists.own, ...lists.competing];
      const repeated = all.find((item, index) => all.indexOf(item) !== index);
      if (repeated !== undefined) throw refuse.badRequest(MESSAGES.repeated(repeated));
      // The query is skipped for two empty lists, which would otherwise give an empty `in ()`.
      // Codes that match no product are simply absent from the result and are caught below.
      const products = all.length === 0 ? [] : await trx.selectFrom('products').select(['id', 'code', 'kind']).where('code', 'in', all).execute();
      const byCode = new Map(products.map((product) => [product.code, product]));
      // The old rows go before the codes are checked one by one; a refusal thrown in the loop
      // rolls this delete back.
      await trx.deleteFrom('outlet_products').where('outlet_id', '=', outletId).execute();
      for (const { kind, codes, label } of wanted) {
        // Positions count from 0 within each list, so the order of the codes sent is the order
        // stored.
        const values = codes.map((productCode, position) => {
          const product = byCode.get(productCode);
          if (product === undefined) throw refuse.badRequest(MESSAGES.missing(productCode));
          // A product must be of the kind of the list it is put in, so an own product cannot be
          // saved as a competing one.
          if (product.kind !== kind) throw refuse.badRequest(MESSAGES.wrongKind(productCode, label));
          return { outlet_id: outletId, kind, product_id: product.id, position };
        });
        // An insert needs at least one row, so an emptied list writes nothing.
        if (values.length > 0) await trx.insertInto('outlet_products').values(values).execute();
      }
      const after = await this.listsOf(trx, outletId);
      // Compares codes alone, in order. Moving a product from first to second place counts as a
      // change, and the audit row holds just the list that differs.
      const codesOf = (view: OutletProductsView) => ({ own: view.own.map((p) => p.code), competing: view.competing.map((p) => p.code) });
      const changed = changedFields(codesOf(before), codesOf(after));
      if (changed !== null) await writeAudit(trx, caller.id, this.clock(), [{ area: 'outlet-products', key: code, ...changed }]);
      return after;
    });
  }
}
