/*
 * Sets or clears the caller's like on one learning item and replies with the resulting state. The
 * item is looked up first, so an unknown id and an item that cannot be liked are refused, each
 * with its own code, before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, Messages, ok, ReplyCode } from '../../http/reply.js';

export const LIKE_MESSAGES = { notLikeable: '该内容不能点赞', liked: '点赞成功', withdrawn: '已取消点赞' } as const;

const params = z.object({ material_id: field.int(1, 2_147_483_647), status: field.oneOf(['0', '1']) });

/** Likes (status 1) or withdraws the like (0) on an item that can be liked. */
export default function learnLikeOperation(app: FastifyInstance): void {
  const { learning } = app.repos;
  signedInOperation(app, {
    path: 'learn/like.aspx',
    params,
    handle: async ({ params: { material_id, status }, caller }) => {
      const material = await learning.material(material_id);
      if (material === undefined) return fail(ReplyCode.notFound, Messages.notFound);
      if (material.likeable !== 1) return fail(ReplyCode.conflict, LIKE_MESSAGES.notLikeable);
      const like = status === '1';
      await learning.setLike(material.id, caller.id, like, app.clock());
      // Read after the write, so `is_like` and the count come from storage and not from the
      // requested status.
      const likes = await learning.likes(material.id, caller.id);
      return ok({ is_like: likes.mine ? 1 : 0, like_count: likes.count }, like ? LIKE_MESSAGES.liked : LIKE_MESSAGES.withdrawn);
    },
  });
}
