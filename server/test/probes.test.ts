import assert from 'node:assert/strict';
import { createServer, type Server, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import { buildServer } from '../src/app.js';
import { publicOperation } from '../src/http/operation.js';
import { ok } from '../src/http/reply.js';
import { loggerOptions } from '../src/logging.js';
import type { RequestTimings } from '../src/ops/timings.js';
import { loadSettings } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { createTestDatabase, startTestServer } from './helpers.js';

/** A log stream whose lines the test reads back as records. */
function capturedLog() {
  const records: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n')) if (line !== '') records.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  return { records, logger: loggerOptions('info', stream) };
}

/** Lines written at the end of the event loop's turn have arrived. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('health probes', () => {
  test('both answer on a ready server, and neither leaves a request line', async () => {
    const log = capturedLog();
    const server = await startTestServer({ logger: log.logger });
    try {
      const health = await server.app.inject({ method: 'GET', url: '/healthz' });
      assert.equal(health.statusCode, 200);
      assert.deepEqual(health.json(), { status: 'ok' });
      const ready = await server.app.inject({ method: 'GET', url: '/readyz' });
      assert.equal(ready.statusCode, 200, ready.body);
      assert.deepEqual(ready.json(), { status: 'ready' });
      await server.app.inject({ method: 'GET', url: '/app/new.aspx' });
      await settled();
      const urls = log.records.filter((record) => record.msg === 'request').map((record) => record.url);
      assert.deepEqual(urls, ['/app/new.aspx']);
    } finally {
      await server.close();
    }
  });

  test('not ready before the migrations ran, and ready once they have', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-probe-'));
    const database = await createTestDatabase();
    const loaded = loadSettings({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), DATABASE_URL: database.url, SEED_DEMO: '0' });
    assert.ok(loaded.ok);
    const app = await buildServer(loaded.settings, { logger: false });
    try {
      const before = await app.inject({ method: 'GET', url: '/readyz' });
      assert.equal(before.statusCode, 503);
      assert.match(before.json<{ reason: string }>().reason, /^\d+ database migrations not applied yet$/);
      assert.ok((await prepareDatabase(app)).ok);
      assert.equal((await app.inject({ method: 'GET', url: '/readyz' })).statusCode, 200);
      // The process itself answers throughout.
      assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
    } finally {
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('shutting down turns readiness off at once', async () => {
    const server = await startTestServer();
    try {
      server.app.readiness.shuttingDown = true;
      const reply = await server.app.inject({ method: 'GET', url: '/readyz' });
      assert.equal(reply.statusCode, 503);
      assert.deepEqual(reply.json(), { status: 'unready', reason: 'shutting down' });
    } finally {
      await server.close();
    }
  });

  // A PostgreSQL that refuses connections, and one that accepts and then never says a word.
  const silent: { listener: Server; sockets: Socket[] }[] = [];
  const unreachable = async (kind: 'refusing' | 'silent'): Promise<string> => {
    const sockets: Socket[] = [];
    const listener = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as AddressInfo;
    if (kind === 'refusing') await new Promise((resolve) => listener.close(resolve));
    else silent.push({ listener, sockets });
    return `postgres://kivo:secret-password@127.0.0.1:${port}/kivo`;
  };

  for (const [kind, behaviour, reason] of [
    ['refusing', 'that refuses connections', 'the database does not answer'],
    ['silent', 'that accepts and never answers', 'the database did not answer within 1000 ms'],
  ] as const) {
    test(`a database ${behaviour} makes the server unready (503) with the reason, never the address`, async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-probe-'));
      const loaded = loadSettings({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), DATABASE_URL: await unreachable(kind) });
      assert.ok(loaded.ok);
      const log = capturedLog();
      const app = await buildServer(loaded.settings, { logger: log.logger });
      try {
        const started = performance.now();
        const reply = await app.inject({ method: 'GET', url: '/readyz' });
        assert.ok(performance.now() - started < 3000, 'the probe answers within its time limit');
        assert.equal(reply.statusCode, 503);
        assert.deepEqual(reply.json(), { status: 'unready', reason });
        assert.doesNotMatch(reply.body, /secret-password|127\.0\.0\.1/);
        assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
        await settled();
        // A probe waiting out the database's second is still no request line, slow or not.
        assert.deepEqual(log.records.filter((record) => 'url' in record), []);
      } finally {
        for (const { listener, sockets } of silent.splice(0)) {
          for (const socket of sockets) socket.destroy();
          listener.close();
        }
        await app.close().catch(() => undefined);
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe('request ids', () => {
  test('every reply carries an id, taken from the balancer when it is a sane one, and the request line logs it', async () => {
    const log = capturedLog();
    const server = await startTestServer({ logger: log.logger });
    try {
      const cases: { given: string | undefined; kept: boolean }[] = [
        { given: undefined, kept: false },
        { given: 'f3b2c1d0a9e84b7c8d6e5f4a3b2c1d0e', kept: true },
        { given: '00-4bf92f3577b34da6a3ce929d0e0e4736-00f067aa0ba902b7-01', kept: true },
        { given: 'x'.repeat(129), kept: false },
        { given: 'id with spaces', kept: false },
        { given: 'fake\\nline', kept: false },
        { given: '"quoted"', kept: false },
      ];
      const ids: string[] = [];
      for (const { given, kept } of cases) {
        const reply = await server.app.inject({ method: 'GET', url: '/app/new.aspx', headers: given === undefined ? {} : { 'x-request-id': given } });
        const id = reply.headers['x-request-id'];
        assert.equal(typeof id, 'string', `${given}: an id in the reply`);
        if (kept) assert.equal(id, given);
        else assert.match(String(id), /^[0-9a-f]{12}-[0-9a-z]+$/, `${given} replaced`);
        ids.push(String(id));
      }
      assert.equal(new Set(ids).size, ids.length, 'ids are unique');
      await settled();
      const logged = log.records.filter((record) => record.msg === 'request').map((record) => record.reqId);
      assert.deepEqual(logged, ids);
    } finally {
      await server.close();
    }
  });

  test('a request slower than SLOW_REQUEST_MS logs a warning with its timings and id', async () => {
    const log = capturedLog();
    const server = await startTestServer({
      logger: log.logger,
      env: { SLOW_REQUEST_MS: '40' },
      extend: (app) => {
        publicOperation(app, {
          path: 'test/slow.aspx',
          params: z.object({}),
          handle: async () => {
            await new Promise((resolve) => setTimeout(resolve, 60));
            return ok(null);
          },
        });
      },
    });
    try {
      const fast = await server.app.inject({ method: 'GET', url: '/app/new.aspx' });
      const slow = await server.app.inject({ method: 'GET', url: '/test/slow.aspx?password=hunter2', headers: { 'x-request-id': 'balancer-7' } });
      assert.equal(slow.headers['x-request-id'], 'balancer-7');
      await settled();
      const warnings = log.records.filter((record) => record.msg === 'slow request');
      assert.equal(warnings.length, 1, 'only the slow one');
      const [warning] = warnings as [Record<string, unknown>];
      assert.equal(warning.level, 40);
      assert.equal(warning.reqId, 'balancer-7');
      assert.equal(warning.url, '/test/slow.aspx?password=[Redacted]');
      const timings = warning.timings as RequestTimings;
      assert.ok(timings.handlerMs !== undefined && timings.handlerMs >= 55, JSON.stringify(timings));
      assert.ok(timings.totalMs >= timings.handlerMs);
      assert.ok(timings.beforeHandlerMs !== undefined && timings.replyMs !== undefined);
      const lines = log.records.filter((record) => record.msg === 'request');
      assert.deepEqual(lines.map((record) => record.reqId), [fast.headers['x-request-id']]);
    } finally {
      await server.close();
    }
  });
});
