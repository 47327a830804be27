/*
 * Returns one page of the surveys that match the caller's audience keys at the current time. The
 * keys are looked up first because the survey query filters by them, and each row carries the
 * caller's answer id, or null when there is none.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { ok } from '../../http/reply.js';
import { TAKEN_PART_TEXTS } from '../../learn/paperView.js';
import { displayDateTime } from '../../time/displayTime.js';

/** Surveys per page. */
export const SURVEY_PAGE_SIZE = 10;

const params = z.object({ page: field.int(1, 100_000) });

/** One page of the surveys, newest first, with whether the caller has answered each. */
export default function paperListOperation(app: FastifyInstance): void {
  const { papers } = app.repos;
  signedInOperation(app, {
    path: 'paper/list.aspx',
    params,
    handle: async ({ params: { page }, caller }) => {
      const rows = await papers.surveys(await papers.audienceKeys(caller), app.clock(), page, SURVEY_PAGE_SIZE);
      const items = rows.map((row) => {
        // The 0 or 1 is both the status sent and the index of its text, so the texts must stay in
        // the order not taken, taken. An unanswered survey also sends answer_id 0 instead of null.
        const taken = row.answer_id === null ? 0 : 1;
        return {
          id: row.id,
          name: row.title,
          answer_status: taken,
          answer_status_text: TAKEN_PART_TEXTS.Survey[taken],
          answer_id: row.answer_id ?? 0,
          create_time: displayDateTime(row.created_at),
        };
      });
      return ok({ items });
    },
  });
}
