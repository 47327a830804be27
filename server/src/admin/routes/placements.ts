/*
 * Shows which promoters are placed at which outlet and lets `PEOPLE_EDITORS` set them. Both routes
 * work through one `Placements` object, and the write passes the caller along.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { callerOf, PEOPLE_EDITORS, READERS } from '../access.js';
import { Placements } from '../repos/placements.js';
import { errorReplies } from '../schemas/common.js';
import { Placement, PlacementBody, PlacementsPage, PlacementsQuery } from '../schemas/placements.js';

export default function placementRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const placements = new Placements(app.db, app.clock);
  const tags = ['placements'];

  api.get(
    '/v1/placements',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'Outlets with the promoters placed there', querystring: PlacementsQuery, response: { 200: PlacementsPage, ...errorReplies } } },
    async (request) => {
      const { page, pageSize, ...filter } = request.query;
      return { ...(await placements.list(filter, { page, pageSize })), page, pageSize };
    },
  );

  // The outlet is named in the body, not the path, and `mobiles` is the full new set for it. To
  // add one promoter, a client must send those already placed as well, or they are left out of the
  // new set.
  api.put(
    '/v1/placements',
    {
      config: { adminRoles: PEOPLE_EDITORS },
      schema: { tags, summary: 'Replace the promoters placed at one outlet', body: PlacementBody, response: { 200: Placement, ...errorReplies } },
    },
    (request) => placements.replace(callerOf(request), request.body.outletCode, request.body.mobiles),
  );
}
