import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Cell } from '../sheets/write.js';
import type { BrandRows, TotalsReport } from './dayTotals.js';
import type { ReportDay, ReportScope } from './scope.js';

export interface Column<Row> {
  key: keyof Row & string;
  title: string;
}

export interface Paging {
  page: number;
  pageSize: number;
}

/** What a view's SQL is built from: the caller's scope and the query's own options. */
export interface ViewInput<Options> {
  scope: ReportScope;
  options: Options;
}

/**
 * One table of a report: its columns (also the export's, in order), the SQL of its rows with one
 * output column per sortable key, and the conversion of a database row into an item.
 */
export interface ReportView<Row, Options = Record<string, never>> {
  columns: readonly Column<Row>[];
  /** Sort keys this view takes, each an output column of `rows`; the first is the default. */
  sorts: readonly string[];
  /** Output columns that make the order total after the sort key. */
  tiebreak: readonly string[];
  rows(input: ViewInput<Options>): RawBuilder<Record<string, unknown>>;
  item(row: Record<string, unknown>, input: ViewInput<Options>): Row;
  /** Rows worked out in the server rather than in SQL: the view answers pages of this list. */
  all?: (db: Kysely<Database>, input: ViewInput<Options>) => Promise<Row[]>;
  /** The sort key that is the row's day: sorted by it, an export reads the range a day at a time. */
  dayKey?: string;
  /** The daily totals its rows read where the scope allows (see `withDayTotals`). */
  totals?: TotalsReport;
  /** A view with one row per person, pageable by the people alone (see `PeoplePaging`). */
  people?: PeoplePaging<Options>;
  /** How many rows each day has, cheaply: sorted by its day, a page reads only the days it shows. */
  dayCounts?: DayCounts<Options>;
  /** Rows of everyone kept per day, which its rows and day counts read where the scope is everyone's. */
  brandRows?: BrandRows;
}

/**
 * The rows per day (`work_date, n`: a day may come more than once, its counts are added) from the
 * daily totals where built: a page sorted by the day finds its days from them, and the total is
 * their sum, rather than counting a whole range's rows. Null where the totals do not count the
 * scope's rows.
 */
export interface DayCounts<Options = Record<string, never>> {
  report: TotalsReport;
  counts: (input: ViewInput<Options>) => RawBuilder<unknown> | null;
}

/**
 * One row per person: sorted by a column of the person, a page is found among the people who have
 * rows (on the users' indexes) and only their rows are summed, rather than a whole range's.
 */
export interface PeoplePaging<Options> {
  /** The view's sort keys that are columns of the person: the key → `mobile` or `name`. */
  sorts: Partial<Record<string, 'mobile' | 'name'>>;
  /** `select u.id, u.mobile, u.name from users u …`: everyone who has a row in the view. */
  members: (input: ViewInput<Options>) => RawBuilder<unknown>;
}

export interface SortChoice {
  sort?: string | undefined;
  order: 'asc' | 'desc';
}

/** The sort key a query asked for, if the view has it, else the view's first. */
export function sortKeyOf(view: { sorts: readonly string[] }, choice: SortChoice): string {
  return choice.sort !== undefined && view.sorts.includes(choice.sort) ? choice.sort : (view.sorts[0] as string);
}

/** The view's rows in the page order; `counted` adds the number of all rows to each as `_total`. */
function ordered<Row, Options>(view: ReportView<Row, Options>, input: ViewInput<Options>, choice: SortChoice, counted = false): RawBuilder<Record<string, unknown>> {
  const key = sortKeyOf(view, choice);
  const direction = sql.raw(choice.order === 'desc' ? 'desc' : 'asc');
  // Nulls sort as the smallest value on both engines.
  const nullsFirst = sql.raw(choice.order === 'desc' ? 'nulls last' : 'nulls first');
  const keys = [key, ...view.tiebreak.filter((column) => column !== key)];
  const orderBy = sql.join(keys.map((column) => sql`${sql.ref(column)} ${direction} ${nullsFirst}`));
  return sql<Record<string, unknown>>`select *${counted ? sql`, count(*) over () as "_total"` : sql``} from (${view.rows(input)}) as r order by ${orderBy}`;
}

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  return a < b ? -1 : 1;
}

