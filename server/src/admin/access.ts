import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Role } from '../auth/roles.js';
import type { User } from '../db/schema.js';
import { refuse } from './errors.js';
import { sessionTokenOf } from './session/cookie.js';
import type { AdminSessions } from './session/sessions.js';

/** Roles that may sign in to the back office. */
export const ADMIN_ROLES: readonly number[] = [Role.promoterAdmin, Role.salesDirector, Role.salesManager, Role.administrator];
/** Roles that read the master data (5 and 6 only read, for their reports). */
export const READERS: readonly number[] = ADMIN_ROLES;
/** Roles that change people and placements; role 4 only promoters and their leaders (roles 1–3). */
export const PEOPLE_EDITORS: readonly number[] = [Role.promoterAdmin, Role.administrator];
export const ADMINISTRATORS: readonly number[] = [Role.administrator];
/** The roles a promoter administrator may see and manage. */
export const PROMOTER_ROLES: readonly number[] = [Role.promoter, Role.subGroupLeader, Role.groupLeader];

export const ACCESS_MESSAGES = {
  notAdminRole: '该账号没有后台权限，请联系管理员',
  readOnly: '当前账号只能查看，不能修改数据',
  notAllowed: '当前账号无权进行此操作',
  csrf: '页面已过期，请刷新后重试',
  outsidePromoters: '促销员管理员只能管理促销员、促销员小组长和促销员组长',
} as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Roles allowed on an admin route; absent for the session routes, which check for themselves. */
    adminRoles?: readonly number[];
  }
  interface FastifyRequest {
    /** The signed-in back-office user, set before an admin route's handler runs. */
    adminUser: User | null;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD']);

function sameToken(sent: string, expected: string): boolean {
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The check before every admin route but sign-in: a standing session, the CSRF token on every
 * change, and the route's roles. Read-only roles are told so on a change.
 */
export function accessCheck(sessions: AdminSessions, clock: () => number) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const roles = request.routeOptions.config.adminRoles;
    if (roles === undefined) return;
    const token = sessionTokenOf(request);
    const session = token === undefined ? null : await sessions.resume(token, clock());
    if (session === null) throw refuse.signedOut('登录已失效，请重新登录');
    const isChange = !SAFE_METHODS.has(request.method);
    if (isChange) {
      const sent = request.headers['x-csrf-token'];
      if (typeof sent !== 'string' || !sameToken(sent, session.csrfToken)) throw refuse.forbidden(ACCESS_MESSAGES.csrf);
    }
    if (!roles.includes(session.user.role_id)) {
      const readOnly = isChange && READERS.includes(session.user.role_id) && !PEOPLE_EDITORS.includes(session.user.role_id);
      throw refuse.forbidden(readOnly ? ACCESS_MESSAGES.readOnly : ACCESS_MESSAGES.notAllowed);
    }
    request.adminUser = session.user;
  };
}

/** The caller of a route behind `accessCheck`. */
export function callerOf(request: FastifyRequest): User {
  if (request.adminUser === null) throw refuse.signedOut();
  return request.adminUser;
}
