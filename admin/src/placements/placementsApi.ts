/*
 * Holds the placement requests and the two searches behind the drawers' multi-selects. The
 * searches turn server rows into value and label pairs, whose values the drawers later send back
 * to `place` and `setProducts`.
 */
import { api, unwrap } from '../api/client';
import type { Choice } from '../components/RemoteMultiSelect';
import { serverQuery, type ListQuery } from '../lists/listQuery';

export const PLACEMENT_FILTERS = ['mobile'] as const;
/**
 * Passed to the list hook by the page, whose columns offer no sorting.
 */
export const NO_SORTS = [] as const;

type PlacementsQuery = { q?: string; mobile?: string; page: number; pageSize: number };

export function placementsQuery(query: ListQuery): PlacementsQuery {
  // `sort` comes after the spread so that it overrides whatever the list query carries; this
  // request type has no sort field.
  return serverQuery({ ...query, sort: undefined }) as PlacementsQuery;
}

export const placementsApi = {
  list: (query: ListQuery) => unwrap(api.GET('/placements', { params: { query: placementsQuery(query) } })),
  // Takes the outlet's complete list of mobiles, not a difference.
  place: (outletCode: string, mobiles: string[]) => unwrap(api.PUT('/placements', { body: { outletCode, mobiles } })),
  products: (code: string) => unwrap(api.GET('/outlets/{code}/products', { params: { path: { code } } })),
  setProducts: (code: string, own: string[], competing: string[]) =>
    unwrap(api.PUT('/outlets/{code}/products', { params: { path: { code } }, body: { own, competing } })),
};

/** Promoters (role 1) whose mobile or name holds the text. */
export async function searchPromoters(text: string): Promise<Choice[]> {
  // Blank text becomes `undefined` instead of an empty search, which gives the first page of
  // promoters in service. At most 20 are asked for, so a broad text may need narrowing.
  const page = await unwrap(api.GET('/people', { params: { query: { q: text.trim() || undefined, role: 1, status: '在职', page: 1, pageSize: 20 } } }));
  return page.items.map((person) => ({ value: person.mobile, label: `${person.name} ${person.mobile}` }));
}

/** Active products of one category whose code or name holds the text. */
export async function searchProducts(category: '本品' | '竞品', text: string): Promise<Choice[]> {
  // `active` is the string 'true', as the query type expects, not a boolean. Blank text and the
  // limit of 20 work as in the promoter search.
  const page = await unwrap(api.GET('/products', { params: { query: { q: text.trim() || undefined, category, active: 'true', page: 1, pageSize: 20 } } }));
  return page.items.map((product) => ({ value: product.code, label: `${product.name}（${product.code}）` }));
}
