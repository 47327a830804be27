/*
 * Lets readers find people and lets `PEOPLE_EDITORS` create, change, deactivate and reactivate
 * them or reset their passwords. The route's role list is just the first gate: the caller is also
 * handed to the repository calls, because what one may see or change depends on the caller's own
 * role. People are addressed by mobile number in the path. Changes run through a single
 * `PeopleChanges` shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { callerOf, PEOPLE_EDITORS, READERS } from '../access.js';
import { findPerson, listPeople } from '../repos/people.js';
import { PEOPLE_MESSAGES, PeopleChanges, checkManageable } from '../repos/peopleChanges.js';
import { refuse } from '../errors.js';
import { errorReplies } from '../schemas/common.js';
import {
  MobileParams,
  PasswordReply,
  PeoplePage,
  PeopleQuery,
  Person,
  PersonCreate,
  PersonCreated,
  PersonPatch,
} from '../schemas/people.js';

const TAGS = ['people'];

export default function peopleRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const changes = new PeopleChanges(app.db, app.clock);

  api.get(
    '/v1/people',
    {
      config: { adminRoles: READERS },
      schema: { tags: TAGS, summary: 'People, searched, filtered, sorted and paged', querystring: PeopleQuery, response: { 200: PeoplePage, ...errorReplies } },
    },
    async (request) => {
      const { page, pageSize, ...filter } = request.query;
      // The caller's role goes in beside the filter, not as part of it, so a client cannot choose
      // it through the query.
      const { items, total } = await listPeople(app.db, filter, callerOf(request).role_id, { page, pageSize });
      return { items, total, page, pageSize };
    },
  );

  api.get(
    '/v1/people/:mobile',
    { config: { adminRoles: READERS }, schema: { tags: TAGS, summary: 'One person', params: MobileParams, response: { 200: Person, ...errorReplies } } },
    async (request) => {
      const person = await findPerson(app.db, request.params.mobile);
      if (person === undefined) throw refuse.notFound(PEOPLE_MESSAGES.notFound);
      // The check needs the role of the person found, so it has to follow the lookup and the
      // not-found refusal. Its result is not used, so it can stop the request only by throwing;
      // moving it below the return would drop it silently.
      checkManageable(callerOf(request), person.role);
      // Takes the internal `id` and `leaderId` out of the record. The underscore names are there
      // to be discarded; a new internal field on the record would have to be listed here too.
      const { id: _id, leaderId: _leaderId, ...view } = person;
      return view;
    },
  );

  api.post(
    '/v1/people',
    {
      config: { adminRoles: PEOPLE_EDITORS },
      schema: { tags: TAGS, summary: 'Create a person', body: PersonCreate, response: { 201: PersonCreated, ...errorReplies } },
    },
    async (request, reply) => {
      const created = await changes.create(callerOf(request), request.body);
      return reply.code(201).send(created);
    },
  );

  api.patch(
    '/v1/people/:mobile',
    {
      config: { adminRoles: PEOPLE_EDITORS },
      schema: { tags: TAGS, summary: 'Change a person', params: MobileParams, body: PersonPatch, response: { 200: Person, ...errorReplies } },
    },
    (request) => changes.update(callerOf(request), request.params.mobile, request.body),
  );

  api.post(
    '/v1/people/:mobile/reset-password',
    {
      config: { adminRoles: PEOPLE_EDITORS },
      schema: { tags: TAGS, summary: 'A new initial password, answered once', params: MobileParams, response: { 200: PasswordReply, ...errorReplies } },
    },
    async (request, reply) => {
      // The password comes back in the clear this one time for the editor to pass on. That is why
      // the reply is marked `no-store`: no browser or proxy should keep a copy.
      const password = await changes.resetPassword(callerOf(request), request.params.mobile);
      void reply.header('Cache-Control', 'no-store');
      return { password };
    },
  );

  // Registers two routes that differ in one flag: `/deactivate` calls `setActive` with false,
  // `/reactivate` with true. The new state is fixed by the address, so neither takes a body, and
  // repeating a call asks for the same state again.
  for (const [action, active] of [
    ['deactivate', false],
    ['reactivate', true],
  ] as const) {
    api.post(
      `/v1/people/:mobile/${action}`,
      {
        config: { adminRoles: PEOPLE_EDITORS },
        schema: {
          tags: TAGS,
          summary: active ? 'Back to 在职' : '离职: signs the person out everywhere at once',
          params: MobileParams,
          response: { 200: Person, ...errorReplies },
        },
      },
      (request) => changes.setActive(callerOf(request), request.params.mobile, active),
    );
  }
}
