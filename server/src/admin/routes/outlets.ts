/*
 * Routes for outlets and for the product lists that belong to each outlet. Handlers stay thin: the
 * schema checks the request, the handler pulls out the code, query or body, and a repository
 * function or object does the work and supplies the reply. Reads are open to `READERS`, while
 * changes need `ADMINISTRATORS` and pass the caller along. An outlet is addressed by its code in
 * the path, and its product lists hang below that address.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ADMINISTRATORS, callerOf, READERS } from '../access.js';
import { listOutlets, OutletChanges, outletView } from '../repos/outlets.js';
import { OutletProductLists } from '../repos/outletProducts.js';
import { errorReplies } from '../schemas/common.js';
import { CodeParams, Outlet, OutletCreate, OutletPatch, OutletsPage, OutletsQuery } from '../schemas/outlets.js';
import { OutletProducts, OutletProductsBody } from '../schemas/placements.js';

const TAGS = ['outlets'];

export default function outletRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Both objects live as long as the app and are shared by all requests, so no per-request data
  // may be kept on them. They take the clock as a function and can read the time whenever a change
  // is made.
  const changes = new OutletChanges(app.db, app.clock);
  const productLists = new OutletProductLists(app.db, app.clock);

  api.get(
    '/v1/outlets',
    { config: { adminRoles: READERS }, schema: { tags: TAGS, summary: 'Outlets, paged', querystring: OutletsQuery, response: { 200: OutletsPage, ...errorReplies } } },
    async (request) => {
      // The remainder after paging is taken out is the filter, so a new field in `OutletsQuery`
      // reaches `listOutlets` without a change here.
      const { page, pageSize, ...filter } = request.query;
      return { ...(await listOutlets(app.db, filter, { page, pageSize })), page, pageSize };
    },
  );

  api.get(
    '/v1/outlets/:code',
    { config: { adminRoles: READERS }, schema: { tags: TAGS, summary: 'One outlet', params: CodeParams, response: { 200: Outlet, ...errorReplies } } },
    (request) => outletView(app.db, request.params.code),
  );

  // The code is part of the body here, as the outlet has no address yet. The status is 201 and the
  // reply is what `create` returns, so the client needs no second request.
  api.post(
    '/v1/outlets',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags: TAGS, summary: 'Create an outlet', body: OutletCreate, response: { 201: Outlet, ...errorReplies } } },
    async (request, reply) => reply.code(201).send(await changes.create(callerOf(request), request.body)),
  );

  // The code in the path picks the outlet and the body carries the changes. The handler returns
  // the promise itself, and Fastify sends the value it resolves to.
  api.patch(
    '/v1/outlets/:code',
    {
      config: { adminRoles: ADMINISTRATORS },
      schema: { tags: TAGS, summary: 'Change an outlet; new coordinates hold from the next check-in', params: CodeParams, body: OutletPatch, response: { 200: Outlet, ...errorReplies } },
    },
    (request) => changes.update(callerOf(request), request.params.code, request.body),
  );

  api.get(
    '/v1/outlets/:code/products',
    { config: { adminRoles: READERS }, schema: { tags: TAGS, summary: "The outlet's product lists", params: CodeParams, response: { 200: OutletProducts, ...errorReplies } } },
    (request) => productLists.read(request.params.code),
  );

  // PUT swaps the lists as a whole: the body is the new state, not a set of additions. A client
  // that wants to add one product has to send the existing ones too.
  api.put(
    '/v1/outlets/:code/products',
    {
      config: { adminRoles: ADMINISTRATORS },
      schema: { tags: TAGS, summary: "Replace the outlet's product lists", params: CodeParams, body: OutletProductsBody, response: { 200: OutletProducts, ...errorReplies } },
    },
    (request) => productLists.replace(callerOf(request), request.params.code, request.body),
  );
}
