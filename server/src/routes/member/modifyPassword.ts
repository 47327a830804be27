/*
 * Replaces a signed-in user's password after checking the old one. The guard's ticket comes first,
 * then the old password, then the rule for the new one, and the new hash is made only once all
 * three have passed. The reply carries no data; its message tells the user to sign in again.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { meetsPasswordRule, PASSWORD_RULE_MESSAGE } from '../../account/rules.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { PASSWORD_CHECK_PURPOSE, PASSWORD_CHECK_THROTTLED } from './passwordCheck.js';
import { attemptPolicy, PasswordAttemptGuard } from '../../auth/attemptGuard.js';
import { signedInOperation } from '../../http/operation.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';

export const MODIFY_PASSWORD_MESSAGES = {
  success: '密码修改成功，请重新登录',
  wrongOldPassword: '原密码错误',
  weakNewPassword: PASSWORD_RULE_MESSAGE,
  throttled: PASSWORD_CHECK_THROTTLED,
} as const;

// Passwords are taken exactly as typed, like at sign-in.
const params = z.object({
  old_password: z.string().min(1).max(128),
  // An empty new password gets the rule's message, not a parameter error.
  new_password: z.string().max(128),
});

/** A successful change signs the user out everywhere: every token issued before stops working. */
export default function modifyPasswordOperation(app: FastifyInstance): void {
  const accounts = app.repos.accounts;
  const guard = new PasswordAttemptGuard(app.repos.authAttempts, attemptPolicy(app.settings), PASSWORD_CHECK_PURPOSE);
  signedInOperation(app, {
    path: 'member/modify_password.aspx',
    params,
    handle: async ({ params: { old_password, new_password }, caller, request }) => {
      const ticket = await guard.begin(`user:${caller.id}`, request.ip, app.clock());
      if (ticket === null) return fail(ReplyCode.tooManyAttempts, MODIFY_PASSWORD_MESSAGES.throttled);
      // A wrong old password returns before `succeeded` is called, so the guard does not hear of a
      // success for this attempt.
      if (!(await verifyPassword(old_password, caller.password_hash))) {
        request.log.info({ userId: caller.id }, 'password change with a wrong old password');
        return fail(ReplyCode.forbidden, MODIFY_PASSWORD_MESSAGES.wrongOldPassword);
      }
      await ticket.succeeded();
      // Tested after the old password, so a weak new one is reported only to a caller who knows
      // the current one. The ticket has already succeeded by then, so it does not count as a wrong
      // password either.
      if (!meetsPasswordRule(new_password)) return fail(ReplyCode.badRequest, MODIFY_PASSWORD_MESSAGES.weakNewPassword);
      // `changePassword` is handed the finished hash, not the typed text.
      await accounts.changePassword(caller.id, await hashPassword(new_password));
      request.log.info({ userId: caller.id }, 'password changed');
      return ok(null, MODIFY_PASSWORD_MESSAGES.success);
    },
  });
}
