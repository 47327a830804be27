import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema.js';
import { verifySessionToken } from './tokens.js';
import { VerifiedTokens } from './verifiedTokens.js';

const verified = new WeakMap<FastifyInstance, VerifiedTokens>();

function verifiedTokensOf(app: FastifyInstance): VerifiedTokens {
  let tokens = verified.get(app);
  if (tokens === undefined) {
    tokens = new VerifiedTokens();
    verified.set(app, tokens);
  }
  return tokens;
}

/** Keys the app adds to every request after the operation's own. */
export const ENVELOPE_KEYS = { token: '__jwt', userId: '__user_id' } as const;

/**
 * The caller, when `__jwt` is a valid session token of the user named by `__user_id` and that user
 * still exists with the same token version; otherwise null.
 */
export async function checkEnvelope(app: FastifyInstance, fields: Record<string, string>): Promise<User | null> {
  const token = fields[ENVELOPE_KEYS.token] ?? '';
  const userId = (fields[ENVELOPE_KEYS.userId] ?? '').trim();
  if (token === '' || !/^\d{1,12}$/.test(userId)) return null;
  const nowMs = app.clock();
  const tokens = verifiedTokensOf(app);
  let subject = tokens.get(token, nowMs) ?? null;
  if (subject === null) {
    subject = await verifySessionToken(app.settings.jwtSecret, token, nowMs);
    if (subject !== null) tokens.remember(token, subject);
  }
  if (subject === null || subject.userId !== Number(userId)) return null;
  const user = await app.repos.users.findById(subject.userId);
  if (user === undefined || user.token_version !== subject.version || user.active !== 1) return null;
  return user;
}
