/*
 * Routes for the company's products and, separately, for competing brands. The two halves share
 * the roles and the clock but nothing else: products are addressed by code and go through
 * `ProductChanges`, brands by id and through `Competitors`. Products can be created and changed
 * here but not deleted, while a brand can also be removed. Each write carries the caller to the
 * repository.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ADMINISTRATORS, callerOf, READERS } from '../access.js';
import { Competitors } from '../repos/competitors.js';
import { listProducts, ProductChanges, productView } from '../repos/products.js';
import { errorReplies, NoContent } from '../schemas/common.js';
import { CodeParams } from '../schemas/outlets.js';
import {
  Competitor,
  CompetitorBody,
  CompetitorList,
  CompetitorParams,
  Product,
  ProductCreate,
  ProductPatch,
  ProductsPage,
  ProductsQuery,
} from '../schemas/products.js';

export default function productRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Both are created once, when the routes are registered, and serve all requests. Handing over
  // `app.clock` uncalled keeps the time from being frozen at startup.
  const changes = new ProductChanges(app.db, app.clock);
  const competitors = new Competitors(app.db, app.clock);
  const tags = ['products'];

  api.get(
    '/v1/products',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'Products, paged', querystring: ProductsQuery, response: { 200: ProductsPage, ...errorReplies } } },
    async (request) => {
      // Whatever remains of the query once paging is removed is passed on as the filter, and the
      // paging values are repeated in the reply.
      const { page, pageSize, ...filter } = request.query;
      return { ...(await listProducts(app.db, filter, { page, pageSize })), page, pageSize };
    },
  );

  api.get(
    '/v1/products/:code',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'One product', params: CodeParams, response: { 200: Product, ...errorReplies } } },
    (request) => productView(app.db, request.params.code),
  );

  api.post(
    '/v1/products',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Create a product', body: ProductCreate, response: { 201: Product, ...errorReplies } } },
    async (request, reply) => reply.code(201).send(await changes.create(callerOf(request), request.body)),
  );

  // The code in the path decides which product is changed. The parameter schema is the one the
  // outlet routes use, so tightening it there affects products too.
  api.patch(
    '/v1/products/:code',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Change a product', params: CodeParams, body: ProductPatch, response: { 200: Product, ...errorReplies } } },
    (request) => changes.update(callerOf(request), request.params.code, request.body),
  );

  // A tag of their own lists the brand routes apart from the products in the API description; it
  // has no effect on access.
  const brandTags = ['competitors'];
  // The list is wrapped in an object with `items`. It has no paging, so the reply holds all that
  // `competitors.list()` returns.
  api.get(
    '/v1/competitors',
    { config: { adminRoles: READERS }, schema: { tags: brandTags, summary: 'The competing brands', response: { 200: CompetitorList, ...errorReplies } } },
    async () => ({ items: await competitors.list() }),
  );

  // Just the name is taken from the body, not the body as a whole, so a field added to
  // `CompetitorBody` has no effect until it is passed on here and in the rename below.
  api.post(
    '/v1/competitors',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags: brandTags, summary: 'Add a competing brand', body: CompetitorBody, response: { 201: Competitor, ...errorReplies } } },
    async (request, reply) => reply.code(201).send(await competitors.create(callerOf(request), request.body.name)),
  );

  // The id stays the same when the name changes, so clients should hold on to the id and not the
  // name.
  api.patch(
    '/v1/competitors/:id',
    {
      config: { adminRoles: ADMINISTRATORS },
      schema: { tags: brandTags, summary: 'Rename a competing brand', params: CompetitorParams, body: CompetitorBody, response: { 200: Competitor, ...errorReplies } },
    },
    (request) => competitors.rename(callerOf(request), request.params.id, request.body.name),
  );

  api.delete(
    '/v1/competitors/:id',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags: brandTags, summary: 'Remove a competing brand', params: CompetitorParams, response: { 204: NoContent, ...errorReplies } } },
    async (request, reply) => {
      // The removal has to finish before the empty 204 is sent; if it throws, the client gets an
      // error and not a success.
      await competitors.remove(callerOf(request), request.params.id);
      return reply.code(204).send(undefined);
    },
  );
}
