/*
 * Reads people from the users table and shapes them for the back office, as a page with its total,
 * as a stream for exports, or as a single person. The readers start from one shared filter that
 * applies the viewer's limits, then join the leader, run the query and fetch outlet codes
 * separately for the rows found. Rows become views at the end, so numeric flags and database ids
 * stay out of PersonView. The single lookup adds the ids back for code that has to write.
 */
import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Role } from '../../auth/roles.js';
import { PROMOTER_ROLES } from '../access.js';
import { roleName } from '../roles.js';
import { chunks, contains } from './text.js';

/** A person as the back office shows, exports and audits them. */
export interface PersonView {
  mobile: string;
  name: string;
  role: number;
  roleName: string;
  leaderMobile: string | null;
  leaderName: string | null;
  outletCodes: string[];
  status: '在职' | '离职';
  mustChangePassword: boolean;
  createdAt: string;
}

export interface PeopleFilter {
  q?: string | undefined;
  role?: number | undefined;
  status?: '在职' | '离职' | undefined;
  leader?: string | undefined;
  sort: 'mobile' | 'name' | 'role' | 'createdAt';
  order: 'asc' | 'desc';
}

/**
 * The u. prefix is required: selectPerson joins users a second time as l, so a bare name would be
 * ambiguous. The eachPerson cursor reads the same four values from the row, so a new sort key has
 * to be added there too.
 */
const SORT_COLUMNS = {
  mobile: 'u.mobile',
  name: 'u.name',
  role: 'u.role_id',
  createdAt: 'u.created_at',
} as const;

interface PersonRow {
  id: number;
  mobile: string;
  name: string;
  role_id: number;
  active: number;
  must_change_password: number;
  created_at: string;
  leader_mobile: string | null;
  leader_name: string | null;
}

/**
 * The alias u is part of the type, and the output type is left as a plain object so that callers
 * can still select either columns or a count.
 */
type PeopleQuery = SelectQueryBuilder<Database & { u: Database['users'] }, 'u', object>;

/** The people a viewer may see: a promoter administrator only roles 1–3. */
function filtered(db: Kysely<Database>, filter: Omit<PeopleFilter, 'sort' | 'order'>, viewerRole: number): PeopleQuery {
  // No join here: the count of a page runs on the people table alone.
  let query: PeopleQuery = db.selectFrom('users as u');
  // This limit is combined with filter.role by AND, so a promoter administrator who asks for a
  // role outside the list gets no rows rather than a wider result.
  if (viewerRole === Role.promoterAdmin) query = query.where('u.role_id', 'in', PROMOTER_ROLES);
  if (filter.q !== undefined && filter.q !== '') {
    const q = filter.q;
    query = query.where((eb) => eb.or([contains('u.mobile', q), contains('u.name', q)]));
  }
  if (filter.role !== undefined) query = query.where('u.role_id', '=', filter.role);
  if (filter.status !== undefined) query = query.where('u.active', '=', filter.status === '在职' ? 1 : 0);
  if (filter.leader !== undefined) {
    const leader = filter.leader;
    // The leader is given by mobile and resolved in a subquery. A mobile nobody has yields NULL,
    // which equals nothing, so the result is empty and no error is raised.
    query = query.where('u.leader_id', '=', (eb) => eb.selectFrom('users').select('id').where('mobile', '=', leader));
  }
  return query;
}

function selectPerson(query: PeopleQuery) {
  // A left join keeps people without a leader; their leader_mobile and leader_name come back null.
  return query.leftJoin('users as l', 'l.id', 'u.leader_id').select([
    'u.id',
    'u.mobile',
    'u.name',
    'u.role_id',
    'u.active',
    'u.must_change_password',
    'u.created_at',
    'l.mobile as leader_mobile',
    'l.name as leader_name',
  ]);
}

/** Outlet codes of each person, by user id. */
export async function outletCodesOf(db: Kysely<Database>, userIds: readonly number[]): Promise<Map<number, string[]>> {
  const codes = new Map<number, string[]>();
  // The ids go out in chunks to bound the size of the IN list. Ids should be distinct: one that
  // fell into two chunks would have its codes listed twice.
  for (const ids of chunks(userIds)) {
    if (ids.length === 0) continue;
    const rows = await db
      .selectFrom('outlet_members')
      .innerJoin('outlets', 'outlets.id', 'outlet_members.outlet_id')
      .select(['outlet_members.user_id', 'outlets.code'])
      .where('outlet_members.user_id', 'in', ids)
      .orderBy('outlets.code')
      .execute();
    for (const row of rows) {
      // Rows arrive sorted by code, so a person's list is in code order without a further sort.
      // Someone with no outlet has no entry in the map, and viewsOf turns that into an empty list.
      const list = codes.get(row.user_id) ?? [];
      list.push(row.code);
      codes.set(row.user_id, list);
    }
  }
  return codes;
}

