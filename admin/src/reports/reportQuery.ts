// A report's filters (date range, team, outlet, and what each report adds) with its sorting and
// paging, kept in the address so a dashboard figure can link to exactly the rows it counts.
import dayjs from 'dayjs';
import { readListQuery, serverQuery, writeListQuery, type ListQuery } from '../lists/listQuery';

export type ReportName = 'attendance' | 'sales' | 'stock' | 'patrol' | 'exams';

/** What a report page declares: its own filters beyond the common ones, and its sortable columns. */
export type ReportShape = {
  /** Extra filters with the values each may take; anything else in the address is dropped. */
  choices?: Readonly<Record<string, readonly string[]>>;
  /** Extra filters that name a record by its code. */
  codes?: readonly string[];
  sorts: readonly string[];
};

export type DateRange = { from: string; to: string };

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MOBILE = /^1\d{10}$/;
const CODE = /^[A-Za-z0-9_-]{1,32}$/;

function isDay(text: string): boolean {
  // dayjs rolls 02-30 over into March, so a day that is no day reads back differently.
  return DAY.test(text) && dayjs(text).format('YYYY-MM-DD') === text;
}

/** Reads a report's state from the address; a malformed date, team or outlet falls back to none. */
export function readReportQuery(search: URLSearchParams, shape: ReportShape): ListQuery {
  const choices = shape.choices ?? {};
  const codes = ['outlet', ...(shape.codes ?? [])];
  const query = readListQuery(search, ['from', 'to', 'team', ...codes, ...Object.keys(choices)], shape.sorts);
  const filters: Record<string, string> = {};
  for (const [name, value] of Object.entries(query.filters)) {
    const allowed = choices[name];
    const valid =
      name === 'from' || name === 'to' ? isDay(value) : name === 'team' ? MOBILE.test(value) : codes.includes(name) ? CODE.test(value) : (allowed?.includes(value) ?? false);
    if (valid) filters[name] = value;
  }
  // A range typed backwards in the address still means the days between the two.
  const { from, to } = filters;
  if (from !== undefined && to !== undefined && from > to) {
    filters.from = to;
    filters.to = from;
  }
  return { ...query, q: '', filters };
}

/** The month so far: what a report shows until a range is chosen. */
export function defaultRange(today: string): DateRange {
  return { from: `${today.slice(0, 7)}-01`, to: today };
}

/** The range a report shows: the chosen days, or the month so far on either side left open. */
export function rangeOf(query: ListQuery, today: string): DateRange {
  const fallback = defaultRange(today);
  const from = query.filters.from;
  const to = query.filters.to;
  if (from !== undefined && to === undefined) return { from, to: from > fallback.to ? from : fallback.to };
  if (from === undefined && to !== undefined) return { from: `${to.slice(0, 7)}-01`, to };
  return { from: from ?? fallback.from, to: to ?? fallback.to };
}

/**
 * The query the server's report (and its export) takes: always an explicit range, so the table and
 * a download made a moment later select the same days.
 */
export function reportServerQuery(query: ListQuery, today: string, paged = true): Record<string, string | number> {
  return { ...serverQuery(query, paged), ...rangeOf(query, today) };
}

/** A report's address inside the back office, with the given filters and the default paging. */
export function reportPath(name: ReportName, filters: Record<string, string>, view?: string): string {
  const search = writeListQuery({ q: '', page: 1, pageSize: 20, filters }).toString();
  const path = `/reports/${name}${view === undefined ? '' : `/${view}`}`;
  return search === '' ? path : `${path}?${search}`;
}

// What a move to another report or view keeps: the rows it selects, not the sort or page of the old table.
const KEPT = ['from', 'to', 'team', 'outlet', 'status'] as const;

/** The query text a move to another report or view carries over, with its `?`, or '' for none. */
export function keptSearch(search: string): string {
  const current = new URLSearchParams(search);
  const next = new URLSearchParams();
  for (const name of KEPT) {
    const value = current.get(name);
    if (value !== null) next.set(name, value);
  }
  const text = next.toString();
  return text === '' ? '' : `?${text}`;
}

export function todayText(): string {
  return dayjs().format('YYYY-MM-DD');
}
