/*
 * Moves a signed-in user to a new mobile number after checking the current password. The number's
 * form is tested first, so a mistyped number uses up no password attempt. Then come the guard's
 * ticket, the password, and the search for another user with that number; the change is written
 * only when all of them pass.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isMobileNumber } from '../../account/rules.js';
import { verifyPassword } from '../../auth/passwords.js';
import { PASSWORD_CHECK_PURPOSE, PASSWORD_CHECK_THROTTLED } from './passwordCheck.js';
import { attemptPolicy, PasswordAttemptGuard } from '../../auth/attemptGuard.js';
import { signedInOperation } from '../../http/operation.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';

export const MODIFY_MOBILE_MESSAGES = {
  success: '手机号码修改成功',
  badNumber: '请填写11位、1开头的手机号码',
  wrongPassword: '登录密码错误',
  taken: '该手机号已被使用',
  throttled: PASSWORD_CHECK_THROTTLED,
} as const;

const params = z.object({
  mobile: z.string().trim().min(1).max(32),
  password: z.string().min(1).max(128),
});

/** The new number becomes the account to sign in with; the password proves it is the user asking. */
export default function modifyMobileOperation(app: FastifyInstance): void {
  const accounts = app.repos.accounts;
  const guard = new PasswordAttemptGuard(app.repos.authAttempts, attemptPolicy(app.settings), PASSWORD_CHECK_PURPOSE);
  signedInOperation(app, {
    path: 'member/modify_mobile.aspx',
    params,
    handle: async ({ params: { mobile, password }, caller, request }) => {
      if (!isMobileNumber(mobile)) return fail(ReplyCode.badRequest, MODIFY_MOBILE_MESSAGES.badNumber);
      const ticket = await guard.begin(`user:${caller.id}`, request.ip, app.clock());
      // Without a ticket the password is not verified at all, so even a correct one is turned away
      // while throttled.
      if (ticket === null) return fail(ReplyCode.tooManyAttempts, MODIFY_MOBILE_MESSAGES.throttled);
      if (!(await verifyPassword(password, caller.password_hash))) {
        request.log.info({ userId: caller.id }, 'mobile change with a wrong password');
        return fail(ReplyCode.forbidden, MODIFY_MOBILE_MESSAGES.wrongPassword);
      }
      // Reported before the search for the number, so a right password counts as right even if the
      // number is taken.
      await ticket.succeeded();
      // The caller's id goes along so that their own record does not count as another user's.
      if (await accounts.isMobileTakenByOther(mobile, caller.id)) return fail(ReplyCode.conflict, MODIFY_MOBILE_MESSAGES.taken);
      await accounts.changeMobile(caller.id, mobile);
      request.log.info({ userId: caller.id }, 'mobile number changed');
      return ok({ mobile }, MODIFY_MOBILE_MESSAGES.success);
    },
  });
}
