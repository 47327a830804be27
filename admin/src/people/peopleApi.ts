/*
 * Gathers the people requests and the filter and sort names the people page allows. The list
 * request and the page's cache key both go through `peopleQuery`, so the key matches what is sent.
 */
import { api, unwrap } from '../api/client';
import type { PeopleQuery, PersonCreate, PersonPatch } from '../api/types';
import { serverQuery, type ListQuery } from '../lists/listQuery';

/**
 * Filter names as the page's controls use them; a control with a name not listed here would fall
 * outside this query.
 */
export const PEOPLE_FILTERS = ['role', 'status', 'leader'] as const;
export const PEOPLE_SORTS = ['mobile', 'name', 'role', 'createdAt'] as const;

/** The list's query in the server's types. */
export function peopleQuery(query: ListQuery, paged = true): PeopleQuery {
  // `paged` defaults to true for the table; the page passes false for its file query.
  return serverQuery(query, paged);
}

export const peopleApi = {
  list: (query: ListQuery) => unwrap(api.GET('/people', { params: { query: peopleQuery(query) } })),
  create: (body: PersonCreate) => unwrap(api.POST('/people', { body })),
  // The mobile in the path selects the person; the body holds the changes.
  update: (mobile: string, body: PersonPatch) => unwrap(api.PATCH('/people/{mobile}', { params: { path: { mobile } }, body })),
  resetPassword: (mobile: string) => unwrap(api.POST('/people/{mobile}/reset-password', { params: { path: { mobile } } })),
  deactivate: (mobile: string) => unwrap(api.POST('/people/{mobile}/deactivate', { params: { path: { mobile } } })),
  reactivate: (mobile: string) => unwrap(api.POST('/people/{mobile}/reactivate', { params: { path: { mobile } } })),
};
