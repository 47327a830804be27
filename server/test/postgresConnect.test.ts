import assert from 'node:assert/strict';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { test } from 'node:test';
import { sql } from 'kysely';
import { openEngine } from '../src/db/engine.js';

const CONNECT_TIMEOUT_MS = 300;

test('a PostgreSQL address that takes the connection but never answers fails a query within the connect time-out', async () => {
  // Accepts and stays silent, as a host whose database hangs does; a refused port would fail at once.
  const sockets = new Set<Socket>();
  const silent = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as AddressInfo;
  const engine = await openEngine({
    kind: 'postgres',
    url: `postgres://kivo@127.0.0.1:${port}/kivo`,
    poolSize: 2,
    statementTimeoutMs: 5_000,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
  });
  try {
    const startedAt = performance.now();
    // Two at once: the second waits for a connection of the same pool, and within the same bound.
    await Promise.all([sql`select 1`, sql`select 2`].map((query) => assert.rejects(query.execute(engine.db), /timeout/i)));
    const elapsedMs = performance.now() - startedAt;
    assert.ok(elapsedMs >= CONNECT_TIMEOUT_MS * 0.8 && elapsedMs < CONNECT_TIMEOUT_MS * 5, `failed after ${elapsedMs.toFixed(0)} ms`);
  } finally {
    await engine.close();
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  }
});