function viewOf(row: PersonRow, outletCodes: string[]): PersonView {
  return {
    mobile: row.mobile,
    name: row.name,
    role: row.role_id,
    roleName: roleName(row.role_id),
    leaderMobile: row.leader_mobile,
    leaderName: row.leader_name,
    outletCodes,
    status: row.active === 1 ? '在职' : '离职',
    mustChangePassword: row.must_change_password === 1,
    createdAt: row.created_at,
  };
}

async function viewsOf(db: Kysely<Database>, rows: readonly PersonRow[]): Promise<PersonView[]> {
  const codes = await outletCodesOf(db, rows.map((row) => row.id));
  // Mapping over rows, not over the map of codes, keeps the order the query returned.
  return rows.map((row) => viewOf(row, codes.get(row.id) ?? []));
}

export async function listPeople(
  db: Kysely<Database>,
  filter: PeopleFilter,
  viewerRole: number,
  page: { page: number; pageSize: number },
): Promise<{ items: PersonView[]; total: number }> {
  // Query builders are immutable, so the page and the count can both grow from this base without
  // affecting each other.
  const base = filtered(db, filter, viewerRole);
  // Pages count from 1: page 3 of size 20 skips 40 rows. The id is the second sort key because
  // names and roles repeat, and ties without it could move between pages.
  const [rows, count] = await Promise.all([
    selectPerson(base)
      .orderBy(SORT_COLUMNS[filter.sort], filter.order)
      .orderBy('u.id', filter.order)
      .limit(page.pageSize)
      .offset((page.page - 1) * page.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  // The driver may hand a count back as a string or bigint, so it is converted whatever the
  // declared type says.
  return { items: await viewsOf(db, rows), total: Number(count.total) };
}

/**
 * Every person matching the filter in the list's order, a batch at a time, for exports: the next
 * batch starts after the last row of the one before (by the sort column and id), so no batch
 * rescans the rows before it.
 */
export async function* eachPerson(db: Kysely<Database>, filter: PeopleFilter, viewerRole: number, batch = 1000): AsyncGenerator<PersonView> {
  const column = SORT_COLUMNS[filter.sort];
  const descending = filter.order === 'desc';
  let after: { value: string | number; id: number } | null = null;
  for (;;) {
    let query = selectPerson(filtered(db, filter, viewerRole));
    // Sorted by role ascending with the last row at role 2 and id 40, the next batch takes roles
    // above 2, plus role 2 with an id above 40. Descending order flips both comparisons, which
    // must match the orderBy below.
    if (after !== null) {
      const { value, id } = after;
      query = query.where((eb) =>
        eb.or([eb(column, descending ? '<' : '>', value), eb.and([eb(column, '=', value), eb('u.id', descending ? '<' : '>', id)])]),
      );
    }
    const rows = await query.orderBy(column, filter.order).orderBy('u.id', filter.order).limit(batch).execute();
    for (const person of await viewsOf(db, rows)) yield person;
    // A short batch means the end. With 2500 people and a batch of 1000 the reads return 1000,
    // 1000 and 500 rows; with exactly 2000 a third, empty read ends the loop. The batch must be at
    // least 1.
    if (rows.length < batch) return;
    const last = rows[rows.length - 1] as PersonRow;
    const sortKey: Record<PeopleFilter['sort'], string | number> = {
      mobile: last.mobile,
      name: last.name,
      role: last.role_id,
      createdAt: last.created_at,
    };
    after = { value: sortKey[filter.sort], id: last.id };
  }
}

export async function findPerson(db: Kysely<Database> | Transaction<Database>, mobile: string): Promise<(PersonView & { id: number; leaderId: number | null }) | undefined> {
  // Passing the caller's transaction as db lets this read see rows that the same transaction has
  // just written.
  const row = await selectPerson(filtered(db, {}, 7))
    .select('u.leader_id')
    .where('u.mobile', '=', mobile)
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const [view] = await viewsOf(db, [row]);
  // The two ids are for code that updates or compares people. They have to be removed before the
  // result is sent out as a PersonView.
  return { ...(view as PersonView), id: row.id, leaderId: row.leader_id };
}

/** The audited form of a person: what the back office lets one change. */
export function auditedPerson(view: PersonView): Record<string, unknown> {
  return {
    name: view.name,
    role: view.role,
    leaderMobile: view.leaderMobile,
    outletCodes: view.outletCodes,
    status: view.status,
  };
}
