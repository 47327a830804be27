/*
 * Checks when demo data is seeded, and how an installation without it gets its first
 * administrator. The setting is tested through loadSettings alone, and the empty production
 * database through a test server. The start and create-admin tests run the real entry files as
 * child processes, since their printed output and exit codes are what matter. Within each of those
 * two blocks the runs share one data folder and one database, so a later run finds what an earlier
 * one left.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadSettings } from '../src/settings.js';
import { createTestDatabase, post, signIn, startTestServer, TEST_POSTGRES_URL, type TestDatabase, type TestServer } from './helpers.js';

const SERVER_ROOT = path.resolve(import.meta.dirname, '..');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a server source entry through tsx with the environment given (and nothing inherited that picks a database). */
function runSource(entry: string, args: string[], env: Record<string, string>, input: string | null, until?: RegExp): Promise<Run> {
  // The three variables are taken out under throwaway names so that the shell running the suite
  // cannot decide the database, the mode or the seeding. A test that needs one passes it in env,
  // which is spread last and wins.
  const { DATABASE_URL: _url, NODE_ENV: _mode, SEED_DEMO: _seed, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src', entry), ...args], {
    cwd: SERVER_ROOT,
    env: { ...inherited, LOG_LEVEL: 'warn', ...env },
    stdio: 'pipe',
  });
  // Standard input is ended in either case, so an entry that reads it reaches the end instead of
  // waiting forever.
  child.stdin.end(input ?? '');
  let stdout = '';
  let stderr = '';
  let stopping = false;
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    // A server runs until told to stop: a moment after it has said what the test waits for, so
    // the lines printed right after it are in too.
    if (until !== undefined && until.test(stdout) && !stopping) {
      stopping = true;
      setTimeout(() => child.kill('SIGTERM'), 500);
    }
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Waits for 'close' and not 'exit', because only then have stdout and stderr ended and been
  // collected in full. The code is null when a signal ended the process.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })));
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only after the
 * probe has closed, so the server started next can bind it.
 */
function freePort(): Promise<number> {
  const probe = createServer();
  return new Promise((resolve) =>
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    }),
  );
}

describe('the demo seed setting', () => {
  const base = { DATA_DIR: mkdtempSync(path.join(tmpdir(), 'kivo-seed-setting-')) };
  after(() => rmSync(base.DATA_DIR, { recursive: true, force: true }));
  // Each row holds a name, the environment on top of base, and the expected seedDemo. Production
  // or a DATABASE_URL turns the default off, while an explicit SEED_DEMO decides either way: '1'
  // turns it on in production, and '0' turns it off where it would be on.
  const cases: [string, Record<string, string>, boolean][] = [
    ['on for the one-machine start', {}, true],
    ['off in production', { NODE_ENV: 'production' }, false],
    ['off on a shared database', { DATABASE_URL: 'postgres://kivo@db.example/kivo' }, false],
    ['on in production when asked for', { NODE_ENV: 'production', SEED_DEMO: '1' }, true],
    ['on on a shared database when asked for', { DATABASE_URL: 'postgres://kivo@db.example/kivo', SEED_DEMO: 'true' }, true],
    ['off when switched off', { SEED_DEMO: '0' }, false],
  ];
  for (const [name, env, expected] of cases) {
    test(name, () => {
      const loaded = loadSettings({ ...base, ...env });
      // Also narrows the result type, so that settings can be read on the next line.
      assert.ok(loaded.ok);
      assert.equal(loaded.settings.seedDemo, expected);
    });
  }
  test('a value that is no flag is refused', () => {
    assert.deepEqual(loadSettings({ ...base, SEED_DEMO: 'maybe' }), { ok: false, error: 'SEED_DEMO must be true or false, got "maybe"' });
  });
});

describe('an empty production database', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { NODE_ENV: 'production', SEED_DEMO: '' } });
  });
  after(() => server.close());

  test('gets no demo accounts', async () => {
    assert.equal(await server.app.repos.users.count(), 0);
    // The demo credentials are tried as well, so the test covers the sign-in a visitor would
    // attempt and not just the row count.
    const reply = await post(server.app, '/member/login.aspx', { mobile: '13800000001', password: 'kivo2024' });
    assert.notEqual(reply.code, 200);
  });
});

