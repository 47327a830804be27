/*
 * Lists, walks, reads, creates and updates outlets, which callers address by code while the
 * numeric id stays inside. The reads of outlet views start from one filter and one column
 * selection, so the list, the batch walk and the single view agree on which outlets exist and how
 * they look. Creating and updating run in a transaction, read the outlet back through the same
 * path and write an audit row from the views.
 */
import type { Expression, Kysely, SqlBool, Transaction } from 'kysely';
import type { Database, User } from '../../db/schema.js';
import { refuse } from '../errors.js';
import { changedFields, writeAudit } from './audit.js';
import { reserveIds } from './ids.js';
import { eachInOrder, inListOrder, listPage, type ListOrder } from './ordered.js';
import { contains } from './text.js';

export interface OutletView {
  code: string;
  name: string;
  address: string;
  longitude: number;
  latitude: number;
  active: boolean;
  promoterCount: number;
}

export interface OutletFilter extends ListOrder {
  q?: string | undefined;
  active?: 'true' | 'false' | undefined;
}

/**
 * For an update, a field left undefined keeps its stored value; creating requires them all.
 */
export interface OutletInput {
  name?: string | undefined;
  address?: string | undefined;
  longitude?: number | undefined;
  latitude?: number | undefined;
  active?: boolean | undefined;
}

export const OUTLET_MESSAGES = {
  notFound: '没有这个门店',
  codeTaken: '该门店编码已存在',
} as const;

/**
 * Holds conditions only, without columns or order, so that the count and the page can both be
 * built on it.
 */
function filtered(db: Kysely<Database>, filter: Omit<OutletFilter, 'sort' | 'order'>) {
  let query = db.selectFrom('outlets').where('code', '<>', '');
  if (filter.q !== undefined && filter.q !== '') {
    const q = filter.q;
    // One match among code, name and address is enough; the group is then combined by "and" with
    // the other conditions.
    query = query.where((eb) => eb.or([contains('code', q), contains('name', q), contains('address', q)]));
  }
  // Status 1 means active and any other value inactive, the same reading as in `viewOf`.
  if (filter.active !== undefined) query = query.where('status', filter.active === 'true' ? '=' : '<>', 1);
  return query;
}

/**
 * The promoters are counted by a subquery per outlet, so an outlet without any is still listed.
 * The id is selected for the tie-break of the batch walk and for updates, and does not reach the
 * view.
 */
function selectOutlet(query: ReturnType<typeof filtered>) {
  return query.select((eb) => [
    'outlets.id',
    'outlets.code',
    'outlets.name',
    'outlets.address',
    'outlets.longitude',
    'outlets.latitude',
    'outlets.status',
    eb.selectFrom('outlet_members').select(eb.fn.countAll<number>().as('n')).whereRef('outlet_members.outlet_id', '=', 'outlets.id').as('promoter_count'),
  ]);
}

type OutletRow = { code: string; name: string; address: string; longitude: number; latitude: number; status: number; promoter_count: number | null };

/**
 * The coordinates and the count go through `Number`, so the view holds numbers even if the driver
 * returns strings.
 */
function viewOf(row: OutletRow): OutletView {
  return {
    code: row.code,
    name: row.name,
    address: row.address,
    longitude: Number(row.longitude),
    latitude: Number(row.latitude),
    active: row.status === 1,
    promoterCount: Number(row.promoter_count ?? 0),
  };
}

export function listOutlets(db: Kysely<Database>, filter: OutletFilter, page: { page: number; pageSize: number }) {
  const base = filtered(db, filter);
  // The count is built from the filter before columns are added and starts at once; `listPage`
  // awaits it beside the page.
  return listPage(selectOutlet(base), base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(), filter, page, viewOf);
}

/** Every outlet of the filter in order, a batch at a time. */
export async function* eachOutlet(db: Kysely<Database>, filter: OutletFilter, batch = 1000): AsyncGenerator<OutletView> {
  // Reads the batch after a given point, or the first one for null. Its order must be the one
  // `eachInOrder` builds that point from, or rows would be skipped or repeated.
  const read = (after: Expression<SqlBool> | null) => {
    const query = selectOutlet(filtered(db, filter));
    return inListOrder(after === null ? query : query.where(after), filter).limit(batch).execute();
  };
  // The limit in `read` and the `batch` passed here must be the same number, because a shorter
  // result ends the walk. With 2500 outlets and batches of 1000, the reads return 1000, 1000 and
  // 500, then it stops; with exactly 2000, a third, empty read ends it.
  for await (const row of eachInOrder(filter, batch, read)) yield viewOf(row);
}

