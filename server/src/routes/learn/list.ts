/*
 * Lists one page of a learning category and adds a standing text to items whose paper is offered
 * to the caller. Paper data is fetched for the whole page at once: the attached ids are collected,
 * narrowed to the offered ones, and the caller's answers to those are read together. The entries
 * are then built without further queries.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { ok } from '../../http/reply.js';
import { absoluteUrl } from '../../http/urls.js';
import { paperStanding } from '../../learn/paperView.js';
import { displayDateTime } from '../../time/displayTime.js';

/** Entries per page of a category. */
export const LEARN_PAGE_SIZE = 10;

const params = z.object({ category: field.int(1, 4), page: field.int(1, 100_000) });

/** One page of a catalogue category, newest first, with the caller's state on each item's paper. */
export default function learnListOperation(app: FastifyInstance): void {
  const { learning, papers } = app.repos;
  signedInOperation(app, {
    path: 'learn/list.aspx',
    params,
    handle: async ({ params: { category, page }, caller }) => {
      const rows = await learning.catalogue(category, page, LEARN_PAGE_SIZE);
      // Rows without a paper drop out here: paper ids 7, null, 9 become [7, 9].
      const attached = rows.flatMap((row) => (row.paper_id === null ? [] : [row.paper_id]));
      const offered = await papers.offered(attached, await papers.audienceKeys(caller), app.clock());
      const answers = await papers.answersOfPapers(caller.id, [...offered]);
      const items = rows.map((row) => {
        const entry: Record<string, unknown> = {
          id: row.id,
          title: row.title,
          cover_image_url: absoluteUrl(app.settings.publicUrl, row.cover_image_url),
          create_time: displayDateTime(row.created_at),
        };
        // An item whose paper is not offered stays in the list, just without `answer_status_text`.
        // A paper the caller has not answered is judged on an empty list.
        if (row.paper_id !== null && row.paper_type !== null && offered.has(row.paper_id)) {
          const standing = paperStanding(
            { paper_type: row.paper_type, makeup_limit: row.makeup_limit ?? 0 },
            answers.get(row.paper_id) ?? [],
          );
          entry.answer_status_text = standing.statusText;
        }
        return entry;
      });
      return ok({ items });
    },
  });
}
