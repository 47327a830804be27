/*
 * Names what the outlet list can be filtered and sorted by, and wraps its list, create and update
 * requests.
 */
import { api, unwrap } from '../api/client';
import type { OutletCreate, OutletPatch, OutletsQuery } from '../api/types';
import { serverQuery, type ListQuery } from '../lists/listQuery';

/**
 * Kept outside any component so the arrays stay the same between renders, as the memo in
 * `useListQuery` needs.
 */
export const OUTLET_FILTERS = ['active'] as const;
export const OUTLET_SORTS = ['code', 'name'] as const;

export function outletsQuery(query: ListQuery, paged = true): OutletsQuery {
  return serverQuery(query, paged);
}

export const outletsApi = {
  list: (query: ListQuery) => unwrap(api.GET('/outlets', { params: { query: outletsQuery(query) } })),
  create: (body: OutletCreate) => unwrap(api.POST('/outlets', { body })),
  update: (code: string, body: OutletPatch) => unwrap(api.PATCH('/outlets/{code}', { params: { path: { code } }, body })),
};
