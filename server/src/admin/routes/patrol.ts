/*
 * Covers two things an inspector's work rests on: the monthly plan of outlets to visit and the
 * items promoters are scored on. Both are served by one `Patrol` object built at registration.
 * Plans can be read and have single entries removed here, whereas scoring items can be listed,
 * added and changed. Readers may look; administrators make the changes.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ADMINISTRATORS, callerOf, READERS } from '../access.js';
import { Patrol } from '../repos/patrol.js';
import { errorReplies, NoContent } from '../schemas/common.js';
import { PatrolMonth, PatrolMonthQuery, PatrolPlanKey, ScoreItem, ScoreItemBody, ScoreItemParams } from '../schemas/patrol.js';

export default function patrolRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const patrol = new Patrol(app.db, app.clock);
  const tags = ['patrol'];

  api.get(
    '/v1/patrol/plans',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'An inspector’s month of outlets, day by day', querystring: PatrolMonthQuery, response: { 200: PatrolMonth, ...errorReplies } } },
    (request) => patrol.month(request.query.mobile, request.query.month),
  );

  // A plan entry has no id of its own in this route: mobile, date and outlet code together name
  // it. They travel in the query string, so the DELETE needs no body.
  api.delete(
    '/v1/patrol/plans',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Take an outlet off an inspector’s day (not once visited)', querystring: PatrolPlanKey, response: { 204: NoContent, ...errorReplies } } },
    async (request, reply) => {
      // Awaited before replying, so the 204 goes out only after the removal has succeeded; a
      // refusal surfaces as an error instead.
      await patrol.remove(callerOf(request), request.query.mobile, request.query.date, request.query.outletCode);
      return reply.code(204).send();
    },
  );

  api.get(
    '/v1/patrol/score-items',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'The items inspectors score promoters on', response: { 200: z.object({ items: z.array(ScoreItem) }), ...errorReplies } } },
    async () => ({ items: await patrol.scoreItems() }),
  );

  // Answers 200 with the new item, and the schema declares just that status. Returning 201 would
  // need the schema changed as well.
  api.post(
    '/v1/patrol/score-items',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Add a scoring item', body: ScoreItemBody, response: { 200: ScoreItem, ...errorReplies } } },
    (request) => patrol.createScoreItem(callerOf(request), request.body),
  );

  // The body has the same shape as for a new item, so the client sends the full item. Retiring one
  // also goes through here, as there is no DELETE route for it.
  api.put(
    '/v1/patrol/score-items/:id',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Change a scoring item, or take it out of use', params: ScoreItemParams, body: ScoreItemBody, response: { 200: ScoreItem, ...errorReplies } } },
    (request) => patrol.updateScoreItem(callerOf(request), request.params.id, request.body),
  );
}