function sortedInServer<Row>(rows: Row[], keys: readonly string[], descending: boolean): Row[] {
  const field = (row: Row, key: string) => (row as Record<string, unknown>)[key];
  return rows.sort((a, b) => {
    for (const key of keys) {
      const order = compare(field(a, key), field(b, key));
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  });
}

async function allSorted<Row, Options>(db: Kysely<Database>, view: ReportView<Row, Options>, input: ViewInput<Options>, choice: SortChoice): Promise<Row[]> {
  const rows = await (view.all as NonNullable<typeof view.all>)(db, input);
  const key = sortKeyOf(view, choice);
  return sortedInServer(rows, [key, ...view.tiebreak.filter((column) => column !== key)], choice.order === 'desc');
}

function peopleColumn<Row, Options>(view: ReportView<Row, Options>, choice: SortChoice): 'mobile' | 'name' | undefined {
  return view.people?.sorts[sortKeyOf(view, choice)];
}

/**
 * The ids of one page of the view's people, in the page's order, and how many people there are:
 * one statement, so the people are found once for both.
 */
async function pageOfPeople<Options>(
  db: Kysely<Database>,
  people: PeoplePaging<Options>,
  column: 'mobile' | 'name',
  input: ViewInput<Options>,
  order: 'asc' | 'desc',
  paging: { limit: number; offset: number } | null,
): Promise<{ ids: number[]; total: number | null }> {
  const direction = sql.raw(order === 'desc' ? 'desc' : 'asc');
  const { rows } = await sql<{ id: number; total: number }>`select m.id, count(*) over () as total from (${people.members(input)}) as m
    order by ${sql.ref(`m.${column}`)} ${direction}, m.mobile ${direction}
    ${paging === null ? sql`` : sql`limit ${paging.limit} offset ${paging.offset}`}`.execute(db);
  return { ids: rows.map((row) => Number(row.id)), total: rows.length === 0 ? null : Number(rows[0]?.total) };
}

/** The view's rows of the given people only, in the page order. */
async function rowsOfPeople<Row, Options>(db: Kysely<Database>, view: ReportView<Row, Options>, input: ViewInput<Options>, choice: SortChoice, ids: readonly number[]): Promise<Row[]> {
  if (ids.length === 0) return [];
  const narrowed = { ...input, scope: { ...input.scope, onlyUsers: ids } };
  const { rows } = await ordered(view, narrowed, choice).execute(db);
  return rows.map((row) => view.item(row, narrowed));
}

/** The days (in the sort's order) that hold the page's rows, and the page's offset within them. */
function daysOfPage(days: readonly ReportDay[], perDay: ReadonlyMap<string, number>, descending: boolean, { page, pageSize }: Paging): { days: ReportDay[]; offset: number } {
  let skip = (page - 1) * pageSize;
  let covered = 0;
  let offset = 0;
  const chosen: ReportDay[] = [];
  for (const day of descending ? [...days].reverse() : days) {
    const count = perDay.get(day.date) ?? 0;
    if (count === 0) continue;
    if (chosen.length === 0) {
      if (skip >= count) {
        skip -= count;
        continue;
      }
      offset = skip;
    }
    chosen.push(day);
    covered += count;
    if (covered - offset >= pageSize) break;
  }
  return { days: chosen.sort((a, b) => (a.date < b.date ? -1 : 1)), offset };
}

/** The rows per day from a view's day counts. */
async function rowsPerDay(db: Kysely<Database>, counts: RawBuilder<unknown>): Promise<Map<string, number>> {
  const { rows } = await sql<{ work_date: string; n: number }>`select c.work_date, sum(c.n) as n from (${counts}) as c group by c.work_date`.execute(db);
  return new Map(rows.map((row) => [String(row.work_date), Number(row.n)]));
}

function sumOf(perDay: ReadonlyMap<string, number>): number {
  return [...perDay.values()].reduce((sum, count) => sum + count, 0);
}

/** A page of a view sorted by its day key, read from the days it needs; the total from the day counts. */
async function pageByDays<Row, Options>(db: Kysely<Database>, view: ReportView<Row, Options>, counts: RawBuilder<unknown>, input: ViewInput<Options>, choice: SortChoice, paging: Paging): Promise<{ items: Row[]; total: number }> {
  const perDay = await rowsPerDay(db, counts);
  const total = sumOf(perDay);
  const { days, offset } = daysOfPage(input.scope.days, perDay, choice.order === 'desc', paging);
  const first = days[0];
  const last = days[days.length - 1];
  if (first === undefined || last === undefined) return { items: [], total };
  // The days between the page's first and last have rows on the page or none at all.
  const narrowed = { ...input, scope: { ...input.scope, from: first.date, to: last.date, days: input.scope.days.filter((day) => day.date >= first.date && day.date <= last.date) } };
  const { rows } = await sql<Record<string, unknown>>`${ordered(view, narrowed, choice)} limit ${paging.pageSize} offset ${offset}`.execute(db);
  return { items: rows.map((row) => view.item(row, narrowed)), total };
}

/** One page of the view and the number of rows its filters select. */
export async function pageOfView<Row, Options>(
  db: Kysely<Database>,
  view: ReportView<Row, Options>,
  input: ViewInput<Options>,
  choice: SortChoice,
  { page, pageSize }: Paging,
): Promise<{ items: Row[]; total: number }> {
  const column = peopleColumn(view, choice);
  if (view.people !== undefined && column !== undefined) {
    const { ids, total } = await pageOfPeople(db, view.people, column, input, choice.order, { limit: pageSize, offset: (page - 1) * pageSize });
    // Past the last page the window has no row to carry the total.
    const counted = total ?? (page === 1 ? 0 : Number((await sql<{ total: number }>`select count(*) as total from (${view.people.members(input)}) as m`.execute(db)).rows[0]?.total ?? 0));
    return { items: await rowsOfPeople(db, view, input, choice, ids), total: counted };
  }
  const counts = view.dayCounts !== undefined && input.scope.totals !== undefined ? view.dayCounts.counts(input) : null;
  if (counts !== null && sortKeyOf(view, choice) === view.dayKey) return pageByDays(db, view, counts, input, choice, { page, pageSize });
  if (view.all !== undefined) {
    const rows = await allSorted(db, view, input, choice);
    return { items: rows.slice((page - 1) * pageSize, page * pageSize), total: rows.length };
  }
  if (view.totals !== undefined) {
    // A row per day, month, team or product: the total comes with the page, from one statement.
    const { rows } = await sql<Record<string, unknown>>`${ordered(view, input, choice, true)} limit ${pageSize} offset ${(page - 1) * pageSize}`.execute(db);
    const total = rows.length > 0 ? Number(rows[0]?._total) : page === 1 ? 0 : Number((await sql<{ total: number }>`select count(*) as total from (${view.rows(input)}) as r`.execute(db)).rows[0]?.total ?? 0);
    return { items: rows.map((row) => view.item(row, input)), total };
  }
  // Sorted by another key, the day counts still give the total without counting the range's rows.
  const [pageRows, total] = await Promise.all([
    sql<Record<string, unknown>>`${ordered(view, input, choice)} limit ${pageSize} offset ${(page - 1) * pageSize}`.execute(db),
    counts !== null
      ? rowsPerDay(db, counts).then(sumOf)
      : sql<{ total: number }>`select count(*) as total from (${view.rows(input)}) as r`.execute(db).then(({ rows }) => Number(rows[0]?.total ?? 0)),
  ]);
  return { items: pageRows.rows.map((row) => view.item(row, input)), total };
}

const EXPORT_BATCH = 2000;
/**
 * Within one day an export reads larger batches: each costs the day's rows, not the range's. A
 * brand's day (some 100,000 rows) is one batch, so no day is summed twice.
 */
const DAY_BATCH = 200_000;

function oneDay<Options>(input: ViewInput<Options>, day: ReportScope['days'][number]): ViewInput<Options> {
  return { ...input, scope: { ...input.scope, from: day.date, to: day.date, days: [day] } };
}

async function* inBatches<Row, Options>(db: Kysely<Database>, view: ReportView<Row, Options>, input: ViewInput<Options>, choice: SortChoice, batch: number): AsyncGenerator<Row> {
  for (let offset = 0; ; offset += batch) {
    const { rows } = await sql<Record<string, unknown>>`${ordered(view, input, choice)} limit ${batch} offset ${offset}`.execute(db);
    for (const row of rows) yield view.item(row, input);
    if (rows.length < batch) return;
  }
}

/** Every row of the view in the page order, read a batch at a time so memory stays flat. */
export async function* eachOfView<Row, Options>(db: Kysely<Database>, view: ReportView<Row, Options>, input: ViewInput<Options>, choice: SortChoice): AsyncGenerator<Row> {
  if (view.all !== undefined) {
    yield* await allSorted(db, view, input, choice);
    return;
  }
  const column = peopleColumn(view, choice);
  if (view.people !== undefined && column !== undefined) {
    // The people's ids (a few bytes each) are read once; their rows a batch at a time.
    const { ids } = await pageOfPeople(db, view.people, column, input, choice.order, null);
    for (let start = 0; start < ids.length; start += EXPORT_BATCH) yield* await rowsOfPeople(db, view, input, choice, ids.slice(start, start + EXPORT_BATCH));
    return;
  }
  if (view.dayKey !== undefined && sortKeyOf(view, choice) === view.dayKey) {
    const days = choice.order === 'desc' ? [...input.scope.days].reverse() : input.scope.days;
    for (const day of days) yield* inBatches(db, view, oneDay(input, day), choice, DAY_BATCH);
    return;
  }
  yield* inBatches(db, view, input, choice, EXPORT_BATCH);
}

/** An item's cells in the order of the columns: empty for a missing value. */
export function cellsOf<Row>(columns: readonly Column<Row>[], row: Row): Cell[] {
  return columns.map(({ key }) => {
    const value: unknown = row[key];
    if (value === null || value === undefined) return '';
    if (typeof value === 'number' || typeof value === 'string') return value;
    if (typeof value === 'boolean') return value ? '是' : '否';
    return JSON.stringify(value);
  });
}

export function numberOf(value: unknown): number {
  return Number(value ?? 0);
}

export function nullableNumber(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/** A sum of decimal quantities, to one decimal (the finest a quantity is counted in). */
export function quantityOf(value: unknown): number {
  return Math.round(Number(value ?? 0) * 10) / 10;
}

export function instantOf(value: unknown): string | null {
  return value === null || value === undefined ? null : new Date(Number(value)).toISOString();
}
