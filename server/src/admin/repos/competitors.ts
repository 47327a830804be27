/*
 * Lists, creates, renames and deletes rows of `activity_brands`, whose `sub_brand` column callers
 * see as `name`. The three changes run their checks, the write and the audit row in one
 * transaction, so a refusal or a failed audit write leaves the table as it was. A missing id is
 * refused as not found, and a name held by another row as a conflict.
 */
import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema.js';
import { refuse } from '../errors.js';
import { writeAudit } from './audit.js';
import { reserveIds } from './ids.js';
import { PRODUCT_MESSAGES } from './products.js';

/** The competing brands a sales report names (the app's brand list). */
export class Competitors {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  async list(): Promise<{ id: number; name: string }[]> {
    const rows = await this.db.selectFrom('activity_brands').select(['id', 'sub_brand']).orderBy('id').execute();
    return rows.map((row) => ({ id: row.id, name: row.sub_brand }));
  }

  async create(caller: User, name: string): Promise<{ id: number; name: string }> {
    return this.db.transaction().execute(async (trx) => {
      const taken = await trx.selectFrom('activity_brands').select('id').where('sub_brand', '=', name).executeTakeFirst();
      if (taken !== undefined) throw refuse.conflict(PRODUCT_MESSAGES.competitorTaken);
      // The id is reserved once the name is known to be free, in the same transaction as the
      // insert that uses it.
      const id = await reserveIds(trx, 'activity_brands', 1);
      await trx.insertInto('activity_brands').values({ id, sub_brand: name }).execute();
      await writeAudit(trx, caller.id, this.clock(), [{ area: 'competitors', key: name, before: null, after: { name } }]);
      return { id, name };
    });
  }

  async rename(caller: User, id: number, name: string): Promise<{ id: number; name: string }> {
    return this.db.transaction().execute(async (trx) => {
      const before = await trx.selectFrom('activity_brands').select('sub_brand').where('id', '=', id).executeTakeFirst();
      if (before === undefined) throw refuse.notFound(PRODUCT_MESSAGES.competitorNotFound);
      // The row's own id is left out, so giving brand 7 the name it already has is no conflict.
      const taken = await trx.selectFrom('activity_brands').select('id').where('sub_brand', '=', name).where('id', '<>', id).executeTakeFirst();
      if (taken !== undefined) throw refuse.conflict(PRODUCT_MESSAGES.competitorTaken);
      await trx.updateTable('activity_brands').set({ sub_brand: name }).where('id', '=', id).execute();
      // An unchanged name writes no audit row. A changed one is filed under the new name, with the
      // old one kept in `before`.
      if (before.sub_brand !== name) {
        await writeAudit(trx, caller.id, this.clock(), [{ area: 'competitors', key: name, before: { name: before.sub_brand }, after: { name } }]);
      }
      return { id, name };
    });
  }

  async remove(caller: User, id: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Read before the delete, since the audit row needs the name that the delete takes away.
      const before = await trx.selectFrom('activity_brands').select('sub_brand').where('id', '=', id).executeTakeFirst();
      if (before === undefined) throw refuse.notFound(PRODUCT_MESSAGES.competitorNotFound);
      await trx.deleteFrom('activity_brands').where('id', '=', id).execute();
      await writeAudit(trx, caller.id, this.clock(), [{ area: 'competitors', key: before.sub_brand, before: { name: before.sub_brand }, after: null }]);
    });
  }
}
