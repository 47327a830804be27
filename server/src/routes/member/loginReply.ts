/*
 * Assembles what a successful sign-in returns: the user's profile, a session token, and the
 * address of each web page with a page token in its query. Both tokens carry the same subject,
 * user id and `token_version`, and are dated from one reading of the clock.
 */
import type { FastifyInstance } from 'fastify';
import { signPageToken, signSessionToken } from '../../auth/tokens.js';
import type { User } from '../../db/schema.js';
import { absoluteUrl } from '../../http/urls.js';
import { IN_APP_PARAM, PAGE_TOKEN_PARAM, WEB_PAGE_KEYS, WEB_PAGES, type WebPageKey } from '../../pages/catalogue.js';

export interface LoginData {
  id: number;
  jwt: string;
  name: string;
  avatar: string;
  /**
   * This and `super_leader_id` are empty texts when the user has no leader or the leader's record
   * is not found.
   */
  super_leader_name: string;
  super_leader_id: string;
  is_captain: boolean;
  role_id: string;
  mobile: string;
  h5_url: Record<WebPageKey, string>;
}

/** The record the app stores as its sign-in: the session token and the addresses of the web pages. */
export async function buildLoginData(app: FastifyInstance, user: User): Promise<LoginData> {
  const { settings } = app;
  const nowMs = app.clock();
  const subject = { userId: user.id, version: user.token_version };
  const jwt = await signSessionToken({
    secret: settings.jwtSecret,
    subject,
    nowMs,
    ttlSeconds: settings.tokenTtlDays * 24 * 3600,
  });
  // The page token has its own lifetime, set in hours where the session's is in days: 12 hours
  // would give 43,200 seconds.
  const pageToken = await signPageToken({
    secret: settings.jwtSecret,
    subject,
    nowMs,
    ttlSeconds: settings.pageTokenTtlHours * 3600,
  });
  const leader = user.leader_id === null ? undefined : await app.repos.users.findById(user.leader_id);
  const query = `?${PAGE_TOKEN_PARAM}=${encodeURIComponent(pageToken)}&${IN_APP_PARAM}=1`;
  // The pages share one query and differ in path. The cast restores the key type, which
  // `Object.fromEntries` widens to string.
  const h5Url = Object.fromEntries(
    WEB_PAGE_KEYS.map((key) => [key, `${settings.publicUrl}${WEB_PAGES[key].path}${query}`]),
  ) as Record<WebPageKey, string>;
  return {
    id: user.id,
    jwt,
    name: user.name,
    avatar: absoluteUrl(settings.publicUrl, user.avatar),
    super_leader_name: leader?.name ?? '',
    super_leader_id: leader === undefined ? '' : String(leader.id),
    is_captain: user.is_captain === 1,
    role_id: String(user.role_id),
    mobile: user.mobile,
    h5_url: h5Url,
  };
}
