/*
 * Serves two reads over applications: a merged list of the caller's own mends and exchanges, and
 * the detail of one application by type and id. The list sorts on small wrapper objects and then
 * unwraps them, so the sort keys stay out of the reply. The detail loads the application, finds
 * its applicant and asks `mayRead` before returning anything.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { User } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { REQUEST_MESSAGES } from '../../requests/outcomes.js';
import { ApplyType, exchangeDetail, mendDetail, ownExchangeItem, ownMendItem } from '../../requests/replies.js';

/**
 * Who may read an application: its applicant (`ba_id` 0 or their own id), or the applicant's leader
 * naming the applicant.
 */
function mayRead(caller: User, applicantId: number, applicantLeaderId: number | null, baId: number): boolean {
  // With applicant 5 and leader 9, user 5 passes with `ba_id` 0 or 5, while user 9 passes with 5
  // and is refused with 0.
  if (applicantId === caller.id) return baId === 0 || baId === caller.id;
  return baId === applicantId && applicantLeaderId === caller.id;
}

/** The caller's own corrections and exchanges in one list, and the detail of one application. */
export default function applicationOperations(app: FastifyInstance): void {
  const { requests, users } = app.repos;

  signedInOperation(app, {
    path: 'member/apply_list.aspx',
    params: z.object({}),
    handle: async ({ caller }) => {
      const [mends, exchanges] = await Promise.all([requests.ownMends(caller.id), requests.ownExchanges(caller.id)]);
      const items = [
        ...mends.map((view) => ({ created: view.created_at, id: view.id, item: ownMendItem(view) })),
        ...exchanges.map((view) => ({ created: view.created_at, id: view.id, item: ownExchangeItem(view) })),
      ];
      // Newest first; ISO instants sort as text.
      items.sort((a, b) => (a.created === b.created ? b.id - a.id : a.created < b.created ? 1 : -1));
      return ok(items.map((entry) => entry.item));
    },
  });

  signedInOperation(app, {
    path: 'member/apply_detail.aspx',
    params: z.object({
      type: z.enum([String(ApplyType.exchange), String(ApplyType.mend)]).transform(Number),
      id: field.int(1, 2_147_483_647),
      ba_id: field.int(0, 2_147_483_647),
    }),
    handle: async ({ params: { type, id, ba_id: baId }, caller }) => {
      // Shared by an unknown id and an application the caller may not read, so the reply does not
      // tell whether the id exists.
      const notFound = fail(ReplyCode.notFound, REQUEST_MESSAGES.ownNotFound);
      const view = type === ApplyType.mend ? await requests.mend(id) : await requests.exchange(id);
      if (view === undefined) return notFound;
      // The caller's own record is already at hand; another applicant is looked up for the
      // `leader_id` that `mayRead` compares.
      const applicant = view.user_id === caller.id ? caller : await users.findById(view.user_id);
      if (applicant === undefined || !mayRead(caller, view.user_id, applicant.leader_id, baId)) return notFound;
      // The presence of `punch_type` tells a mend from an exchange and narrows the type for the
      // matching reply builder.
      return ok('punch_type' in view ? mendDetail(view) : exchangeDetail(view));
    },
  });
}
