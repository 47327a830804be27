/*
 * Gives a team leader the texts and addresses for inviting new staff. The caller's role is checked
 * before a code is requested, so a refused caller does not reach the invitation store. One code
 * then goes into both the QR code's address and the plain link, so scanning the one and opening
 * the other lead to the same invitation.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { TEAM_LEADER_ROLES } from '../../auth/roles.js';
import { signedInOperation } from '../../http/operation.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { joinLink, joinQrCodeAddress } from '../../invite/invitations.js';

export const INVITE_MESSAGES = { notAllowed: '您没有发起入职的权限' } as const;

/** The invitation card: the caller's join link and its QR code, which new staff scan to register. */
export default function inviteOperation(app: FastifyInstance): void {
  const { settings } = app;
  const invitations = app.repos.invitations;
  signedInOperation(app, {
    path: 'member/invite.aspx',
    params: z.object({}),
    handle: async ({ caller }) => {
      if (!TEAM_LEADER_ROLES.includes(caller.role_id)) return fail(ReplyCode.forbidden, INVITE_MESSAGES.notAllowed);
      const code = await invitations.codeOf(caller.id, app.clock());
      return ok({
        title: '扫码登记入职资料',
        subtitle: `邀请人：${caller.name}（${caller.id}）`,
        qrcode_url: joinQrCodeAddress(settings.publicUrl, code),
        tip: '请新同事用手机扫描二维码，或打开下方链接，填写资料完成登记。',
        h5_url: joinLink(settings.publicUrl, code),
      });
    },
  });
}
