/*
 * Lists and sets monthly sales targets, stored as one quantity per person and month, for the same
 * roles that have schedules. A target that is not set has no row, and null stands for that both in
 * what `list` returns and in what `set` takes. `set` reads the old value first, and writes and
 * logs only a real change, all in one transaction. `parseMonth` stands apart and turns typed
 * months into the YYYY-MM form.
 */
import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema.js';
import { memberIds, teamScope } from '../../repos/team.js';
import { refuse } from '../errors.js';
import { writeAudit } from './audit.js';
import { PEOPLE_MESSAGES } from './peopleChanges.js';
import { SCHEDULE_REFUSALS, SCHEDULED_ROLES } from './schedules.js';
import { contains } from './text.js';

/** The largest monthly target taken. */
export const MAX_TARGET = 100_000_000;

export const TARGET_REFUSALS = {
  notSeller: '只有促销员和促销小组长有销量目标',
} as const;

export interface TargetView {
  mobile: string;
  name: string;
  /** The month's target quantity; null where none is set. */
  target: number | null;
}

/** A month like 2027-01, 2027/1, 2027年1月 or a date cell of its first day, as YYYY-MM; null otherwise. */
export function parseMonth(text: string): string | null {
  // The last group accepts 月 or a day part equal to 1, so 2027/1/1 gives 2027-01 while 2027-01-15
  // gives null. The pattern lets any one or two digits through as the month, so 2027-13 is turned
  // away by the range check below.
  const match = /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*(月|[-/.]0?1)?$/.exec(text.trim());
  if (match === null) return null;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return `${match[1]}-${String(month).padStart(2, '0')}`;
}

/** The monthly sales targets of promoters, as 销量达成 reads them. */
export class Targets {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  async list(month: string, filter: { q?: string | undefined; team?: string | undefined }, page: { page: number; pageSize: number }): Promise<{ items: TargetView[]; total: number }> {
    let base = this.db.selectFrom('users').where('role_id', 'in', [...SCHEDULED_ROLES]).where('active', '=', 1);
    if (filter.team !== undefined) {
      const leader = await this.db.selectFrom('users').select('id').where('mobile', '=', filter.team).executeTakeFirst();
      if (leader === undefined) throw refuse.notFound(SCHEDULE_REFUSALS.teamMissing);
      base = base.where('id', 'in', memberIds(teamScope(leader.id, false)));
    }
    // An empty search text is treated like none at all.
    if (filter.q !== undefined && filter.q !== '') {
      const q = filter.q;
      base = base.where((eb) => eb.or([contains('mobile', q), contains('name', q)]));
    }
    // The month is a condition of the join, not of the whole query; as a `where` it would drop
    // everyone without a target for that month. The upsert in `set` relies on person and month
    // being unique, so the join adds at most one row per person and the count can leave it out.
    const [rows, count] = await Promise.all([
      base
        .leftJoin('sales_targets', (join) => join.onRef('sales_targets.user_id', '=', 'users.id').on('sales_targets.month', '=', month))
        .select(['users.mobile', 'users.name', 'sales_targets.quantity'])
        .orderBy('users.mobile')
        .limit(page.pageSize)
        .offset((page.page - 1) * page.pageSize)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    ]);
    // `??` turns only a missing quantity into null, so a target of 0 stays 0. The count goes
    // through `Number` because a driver may return it as text.
    return { items: rows.map((row) => ({ mobile: row.mobile, name: row.name, target: row.quantity ?? null })), total: Number(count.total) };
  }

  /** Sets (or, with null, clears) one person's target for the month. */
  async set(caller: User, month: string, mobile: string, quantity: number | null): Promise<TargetView> {
    return this.db.transaction().execute(async (trx) => {
      const person = await trx.selectFrom('users').select(['id', 'name', 'role_id']).where('mobile', '=', mobile).executeTakeFirst();
      if (person === undefined) throw refuse.notFound(PEOPLE_MESSAGES.notFound);
      if (!SCHEDULED_ROLES.includes(person.role_id)) throw refuse.badRequest(TARGET_REFUSALS.notSeller);
      const before = await trx.selectFrom('sales_targets').select('quantity').where('user_id', '=', person.id).where('month', '=', month).executeTakeFirst();
      const was = before?.quantity ?? null;
      // Setting the same quantity again, or clearing a target that is not there, touches no row
      // and leaves no audit entry.
      if (was !== quantity) {
        if (quantity === null) await trx.deleteFrom('sales_targets').where('user_id', '=', person.id).where('month', '=', month).execute();
        else {
          // The upsert covers both a first target and a changed one, and still works if another
          // transaction added the row after the read above.
          await trx
            .insertInto('sales_targets')
            .values({ user_id: person.id, month, quantity })
            .onConflict((conflict) => conflict.columns(['user_id', 'month']).doUpdateSet({ quantity }))
            .execute();
        }
        // Written on the same transaction as the change, so neither is stored without the other.
        // Null on one side marks a target that was newly set or cleared.
        await writeAudit(trx, caller.id, this.clock(), [{ area: 'targets', key: `${mobile} ${month}`, before: was === null ? null : { quantity: was }, after: quantity === null ? null : { quantity } }]);
      }
      return { mobile, name: person.name, target: quantity };
    });
  }
}
