/*
 * Signs back-office users in and out and restores their session after a reload. Sign-in passes
 * through the attempt guard, the password check and the account checks in that order, and only
 * then opens a session, whose token travels in a cookie while the CSRF token goes in the reply
 * body. The other two routes start from that cookie and resume the session through the shared
 * AdminSessions. None of the three declares adminRoles, so they deal with a missing session
 * themselves.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { attemptPolicy, PasswordAttemptGuard } from '../../auth/attemptGuard.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import type { User } from '../../db/schema.js';
import { ACCESS_MESSAGES, ADMIN_ROLES } from '../access.js';
import { refuse } from '../errors.js';
import { errorReplies, NoContent } from '../schemas/common.js';
import { SessionReply, SignInBody } from '../schemas/session.js';
import { clearSessionCookie, sessionTokenOf, setSessionCookie } from '../session/cookie.js';
import type { AdminSessions } from '../session/sessions.js';

export const SESSION_MESSAGES = {
  wrongCredentials: '账号或密码错误',
  throttled: '登录失败次数过多，请稍后再试',
  deactivated: '账号已停用，请联系管理员',
} as const;

const TAGS = ['session'];

function sessionUser(user: User) {
  return { id: user.id, mobile: user.mobile, name: user.name, role: user.role_id };
}

export default function sessionRoutes(app: FastifyInstance, { sessions }: { sessions: AdminSessions }): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // The app's sign-in counters: a guess here counts against the same limits.
  const guard = new PasswordAttemptGuard(app.repos.authAttempts, attemptPolicy(app.settings), 'sign-in');
  // Hashed once at registration and shared by later requests; it is awaited only where an account
  // has no hash of its own.
  const decoyHash = hashPassword('decoy password that no account uses');

  api.post(
    '/v1/session',
    { schema: { tags: TAGS, summary: 'Sign in', body: SignInBody, response: { 200: SessionReply, ...errorReplies } } },
    async (request, reply) => {
      const { mobile, password } = request.body;
      const user = await app.repos.users.findByAccount(mobile);
      // Counting starts before the password is checked, so throttled callers never reach the
      // costly hash. The prefixes keep the two kinds of key apart: a typed account "7" that does
      // not exist cannot share a counter with the user whose id is 7.
      const ticket = await guard.begin(user === undefined ? `account:${mobile}` : `user:${user.id}`, request.ip, app.clock());
      if (ticket === null) throw refuse.throttled(SESSION_MESSAGES.throttled);
      // An unknown account is still checked against the decoy, so its answer takes about as long
      // as a wrong password and does not reveal which accounts exist.
      const valid = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
      if (user === undefined || !valid) {
        request.log.info({ userId: user?.id }, 'back-office sign-in failed');
        throw refuse.signedOut(SESSION_MESSAGES.wrongCredentials);
      }
      // Reached only with the right password; the throw above leaves a failed attempt's ticket
      // unmarked.
      await ticket.succeeded();
      // These refusals come after the password check, so only someone who knows the password
      // learns that the account is deactivated or lacks an admin role.
      if (user.active !== 1) throw refuse.forbidden(SESSION_MESSAGES.deactivated);
      if (!ADMIN_ROLES.includes(user.role_id)) throw refuse.forbidden(ACCESS_MESSAGES.notAdminRole);
      const { token, csrfToken } = await sessions.open(user, app.clock());
      setSessionCookie(request, reply, token);
      request.log.info({ userId: user.id }, 'signed in to the back office');
      return { user: sessionUser(user), csrfToken };
    },
  );

  api.get(
    '/v1/session',
    { schema: { tags: TAGS, summary: 'The signed-in user, to restore a session on reload', response: { 200: SessionReply, ...errorReplies } } },
    async (request, reply) => {
      const token = sessionTokenOf(request);
      const session = token === undefined ? null : await sessions.resume(token, app.clock());
      if (session === null) {
        clearSessionCookie(request, reply);
        throw refuse.signedOut();
      }
      // The reply carries the CSRF token, so caches must not keep it.
      void reply.header('Cache-Control', 'no-store');
      return { user: sessionUser(session.user), csrfToken: session.csrfToken };
    },
  );

  api.delete(
    '/v1/session',
    { schema: { tags: TAGS, summary: 'Sign out', response: { 204: NoContent, ...errorReplies } } },
    async (request, reply) => {
      const token = sessionTokenOf(request);
      if (token !== undefined) {
        const session = await sessions.resume(token, app.clock());
        // A missing header is undefined and fails this comparison too. The throw leaves both
        // session and cookie in place, so a forged request cannot sign anyone out.
        if (session !== null && request.headers['x-csrf-token'] !== session.csrfToken) throw refuse.forbidden(ACCESS_MESSAGES.csrf);
        await sessions.end(token);
      }
      // Also reached without a token or with an expired one, so signing out twice still answers
      // 204.
      clearSessionCookie(request, reply);
      return reply.code(204).send(undefined);
    },
  );
}
