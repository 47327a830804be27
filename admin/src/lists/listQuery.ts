// A list page's search, filters, sorting and paging, kept in the address so a reload, the back
// button and an export all see the same list.

export type SortOrder = 'asc' | 'desc';

export type ListQuery = {
  q: string;
  page: number;
  pageSize: number;
  sort?: string;
  order?: SortOrder;
  /** Filter values by their query name; only the names the page declares are read. */
  filters: Record<string, string>;
};

export const PAGE_SIZES = [20, 50, 100] as const;
export const DEFAULT_PAGE_SIZE = 20;

function positiveInteger(text: string | null): number | undefined {
  if (text === null || !/^\d{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 ? value : undefined;
}

/** Reads a list's state from the address; anything malformed falls back to the first page, unsorted. */
export function readListQuery(search: URLSearchParams, filterNames: readonly string[], sortable: readonly string[]): ListQuery {
  const pageSize = positiveInteger(search.get('pageSize'));
  const sort = search.get('sort') ?? '';
  const order = search.get('order');
  const filters: Record<string, string> = {};
  for (const name of filterNames) {
    const value = search.get(name);
    if (value !== null && value !== '') filters[name] = value;
  }
  const sorted = sortable.includes(sort);
  return {
    q: search.get('q')?.trim() ?? '',
    page: positiveInteger(search.get('page')) ?? 1,
    pageSize: PAGE_SIZES.find((size) => size === pageSize) ?? DEFAULT_PAGE_SIZE,
    ...(sorted ? { sort, order: order === 'desc' ? 'desc' : 'asc' } : {}),
    filters,
  };
}

/** The address form of a list's state, leaving out what is at its default. */
export function writeListQuery(query: ListQuery): URLSearchParams {
  const search = new URLSearchParams();
  if (query.q !== '') search.set('q', query.q);
  for (const [name, value] of Object.entries(query.filters)) if (value !== '') search.set(name, value);
  if (query.sort !== undefined) {
    search.set('sort', query.sort);
    search.set('order', query.order ?? 'asc');
  }
  if (query.page !== 1) search.set('page', String(query.page));
  if (query.pageSize !== DEFAULT_PAGE_SIZE) search.set('pageSize', String(query.pageSize));
  return search;
}

/** The query the server's list (and its export) takes: search, filters and sorting, with or without paging. */
export function serverQuery(query: ListQuery, paged = true): Record<string, string | number> {
  return {
    ...(query.q === '' ? {} : { q: query.q }),
    ...query.filters,
    ...(query.sort === undefined ? {} : { sort: query.sort, order: query.order ?? 'asc' }),
    ...(paged ? { page: query.page, pageSize: query.pageSize } : {}),
  };
}

/** A change of search or filter starts again from the first page; paging keeps the rest. */
export function withFilter(query: ListQuery, name: string, value: string | undefined): ListQuery {
  const filters = { ...query.filters };
  if (value === undefined || value === '') delete filters[name];
  else filters[name] = value;
  return { ...query, filters, page: 1 };
}

export function withSearch(query: ListQuery, q: string): ListQuery {
  return { ...query, q: q.trim(), page: 1 };
}

/** Ant Design's sorter as our sort: a third click on a column clears it. */
export function withSort(query: ListQuery, field: string | undefined, order: 'ascend' | 'descend' | null | undefined): ListQuery {
  if (field === undefined || order == null) {
    const { sort: _sort, order: _order, ...rest } = query;
    return { ...rest, page: 1 };
  }
  return { ...query, sort: field, order: order === 'descend' ? 'desc' : 'asc', page: 1 };
}

export function withPage(query: ListQuery, page: number, pageSize: number): ListQuery {
  // A new page size would leave the current page number pointing elsewhere in the list.
  return pageSize === query.pageSize ? { ...query, page } : { ...query, page: 1, pageSize };
}
