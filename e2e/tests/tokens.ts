import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** Signs a session token with the test server's own secret (kept in its data folder). */
export function signSessionToken(claims: Record<string, unknown>): string {
  const dataDir = process.env.KIVO_E2E_DATA;
  if (!dataDir) throw new Error('KIVO_E2E_DATA is not set');
  const secret = readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8').trim();
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** A well-formed token signed with a key the server does not know. */
export function forgedToken(userId: number): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const now = Math.floor(Date.now() / 1000);
  const payload = base64url(JSON.stringify({ sub: String(userId), pur: 'session', ver: 0, iat: now, exp: now + 3600 }));
  const signature = createHmac('sha256', 'not-the-server-secret').update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}
