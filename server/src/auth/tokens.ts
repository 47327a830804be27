import { webcrypto } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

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
 * The secret as a key, imported once per secret: given the raw bytes, the library imports them again
 * on every call, which costs more than the signature itself.
 */
const keys = new WeakMap<Uint8Array, Promise<webcrypto.CryptoKey>>();

function keyOf(secret: Uint8Array): Promise<webcrypto.CryptoKey> {
  let key = keys.get(secret);
  if (key === undefined) {
    key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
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

async function verify(purpose: Purpose, secret: Uint8Array, token: string, nowMs: number): Promise<TokenSubject | null> {
  try {
    const { payload } = await jwtVerify(token, await keyOf(secret), { algorithms: ['HS256'], currentDate: new Date(nowMs) });
    if (payload.pur !== purpose || typeof payload.ver !== 'number' || payload.exp === undefined) return null;
    if (payload.sub === undefined || !/^\d{1,12}$/.test(payload.sub)) return null;
    return { userId: Number(payload.sub), version: payload.ver, expiresAtMs: payload.exp * 1000 };
  } catch {
    return null;
  }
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