describe('starting the server', () => {
  let dataDir: string;
  let database: TestDatabase;
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-start-'));
    database = await createTestDatabase();
  });
  after(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Each start gets its own port but the same data folder and database. DATABASE_URL is passed
  // only when the test database has a URL; otherwise the server uses its data folder. The run is
  // stopped once it prints "listening at".
  const start = async (env: Record<string, string> = {}) =>
    runSource(
      'main.ts',
      [],
      { DATA_DIR: dataDir, PORT: String(await freePort()), WEB_DIR: path.join(dataDir, 'no-web'), ...(database.url === '' ? {} : { DATABASE_URL: database.url }), ...env },
      null,
      /listening at/,
    );

  test('prints the demo credentials only when its seed just ran', async () => {
    // On PostgreSQL the demo data has to be asked for.
    const seedEnv: Record<string, string> = TEST_POSTGRES_URL === undefined ? {} : { SEED_DEMO: '1' };
    const first = await start(seedEnv);
    assert.match(first.stdout, /Demo account: 13800000001 \/ kivo2024/, first.stderr);
    // Same environment as the first start, so only the data already present can make the
    // difference. The "listening at" check shows that the server did start, without which the
    // missing credentials would prove nothing.
    const second = await start(seedEnv);
    assert.match(second.stdout, /listening at/, second.stderr);
    assert.doesNotMatch(second.stdout, /Demo account|kivo2024/);
  });
});

describe('creating the first administrator', () => {
  let dataDir: string;
  let database: TestDatabase;
  before(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-admin-'));
    database = await createTestDatabase();
  });
  after(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function and not a constant, because dataDir and database are assigned in the before hook,
  // after this line has run.
  const env = () => ({ DATA_DIR: dataDir, NODE_ENV: 'production', ...(database.url === '' ? {} : { DATABASE_URL: database.url }) });
  // The password goes in as a line on standard input, so it does not appear among the process
  // arguments.
  const createAdmin = (mobile: string, password: string) => runSource('admin.ts', ['create-admin', '--mobile', mobile, '--name', '王管理'], env(), `${password}\n`);

  test('makes a role 7 user on an empty database, who can sign in; refuses weak passwords and a taken mobile', async () => {
    // Each row breaks one rule: too short, no digits, or a bad mobile beside an acceptable
    // password. They run before the successful creation, so none of them can be refused for a
    // taken mobile.
    for (const [mobile, password, message] of [
      ['13900000001', 'short1', /at least 8 characters, with letters and digits/],
      ['13900000001', 'onlyletters', /at least 8 characters, with letters and digits/],
      ['1390000', 'Secret2026', /is not a mobile number/],
    ] as const) {
      const refused = await createAdmin(mobile, password);
      // Exit code and message are compared together, and stderr is shown when either is wrong.
      assert.deepEqual([refused.code, message.test(refused.stderr)], [1, true], refused.stderr);
    }

    const created = await createAdmin('13900000001', 'Secret2026');
    assert.equal(created.code, 0, created.stderr);
    assert.match(created.stdout, /Administrator 13900000001 created/);
    // Neither output stream may repeat the password, since both can end up in logs.
    assert.doesNotMatch(created.stdout + created.stderr, /Secret2026/);

    // This password meets the rules, which leaves the taken mobile as the reason for the refusal.
    const again = await createAdmin('13900000001', 'Other2026x');
    assert.equal(again.code, 1);
    assert.match(again.stderr, /a user with the mobile 13900000001 exists already/);

    // Opens the same data folder and database the child processes wrote to, so the sign-in below
    // uses the account made by the command.
    const server = await startTestServer({ env: { ...env(), SEED_DEMO: '' } });
    try {
      // The database stays without demo accounts: the administrator is its only user.
      assert.equal(await server.app.repos.users.count(), 1);
      const session = await signIn(server.app, '13900000001', 'Secret2026');
      assert.equal((await server.app.repos.users.findById(Number(session.userId)))?.role_id, 7);
    } finally {
      await server.close();
    }
  });
});
