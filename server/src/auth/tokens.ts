import { createHmac, timingSafeEqual, webcrypto } from 'node:crypto';
import { SignJWT } from 'jose';

/** Session tokens sign API calls; page tokens open the server's web pages. One cannot stand in for the other. */
type Purpose = 'session' | 'page';

export interface TokenSubject {
  userId: number;
  /** The user's token_version when the token was issued. */
  version: number;
  /** When the token stops being valid, epoch milliseconds. */
  expiresAtMs: number;
}

interface SignRequest {
  secret: Uint8Array;
  subject: Pick<TokenSubject, 'userId' | 'version'>;
  nowMs: number;
  ttlSeconds: number;
}

/**
 * The secret as a key for signing, imported once per secret: given the raw bytes, the library
 * imports them again on every call, which costs more than the signature itself.
 */
const keys = new WeakMap<Uint8Array, Promise<webcrypto.CryptoKey>>();

function keyOf(secret: Uint8Array): Promise<webcrypto.CryptoKey> {
  let key = keys.get(secret);
  if (key === undefined) {
    key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    keys.set(secret, key);
  }
  return key;
}

async function sign(purpose: Purpose, { secret, subject, nowMs, ttlSeconds }: SignRequest): Promise<string> {
  const issuedAt = Math.floor(nowMs / 1000);
  return new SignJWT({ pur: purpose, ver: subject.version })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(subject.userId))
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + ttlSeconds)
    .sign(await keyOf(secret));
}

/** The token's JSON part, or null when it is not base64url of a JSON object. */
function jsonPart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Checks an HS256 token as the library would (header, signature, exp/nbf/iat), with node's own
 * HMAC: the library goes through Web Crypto, whose promise, job and key handling cost a request
 * several times what the signature does.
 */
function verifiedClaims(secret: Uint8Array, token: string, nowMs: number): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header = '', body = '', signature = ''] = parts;
  const protectedHeader = jsonPart(header);
  // Only our own kind of token: HS256, no extensions a verifier would have to understand.
  if (protectedHeader === null || protectedHeader.alg !== 'HS256' || 'crit' in protectedHeader || 'b64' in protectedHeader) return null;
  // Compared as text: a decoder skips stray characters, so only the one spelling of the signature counts.
  const expected = Buffer.from(createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url'));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = jsonPart(body);
  if (claims === null) return null;
  const now = Math.floor(nowMs / 1000);
  if (!isNumber(claims.exp) || claims.exp <= now) return null;
  if (claims.nbf !== undefined && (!isNumber(claims.nbf) || claims.nbf > now)) return null;
  if (claims.iat !== undefined && !isNumber(claims.iat)) return null;
  return claims;
}

function verify(purpose: Purpose, secret: Uint8Array, token: string, nowMs: number): Promise<TokenSubject | null> {
  const payload = verifiedClaims(secret, token, nowMs);
  if (payload === null || payload.pur !== purpose || typeof payload.ver !== 'number' || !isNumber(payload.exp)) return Promise.resolve(null);
  if (typeof payload.sub !== 'string' || !/^\d{1,12}$/.test(payload.sub)) return Promise.resolve(null);
  return Promise.resolve({ userId: Number(payload.sub), version: payload.ver, expiresAtMs: payload.exp * 1000 });
}

export function signSessionToken(request: SignRequest): Promise<string> {
  return sign('session', request);
}

export function verifySessionToken(secret: Uint8Array, token: string, nowMs: number): Promise<TokenSubject | null> {
  return verify('session', secret, token, nowMs);
}

export function signPageToken(request: SignRequest): Promise<string> {
  return sign('page', request);
}

export function verifyPageToken(secret: Uint8Array, token: string, nowMs: number): Promise<TokenSubject | null> {
  return verify('page', secret, token, nowMs);
}
