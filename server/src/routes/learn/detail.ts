/*
 * Builds the reply for one learning item in layers: the item's own fields, then the paper's fields
 * if a paper is attached and offered to the caller, then the like fields if the item can be liked.
 * A missing item and an unpublished one get the same not-found reply. Messages are marked read
 * last, so a request that fails in an earlier lookup leaves them unread.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, Messages, ok, ReplyCode } from '../../http/reply.js';
import { absoluteUrl } from '../../http/urls.js';
import { absoluteMediaLinks } from '../../learn/mediaLinks.js';
import { ACTIVE_TYPE, paperStanding } from '../../learn/paperView.js';

/** Messages of this type point at learning content. */
const LEARNING_MESSAGE = 1;

const params = z.object({ id: field.int(1, 2_147_483_647) });

/**
 * One learning item with the caller's standing on its paper and its likes. Opening it marks the
 * caller's messages about it read.
 */
export default function learnDetailOperation(app: FastifyInstance): void {
  const { learning, papers, messages } = app.repos;
  signedInOperation(app, {
    path: 'learn/admin_detail.aspx',
    params,
    handle: async ({ params: { id }, caller }) => {
      const material = await learning.material(id);
      if (material === undefined || material.published !== 1) return fail(ReplyCode.notFound, Messages.notFound);
      const { publicUrl } = app.settings;
      const data: Record<string, unknown> = {
        id: material.id,
        type: material.link_type,
        title: material.title,
        summary: material.summary,
        content_text: absoluteMediaLinks(publicUrl, material.content_text),
        content_url: absoluteUrl(publicUrl, material.content_url),
        cover_image_url: absoluteUrl(publicUrl, material.cover_image_url),
        paper_id: 0,
      };
      // The reply's `paper_id` stays 0 when no paper is attached, when it is not offered to this
      // caller now, or when its record is not found; the other paper fields are then absent.
      const paperId = material.paper_id;
      // `offered` takes a list of ids and gives back a set, so the single id goes in as a
      // one-element list. Without a paper neither query runs.
      const offered = paperId === null ? false : (await papers.offered([paperId], await papers.audienceKeys(caller), app.clock())).has(paperId);
      const paper = paperId === null || !offered ? undefined : await papers.paper(paperId);
      if (paper !== undefined) {
        const standing = paperStanding(paper, await papers.answersOf(caller.id, paper.id));
        data.paper_id = paper.id;
        data.paper_type = ACTIVE_TYPE[paper.paper_type];
        data.answer_status = standing.status;
        data.answer_status_text = standing.statusText;
        // Present only once the caller has answered: the app reads its presence as taking part.
        if (standing.answerId !== null) data.answer_id = standing.answerId;
      }
      // An item that cannot be liked carries no like fields at all, rather than zeros.
      if (material.likeable === 1) {
        const likes = await learning.likes(material.id, caller.id);
        data.is_like = likes.mine ? 1 : 0;
        data.like_count = likes.count;
      }
      await messages.markRead(caller.id, LEARNING_MESSAGE, material.id);
      return ok(data);
    },
  });
}
