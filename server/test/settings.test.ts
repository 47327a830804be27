/*
 * Checks how loadSettings turns environment values into settings: the defaults, the values that
 * depend on each other, the generated secret, and the refusals. Each test gets a fresh data
 * folder, because the generated secret is a file there and would otherwise carry over. Values that
 * should load go through the load helper, which fails the test on an error; refusals call
 * loadSettings directly and look at the message.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { loadSettings, type Settings } from '../src/settings.js';

describe('settings', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-settings-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // The spread comes last, so a test may override DATA_DIR as well. When loading fails, the
  // assertion shows the settings error itself, and afterwards the result is narrowed to the
  // successful case.
  function load(env: Record<string, string>): Settings {
    const result = loadSettings({ DATA_DIR: dataDir, ...env });
    assert.ok(result.ok, result.ok ? '' : result.error);
    return result.settings;
  }

  test('defaults', () => {
    const settings = load({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.publicUrl, 'http://127.0.0.1:8080');
    assert.equal(settings.tokenTtlDays, 30);
    assert.equal(settings.demoPassword, 'kivo2024');
    assert.equal(settings.release.android.version, '1.0.0');
    assert.equal(settings.release.ios.version, '1.0.0');
    assert.equal(settings.release.mandatory, false);
    // Only the end of the path is compared, since the part before it depends on where the
    // repository lies.
    assert.ok(settings.webDir.endsWith(path.join('client', 'dist')));
  });

  test('the public address follows HOST and PORT unless given, without a trailing slash', () => {
    // Neither case sets both kinds of value: HOST and PORT build the address in the first,
    // PUBLIC_URL replaces it in the second.
    assert.equal(load({ HOST: '0.0.0.0', PORT: '9000' }).publicUrl, 'http://0.0.0.0:9000');
    assert.equal(load({ PUBLIC_URL: 'https://kivo.example.com/' }).publicUrl, 'https://kivo.example.com');
  });

  test('without JWT_SECRET a secret is generated once, kept private, and read back on the next start', () => {
    const first = load({}).jwtSecret;
    const file = path.join(dataDir, 'jwt-secret');
    // The mask keeps the group and other permission bits: 0o600 & 0o077 is 0, whereas 0o644 would
    // leave 0o044 and fail.
    assert.equal(statSync(file).mode & 0o077, 0, 'only the owner may read the secret');
    assert.ok(readFileSync(file, 'utf8').length >= 32);
    // The second load uses the same data folder. A new secret at this point would make tokens
    // signed before a restart invalid.
    assert.deepEqual(load({}).jwtSecret, first);
  });

  test('JWT_SECRET wins over the generated file', () => {
    const secret = 'a-secret-given-by-the-operator-0123456789';
    // The secret is held as bytes, so it is decoded before it is compared with the text given.
    assert.equal(new TextDecoder().decode(load({ JWT_SECRET: secret }).jwtSecret), secret);
  });

  test('the database is SQLite in the data folder unless DATABASE_URL names a PostgreSQL one', () => {
    // A null url stands for SQLite. The pool and time-out defaults are present even then.
    assert.deepEqual(load({}).database, { url: null, poolSize: 10, statementTimeoutMs: 5000, keepReads: true, connectTimeoutMs: 5000 });
    const url = 'postgresql://kivo:pw@db.internal:5432/kivo';
    // Each value differs from its default, so a variable that was ignored would show in the
    // comparison.
    const given = { DATABASE_URL: url, DATABASE_POOL_SIZE: '25', DATABASE_STATEMENT_TIMEOUT_MS: '2000', DATABASE_KEEP_READS: '0', DATABASE_CONNECT_TIMEOUT_MS: '1500' };
    assert.deepEqual(load(given).database, {
      url,
      poolSize: 25,
      statementTimeoutMs: 2000,
      keepReads: false,
      connectTimeoutMs: 1500,
    });
  });

  test('no push provider unless PUSH_WEBHOOK_URL names one', () => {
    assert.deepEqual(load({}).push, { webhookUrl: null, token: null });
    assert.deepEqual(load({ PUSH_WEBHOOK_URL: 'https://push.example.com/hook', PUSH_WEBHOOK_TOKEN: 't0ken' }).push, { webhookUrl: 'https://push.example.com/hook', token: 't0ken' });
  });

  test('a refused DATABASE_URL is not echoed: it may hold a password', () => {
    const result = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: 'mysql://kivo:secret-pw@db/kivo' });
    assert.equal(result.ok, false);
    // The result is already known to be a failure; the conditional is there so that TypeScript
    // allows access to error.
    assert.doesNotMatch(result.ok ? '' : result.error, /secret-pw/);
  });

  // Each entry pairs one bad value with the variable name its message must contain. They cover
  // text for a number, zero and negative values, a number with a unit, addresses without a scheme,
  // an unsupported database and a secret that is too short.
  const invalid: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ PUBLIC_URL: 'kivo.example.com' }, /PUBLIC_URL/],
    [{ RELEASE_MANDATORY: 'sometimes' }, /RELEASE_MANDATORY/],
    [{ JWT_SECRET: 'short' }, /JWT_SECRET/],
    [{ CHECKIN_MAX_DISTANCE_M: '-5' }, /CHECKIN_MAX_DISTANCE_M/],
    [{ DATABASE_URL: 'mysql://kivo:secret-pw@db/kivo' }, /DATABASE_URL/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '5s' }, /DATABASE_STATEMENT_TIMEOUT_MS/],
    [{ PUSH_WEBHOOK_URL: 'push.example.com/hook?key=abc' }, /PUSH_WEBHOOK_URL/],
  ];
  for (const [env, message] of invalid) {
    // The environment is part of the test name, so a failure shows which value was accepted or
    // badly reported.
    test(`refuses ${JSON.stringify(env)} with a message naming it`, () => {
      const result = loadSettings({ DATA_DIR: dataDir, ...env });
      assert.equal(result.ok, false);
      assert.match(result.ok ? '' : result.error, message);
    });
  }
});
