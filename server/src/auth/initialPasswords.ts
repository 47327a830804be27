import { createHash, hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another when read off a screen or a sheet. */
const LETTERS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';
const ALPHABET = LETTERS + DIGITS;
/** 12 characters of 55: about 69 bits, out of reach of guessing even against a fast hash. */
const LENGTH = 12;

/** Random bytes are drawn from the system this many at a time and each handed out once. */
const RANDOM_BLOCK_BYTES = 64 * 1024;
let randomBlock = Buffer.alloc(0);
let randomUsed = 0;

/**
 * `count` fresh random bytes. An import of thousands of people needs two small draws per person;
 * asking the system for each costs more than the passwords' hashing itself.
 */
function randomTake(count: number): Buffer {
  if (randomUsed + count > randomBlock.length) {
    randomBlock = randomBytes(Math.max(RANDOM_BLOCK_BYTES, count));
    randomUsed = 0;
  }
  const taken = randomBlock.subarray(randomUsed, randomUsed + count);
  randomUsed += count;
  return taken;
}

/** A random initial password that meets the app's rule (letters and digits). */
export function generatePassword(): string {
  // Bytes past the largest multiple of the alphabet's size are skipped, so every character is
  // equally likely.
  const limit = 256 - (256 % ALPHABET.length);
  for (;;) {
    let password = '';
    for (const byte of randomTake(LENGTH * 2)) {
      if (byte >= limit) continue;
      password += ALPHABET[byte % ALPHABET.length];
      if (password.length === LENGTH) break;
    }
    if (password.length === LENGTH && /[A-Za-z]/.test(password) && /\d/.test(password)) return password;
  }
}

const PREFIX = 'initial-sha256';

/**
 * Hash of a generated password. Its randomness, not the cost of the hash, is what protects it, so a
 * salted SHA-256 is enough and an import of thousands of people does not spend minutes in scrypt.
 * The person replaces it with a password of their own (scrypt) at the first sign-in.
 * Format: initial-sha256$salt$hash (base64url).
 */
export function hashGeneratedPassword(password: string): string {
  const salt = randomTake(16);
  // The one-shot hash: thousands of them in an import, without a hash object each.
  return `${PREFIX}$${salt.toString('base64url')}$${hash('sha256', Buffer.concat([salt, Buffer.from(password, 'utf8')]), 'base64url')}`;
}

/** Null when `stored` is not such a hash; otherwise whether the password matches it. */
export function verifyGeneratedPassword(password: string, stored: string): boolean | null {
  const parts = stored.split('$');
  if (parts.length !== 3 || parts[0] !== PREFIX) return null;
  const salt = Buffer.from(parts[1] ?? '', 'base64url');
  const expected = Buffer.from(parts[2] ?? '', 'base64url');
  if (salt.length === 0 || expected.length !== 32) return false;
  const computed = createHash('sha256').update(salt).update(password, 'utf8').digest();
  return timingSafeEqual(computed, expected);
}
