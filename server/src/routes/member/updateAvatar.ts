/*
 * Turns a submitted photo address into the caller's avatar. `ownUploadPath` gets the address
 * together with the server's public address and the caller's id, and gives back a path or null;
 * null ends the request with nothing changed.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ownUploadPath } from '../../account/avatarAddress.js';
import { signedInOperation } from '../../http/operation.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { absoluteUrl } from '../../http/urls.js';

export const UPDATE_AVATAR_MESSAGES = {
  success: '头像修改成功',
  notOwnUpload: '头像地址无效，请重新上传',
} as const;

const params = z.object({ avatar_url: z.string().trim().min(1).max(512) });

/** Only a photo the user uploaded to this server can become the avatar: no outside address is ever shown. */
export default function updateAvatarOperation(app: FastifyInstance): void {
  const { settings } = app;
  const accounts = app.repos.accounts;
  signedInOperation(app, {
    path: 'member/update_avatar.aspx',
    params,
    handle: async ({ params: { avatar_url }, caller }) => {
      const stored = await ownUploadPath(app.repos.uploads, settings.publicUrl, caller.id, avatar_url);
      if (stored === null) return fail(ReplyCode.badRequest, UPDATE_AVATAR_MESSAGES.notOwnUpload);
      // What is stored is the resolved path, not the submitted text; the full address is built
      // from it for the reply, as sign-in does too.
      await accounts.changeAvatar(caller.id, stored);
      return ok({ avatar: absoluteUrl(settings.publicUrl, stored) }, UPDATE_AVATAR_MESSAGES.success);
    },
  });
}
