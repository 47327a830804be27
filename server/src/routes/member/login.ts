/*
 * Signs a user in by account and password and returns what `buildLoginData` assembles. An attempt
 * first takes a ticket from the guard, then has its password verified, and only a correct password
 * reports success on the ticket. An unknown account and a wrong password take the same path to the
 * same reply and differ only in the log.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { attemptPolicy, PasswordAttemptGuard } from '../../auth/attemptGuard.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { publicOperation } from '../../http/operation.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { buildLoginData } from './loginReply.js';

export const LOGIN_MESSAGES = {
  success: '登录成功',
  wrongCredentials: '账号或密码错误',
  throttled: '登录失败次数过多，请稍后再试',
  deactivated: '账号已停用，请联系管理员',
} as const;

const params = z.object({
  mobile: z.string().trim().min(1).max(64),
  // Passwords are compared exactly as typed.
  password: z.string().min(1).max(128),
});

export default function loginOperation(app: FastifyInstance): void {
  const { settings } = app;
  const users = app.repos.users;
  const guard = new PasswordAttemptGuard(app.repos.authAttempts, attemptPolicy(settings), 'sign-in');
  // Checked against unknown accounts so that they take as long to refuse as a wrong password.
  const decoyHash = hashPassword('decoy password that no account uses');

  publicOperation(app, {
    path: 'member/login.aspx',
    params,
    handle: async ({ params: { mobile, password }, request }) => {
      const user = await users.findByAccount(mobile);
      // The prefixes keep user ids and typed text apart: a user with id 42 is counted as `user:42`
      // whatever text found them, while an unmatched text is counted under `account:` and itself.
      const accountKey = user === undefined ? `account:${mobile}` : `user:${user.id}`;
      const ticket = await guard.begin(accountKey, request.ip, app.clock());
      if (ticket === null) {
        request.log.info({ userId: user?.id }, 'sign-in refused while throttled');
        return fail(ReplyCode.tooManyAttempts, LOGIN_MESSAGES.throttled);
      }
      // The decoy hash is one promise started at registration and awaited here, so requests do not
      // each pay for making it.
      const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
      if (user === undefined || !valid) {
        request.log.info({ userId: user?.id }, user === undefined ? 'sign-in with an unknown account' : 'sign-in failed');
        return fail(ReplyCode.loginFailed, LOGIN_MESSAGES.wrongCredentials);
      }
      // Reported before the `active` check, because the password was right even if the account
      // turns out to be deactivated.
      await ticket.succeeded();
      // Told only once the password is right, so the message reveals nothing to a guesser.
      if (user.active !== 1) {
        request.log.info({ userId: user.id }, 'sign-in of a deactivated account');
        return fail(ReplyCode.loginFailed, LOGIN_MESSAGES.deactivated);
      }
      request.log.info({ userId: user.id }, 'signed in');
      return ok(await buildLoginData(app, user), LOGIN_MESSAGES.success);
    },
  });
}
