/*
 * Shows and changes which people are placed at which outlet, seen from the outlet's side. Listing
 * reads a page of outlets and then looks up the people for just those outlets. Replacing swaps the
 * whole set for one outlet in a single transaction and audits the difference. Both go through the
 * same lookup, which returns people in mobile order.
 */
import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema.js';
import { PROMOTER_ROLES } from '../access.js';
import { refuse } from '../errors.js';
import { changedFields, writeAudit } from './audit.js';
import { OUTLET_MESSAGES } from './outlets.js';
import { chunks, contains } from './text.js';

export interface PlacementView {
  outletCode: string;
  outletName: string;
  promoters: { mobile: string; name: string }[];
}

/**
 * These are functions so that the refusal can name the mobile at fault when a whole list was sent.
 */
export const PLACEMENT_MESSAGES = {
  personMissing: (mobile: string) => `手机号 ${mobile} 不是已有人员`,
  notPromoter: (mobile: string) => `${mobile} 不是促销员、小组长或组长，不能安排到门店`,
} as const;

/** Which promoters work at which outlet. */
export class Placements {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  /**
   * The connection is a parameter because replace must read through its own transaction; reading
   * through this.db would not show its uncommitted rows.
   */
  private async promotersOf(db: Kysely<Database>, outletIds: readonly number[]): Promise<Map<number, { mobile: string; name: string }[]>> {
    const placed = new Map<number, { mobile: string; name: string }[]>();
    for (const ids of chunks(outletIds)) {
      if (ids.length === 0) continue;
      const rows = await db
        .selectFrom('outlet_members')
        .innerJoin('users', 'users.id', 'outlet_members.user_id')
        .select(['outlet_members.outlet_id', 'users.mobile', 'users.name'])
        .where('outlet_members.outlet_id', 'in', ids)
        .orderBy('users.mobile')
        .execute();
      for (const row of rows) {
        // An outlet with nobody placed gets no entry, so callers fall back to an empty list.
        const list = placed.get(row.outlet_id) ?? [];
        list.push({ mobile: row.mobile, name: row.name });
        placed.set(row.outlet_id, list);
      }
    }
    return placed;
  }

  async list(filter: { q?: string | undefined; mobile?: string | undefined }, page: { page: number; pageSize: number }) {
    let base = this.db.selectFrom('outlets').where('code', '<>', '');
    if (filter.q !== undefined && filter.q !== '') {
      const q = filter.q;
      base = base.where((eb) => eb.or([contains('code', q), contains('name', q)]));
    }
    if (filter.mobile !== undefined) {
      const mobile = filter.mobile;
      // A subquery rather than a join keeps one row per outlet, so neither the page nor the total
      // counts an outlet twice. The people shown for a matching outlet are still its full set, not
      // just the one searched for.
      base = base.where('id', 'in', (eb) =>
        eb.selectFrom('outlet_members').innerJoin('users', 'users.id', 'outlet_members.user_id').select('outlet_members.outlet_id').where('users.mobile', '=', mobile),
      );
    }
    // Both queries extend the same immutable base, so the total covers the whole filter while the
    // rows cover one page. Page 2 of size 50 skips 50 outlets.
    const [rows, count] = await Promise.all([
      base.select(['id', 'code', 'name']).orderBy('code').limit(page.pageSize).offset((page.page - 1) * page.pageSize).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ]);
    const promoters = await this.promotersOf(this.db, rows.map((row) => row.id));
    return {
      items: rows.map((row) => ({ outletCode: row.code, outletName: row.name, promoters: promoters.get(row.id) ?? [] })),
      total: Number(count.total),
    };
  }

  /** Replaces the promoters placed at an outlet: roles 1–3 only, people who still work here. */
  async replace(caller: User, outletCode: string, mobiles: readonly string[]): Promise<PlacementView> {
    return this.db.transaction().execute(async (trx) => {
      const outlet = await trx.selectFrom('outlets').select(['id', 'name']).where('code', '=', outletCode).executeTakeFirst();
      if (outlet === undefined) throw refuse.notFound(OUTLET_MESSAGES.notFound);
      // Repeated mobiles collapse here, so a person sent twice is looked up and checked once.
      const wanted = [...new Set(mobiles)];
      // The empty case skips the query, since an IN with no values is not valid SQL in many
      // databases.
      const people = wanted.length === 0 ? [] : await trx.selectFrom('users').select(['id', 'mobile', 'role_id']).where('mobile', 'in', wanted).execute();
      const byMobile = new Map(people.map((person) => [person.mobile, person]));
      // The whole list is checked before the delete, and the first bad mobile in the order sent is
      // the one reported.
      for (const mobile of wanted) {
        const person = byMobile.get(mobile);
        if (person === undefined) throw refuse.badRequest(PLACEMENT_MESSAGES.personMissing(mobile));
        if (!PROMOTER_ROLES.includes(person.role_id)) throw refuse.badRequest(PLACEMENT_MESSAGES.notPromoter(mobile));
      }
      // Has to be read before the delete, or the audit would have nothing to compare with.
      const before = (await this.promotersOf(trx, [outlet.id])).get(outlet.id) ?? [];
      await trx.deleteFrom('outlet_members').where('outlet_id', '=', outlet.id).execute();
      // An empty list is a valid request that clears the outlet. The insert is skipped then
      // because it would have no rows to write.
      if (people.length > 0) await trx.insertInto('outlet_members').values(people.map((person) => ({ outlet_id: outlet.id, user_id: person.id }))).execute();
      const after = (await this.promotersOf(trx, [outlet.id])).get(outlet.id) ?? [];
      // Both lists are in mobile order, so sending the same people in a different order compares
      // as equal and adds no audit row.
      const changed = changedFields({ mobiles: before.map((p) => p.mobile) }, { mobiles: after.map((p) => p.mobile) });
      if (changed !== null) await writeAudit(trx, caller.id, this.clock(), [{ area: 'placements', key: outletCode, ...changed }]);
      return { outletCode, outletName: outlet.name, promoters: after };
    });
  }
}
