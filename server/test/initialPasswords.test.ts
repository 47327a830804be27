/*
 * Generates passwords and salted hashes in bulk to show that neither passwords nor salts repeat,
 * then verifies a sample of the hashes against the right and a wrong password.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { generatePassword, hashGeneratedPassword, verifyGeneratedPassword } from '../src/auth/initialPasswords.js';

test('generated passwords and their salts never repeat, across more than one block of random bytes', () => {
  // 6 000 passwords take 24 bytes and a salt 16 each: several blocks of random bytes.
  const passwords = Array.from({ length: 6_000 }, () => generatePassword());
  assert.equal(new Set(passwords).size, passwords.length);
  for (const password of passwords) assert.match(password, /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{12}$/);
  // The same password is hashed throughout, so differences can come only from the salt, the second
  // `$`-separated part.
  const hashes = Array.from({ length: 6_000 }, () => hashGeneratedPassword('samePassword1'));
  const salts = hashes.map((stored) => stored.split('$')[1]);
  assert.equal(new Set(salts).size, salts.length);
  for (const stored of hashes.slice(0, 50)) {
    assert.equal(verifyGeneratedPassword('samePassword1', stored), true);
    assert.equal(verifyGeneratedPassword('samePassword2', stored), false);
  }
});
