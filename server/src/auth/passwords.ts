import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { verifyGeneratedPassword } from './initialPasswords.js';

/** scrypt cost parameters; stored with every hash so they can be raised later without breaking old ones. */
const PARAMS = { N: 16384, r: 8, p: 1, keyLength: 64, saltBytes: 16 };

interface Cost {
  N: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, keyLength: number, { N, r, p }: Cost): Promise<Buffer | null> {
  // scrypt needs about 128 * N * r bytes; allow twice that so raised parameters still fit.
  const maxmem = 256 * N * r;
  return new Promise((resolve) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem }, (error, key) => resolve(error ? null : key));
  });
}

/** Format: scrypt$N$r$p$salt$hash (salt and hash in base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(PARAMS.saltBytes);
  const key = await derive(password, salt, PARAMS.keyLength, { N: PARAMS.N, r: PARAMS.r, p: PARAMS.p });
  if (key === null) throw new Error('scrypt failed with the built-in parameters');
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** False for a wrong password and for a stored value that is not a hash this module wrote. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const generated = verifyGeneratedPassword(password, stored);
  if (generated !== null) return generated;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N = 0, r = 0, p = 0] = parts.slice(1, 4).map(Number);
  // Refuse absurd stored costs instead of letting a corrupt row tie up the thread pool.
  if (N > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (!N || !r || !p || salt.length === 0 || expected.length === 0) return false;
  const key = await derive(password, salt, expected.length, { N, r, p });
  return key !== null && timingSafeEqual(key, expected);
}
