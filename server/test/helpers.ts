import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { buildServer, type BuildOptions } from '../src/app.js';
import type { Envelope } from '../src/http/reply.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';

export const DEMO_PASSWORD = 'kivo2024';
export const PUBLIC_URL = 'http://kivo.test';

/** A clock the tests move by hand. */
export class FakeClock {
  constructor(public nowMs = Date.UTC(2026, 5, 1, 2, 0, 0)) {}
  readonly now = (): number => this.nowMs;
  advance(ms: number): void {
    this.nowMs += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  clock: FakeClock;
  close(): Promise<void>;
}

export interface TestServerOptions {
  env?: Record<string, string>;
  logger?: BuildOptions['logger'];
  /** Called before the server is made ready, to add test-only routes. */
  extend?: (app: FastifyInstance) => void;
}

/**
 * The superuser address of the PostgreSQL cluster the suite runs on (set by scripts/run-tests.mjs), or
 * undefined on SQLite.
 */
export const TEST_POSTGRES_URL = process.env.KIVO_TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  /** DATABASE_URL of the fresh database; empty on SQLite (the data folder's file). */
  url: string;
  drop(): Promise<void>;
}

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A database of its own for one test server: a new PostgreSQL database, or nothing on SQLite. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (TEST_POSTGRES_URL === undefined) return { url: '', drop: () => Promise.resolve() };
  const name = `kivo_test_${randomBytes(6).toString('hex')}`;
  await onCluster(`create database ${name}`);
  const url = new URL(TEST_POSTGRES_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onCluster(`drop database if exists ${name} with (force)`) };
}

/** A server on a fresh data folder (and a fresh database on PostgreSQL), migrated and seeded, with a fake clock. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-server-test-'));
  const database = await createTestDatabase();
  const loaded = loadSettings({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    ADMIN_WEB_DIR: path.join(dataDir, 'no-admin-build'),
    PUBLIC_URL,
    DATABASE_URL: database.url,
    DATABASE_POOL_SIZE: '4',
    // The suites work on the demo organisation, on PostgreSQL too.
    SEED_DEMO: '1',
    ...options.env,
  });
  assert.ok(loaded.ok, loaded.ok ? '' : loaded.error);
  const clock = new FakeClock();
  const app = await buildServer(loaded.settings, { logger: options.logger ?? false, clock: clock.now });
  options.extend?.(app);
  try {
    const prepared = await prepareDatabase(app);
    assert.ok(prepared.ok, prepared.ok ? '' : prepared.error);
    await app.ready();
  } catch (error) {
    // A start that fails still closes what it opened (the pool, the commit listener), or its
    // connections would keep the test process alive.
    await app.close().catch(() => undefined);
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    app,
    settings: loaded.settings,
    dataDir,
    clock,
    close: async () => {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Makes the test server listen on a free loopback port, for tests that need real sockets; its port. */
export async function listenOnLoopback(server: TestServer): Promise<number> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

export interface FilePart {
  data: Uint8Array;
  name: string;
  type: string;
}

export type FormValue = string | FilePart;

/** A multipart body as the app's HTTP client sends it, with the parts in the given order. */
export async function multipart(fields: Record<string, FormValue>): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(key, value);
    else form.append(key, new Blob([value.data], { type: value.type }), value.name);
  }
  const request = new Request('http://kivo.test/', { method: 'POST', body: form });
  const payload = Buffer.from(await request.arrayBuffer());
  return { payload, headers: { 'content-type': request.headers.get('content-type') ?? '' } };
}

/** Every operation answers HTTP 200 with the reply frame. */
export function envelopeOf(response: LightMyRequestResponse): Envelope {
  assert.equal(response.statusCode, 200, `HTTP status of ${response.body}`);
  const body = response.json<Envelope>();
  assert.equal(typeof body.code, 'number');
  assert.equal(typeof body.msg, 'string');
  assert.ok('data' in body);
  return body;
}

export async function post(app: FastifyInstance, url: string, fields: Record<string, FormValue>): Promise<Envelope> {
  const { payload, headers } = await multipart(fields);
  return envelopeOf(await app.inject({ method: 'POST', url, payload, headers }));
}

export async function get(app: FastifyInstance, url: string, query: Record<string, string> = {}): Promise<Envelope> {
  return envelopeOf(await app.inject({ method: 'GET', url, query }));
}

export interface Session {
  jwt: string;
  userId: string;
  data: Record<string, unknown>;
}

export async function signIn(app: FastifyInstance, account: string, password = DEMO_PASSWORD): Promise<Session> {
  const reply = await post(app, '/member/login.aspx', { mobile: account, password });
  assert.equal(reply.code, 200, reply.msg);
  const data = reply.data as Record<string, unknown>;
  return { jwt: String(data.jwt), userId: String(data.id), data };
}

/** The envelope keys for a session, to append after an operation's own keys. */
export function envelopeFields(session: Session): Record<string, string> {
  return { __jwt: session.jwt, __user_id: session.userId };
}

/** The demo account of each role the suites sign in as. */
export const DEMO_ACCOUNTS = {
  promoter: '13800000001',
  subLeader: '13800000002',
  leader: '13800000003',
  promoterAdmin: '13800000004',
  director: '13800000005',
  manager: '13800000006',
  administrator: '13800000007',
  role8: '13800000008',
} as const;

export type DemoRole = keyof typeof DEMO_ACCOUNTS;

/** Runs the operation at `path` (`area/name.aspx`) as `session`: a multipart POST, the envelope keys after its own. */
export function callAs(app: FastifyInstance, session: Session, path: string, fields: Record<string, FormValue> = {}): Promise<Envelope> {
  return post(app, `/${path}`, { ...fields, ...envelopeFields(session) });
}

/** The same as a GET query. */
export function readAs(app: FastifyInstance, session: Session, path: string, query: Record<string, string> = {}): Promise<Envelope> {
  return get(app, `/${path}`, { ...query, ...envelopeFields(session) });
}

export interface RolesServer<R extends DemoRole> extends TestServer {
  /** A session of each role asked for, signed in once at the start. */
  as: Record<R, Session>;
  call(session: Session, path: string, fields?: Record<string, FormValue>): Promise<Envelope>;
  read(session: Session, path: string, query?: Record<string, string>): Promise<Envelope>;
}

/** A test server (as `startTestServer`) with the given demo roles signed in. */
export async function startWithRoles<R extends DemoRole>(roles: readonly R[], options: TestServerOptions = {}): Promise<RolesServer<R>> {
  const server = await startTestServer(options);
  try {
    const as = {} as Record<R, Session>;
    for (const role of roles) as[role] = await signIn(server.app, DEMO_ACCOUNTS[role]);
    return {
      ...server,
      as,
      call: (session, path, fields) => callAs(server.app, session, path, fields),
      read: (session, path, query) => readAs(server.app, session, path, query),
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

// Image files as far as the server looks at them: the real leading bytes of each format, then data.
export const JPEG_BYTES = Buffer.concat([
  Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
  Buffer.from('kivo test jpeg body'),
  Buffer.from('ffd9', 'hex'),
]);
/** A complete 1x1 PNG. */
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489' +
    '0000000d49444154789c6360c8b4fc0f0002b101a29f79ee9b0000000049454e44ae426082',
  'hex',
);
