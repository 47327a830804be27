/*
 * Serves the monthly sales targets of promoters: a paged list for readers and a single-target
 * write for people editors. Both routes share one Targets object built from the app's database and
 * clock, and callerOf tells it who is making a change.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { callerOf, PEOPLE_EDITORS, READERS } from '../access.js';
import { Targets } from '../repos/targets.js';
import { errorReplies } from '../schemas/common.js';
import { Target, TargetBody, TargetsPage, TargetsQuery } from '../schemas/targets.js';

export default function targetRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const targets = new Targets(app.db, app.clock);
  const tags = ['targets'];

  api.get(
    '/v1/targets',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'Promoters with their sales target of the month', querystring: TargetsQuery, response: { 200: TargetsPage, ...errorReplies } } },
    async (request) => {
      // What remains in `filter` after month and paging are removed goes to list() untouched. The
      // reply echoes page and pageSize as validated, defaults included.
      const { month, page, pageSize, ...filter } = request.query;
      return { ...(await targets.list(month, filter, { page, pageSize })), page, pageSize };
    },
  );

  api.put(
    '/v1/targets',
    { config: { adminRoles: PEOPLE_EDITORS }, schema: { tags, summary: 'Set or clear one promoter’s target of a month', body: TargetBody, response: { 200: Target, ...errorReplies } } },
    (request) => targets.set(callerOf(request), request.body.month, request.body.mobile, request.body.target),
  );
}
