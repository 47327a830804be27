/*
 * Serves the paged product searches and the list of activity brands. The searches share one
 * handler that productSearch builds for a path and a product kind, while the brands are returned
 * as the repository gives them.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ProductKind } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { ok } from '../../http/reply.js';

export const PRODUCT_PAGE_SIZE = 20;

const params = z.object({
  page: field.int(1, 10_000),
  keyword: field.optionalText(50),
});

/**
 * The kind is fixed when the path is registered, so a request selects it through the path and not
 * through a parameter.
 */
function productSearch(app: FastifyInstance, path: string, kind: ProductKind): void {
  signedInOperation(app, {
    path,
    params,
    handle: async ({ params: { page, keyword } }) => {
      // The repository takes the page number itself here, not an offset, and receives an empty
      // keyword unchanged.
      const products = await app.repos.catalogue.products(kind, keyword, page, PRODUCT_PAGE_SIZE);
      return ok({
        page,
        items: products.map((product) => ({
          id: product.id,
          product_id: product.code,
          product_name: product.name,
          primary_pack: product.pack,
          type: product.quantity_type,
          ba_num: 0,
        })),
      });
    },
  });
}

/** The catalogue searches of own and competing products, and the activity brands. */
export default function catalogueOperations(app: FastifyInstance): void {
  // Kind 1 stands for own products and kind 2 for competing ones.
  productSearch(app, 'dict/product.aspx', 1);
  productSearch(app, 'dict/product_competitive.aspx', 2);
  signedInOperation(app, {
    path: 'dict/brand.aspx',
    params: z.object({}),
    handle: async () => ok(await app.repos.catalogue.activityBrands()),
  });
}