/**
 * Returns undefined instead of refusing, and gives the id beside the view because an update needs
 * it to address the row.
 */
async function findOutlet(db: Kysely<Database> | Transaction<Database>, code: string) {
  const row = await selectOutlet(filtered(db, {})).where('code', '=', code).executeTakeFirst();
  return row === undefined ? undefined : { id: row.id, view: viewOf(row) };
}

/**
 * The promoter count comes from `outlet_members`, not from the outlet's own columns, so it is kept
 * out of the record of an outlet's changes.
 */
export function auditedOutlet(view: OutletView): Record<string, unknown> {
  const { promoterCount: _count, ...audited } = view;
  return audited;
}

export async function outletView(db: Kysely<Database>, code: string): Promise<OutletView> {
  const found = await findOutlet(db, code);
  if (found === undefined) throw refuse.notFound(OUTLET_MESSAGES.notFound);
  return found.view;
}

/**
 * Outlets change in place: the check-in distance rule reads the outlet's coordinates on every
 * check-in, so new coordinates hold from the next one.
 */
export class OutletChanges {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: () => number,
  ) {}

  async create(caller: User, input: Required<OutletInput> & { code: string }): Promise<OutletView> {
    return this.db.transaction().execute(async (trx) => {
      // Looked up inside the transaction, before an id is reserved for the new row.
      const taken = await trx.selectFrom('outlets').select('id').where('code', '=', input.code).executeTakeFirst();
      if (taken !== undefined) throw refuse.conflict(OUTLET_MESSAGES.codeTaken);
      const id = await reserveIds(trx, 'outlets', 1);
      // Read once, so the outlet's creation time and its audit row carry the same moment.
      const nowMs = this.clock();
      await trx
        .insertInto('outlets')
        .values({
          id,
          code: input.code,
          name: input.name,
          address: input.address,
          city: '',
          district: '',
          channel: '',
          contact: '',
          contact_number: '',
          longitude: input.longitude,
          latitude: input.latitude,
          status: input.active ? 1 : 0,
          created_at: new Date(nowMs).toISOString(),
        })
        .execute();
      // Found again by the code just inserted, so the caller gets the stored values in the same
      // form as any other read.
      const created = (await findOutlet(trx, input.code))?.view as OutletView;
      await writeAudit(trx, caller.id, nowMs, [{ area: 'outlets', key: input.code, before: null, after: auditedOutlet(created) }]);
      return created;
    });
  }

  async update(caller: User, code: string, input: OutletInput): Promise<OutletView> {
    return this.db.transaction().execute(async (trx) => {
      // The state before the write, needed for the comparison below as well as for the row's id.
      const before = await findOutlet(trx, code);
      if (before === undefined) throw refuse.notFound(OUTLET_MESSAGES.notFound);
      const set: { name?: string; address?: string; longitude?: number; latitude?: number; status?: number } = {};
      // The fields are compared with undefined rather than tested for truth, since a coordinate of
      // 0 and `active: false` are real values to store.
      if (input.name !== undefined) set.name = input.name;
      if (input.address !== undefined) set.address = input.address;
      if (input.longitude !== undefined) set.longitude = input.longitude;
      if (input.latitude !== undefined) set.latitude = input.latitude;
      if (input.active !== undefined) set.status = input.active ? 1 : 0;
      // With no field given there is nothing to set, and an update without assignments is not
      // valid SQL. The method then returns the outlet as it is.
      if (Object.keys(set).length > 0) await trx.updateTable('outlets').set(set).where('id', '=', before.id).execute();
      // The code is not among the fields that can change, so it still finds the same outlet.
      const after = (await findOutlet(trx, code))?.view as OutletView;
      // Renaming an outlet from A to B and sending its old address again records just the name:
      // before A, after B. If nothing differs, no audit row is written.
      const changed = changedFields(auditedOutlet(before.view), auditedOutlet(after));
      if (changed !== null) await writeAudit(trx, caller.id, this.clock(), [{ area: 'outlets', key: code, ...changed }]);
      return after;
    });
  }
}
