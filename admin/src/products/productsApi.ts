/*
 * Gathers the product requests; the list converts its query with the same function the page uses
 * for its cache key.
 */
import { api, unwrap } from '../api/client';
import type { ProductCreate, ProductPatch, ProductsQuery } from '../api/types';
import { serverQuery, type ListQuery } from '../lists/listQuery';

/**
 * The page's category and active controls work on these names.
 */
export const PRODUCT_FILTERS = ['category', 'active'] as const;
export const PRODUCT_SORTS = ['code', 'name'] as const;

export function productsQuery(query: ListQuery, paged = true): ProductsQuery {
  return serverQuery(query, paged);
}

export const productsApi = {
  list: (query: ListQuery) => unwrap(api.GET('/products', { params: { query: productsQuery(query) } })),
  create: (body: ProductCreate) => unwrap(api.POST('/products', { body })),
  // The code travels in the path and the changed fields in the body.
  update: (code: string, body: ProductPatch) => unwrap(api.PATCH('/products/{code}', { params: { path: { code } }, body })),
};
