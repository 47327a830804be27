/*
 * Builds the server with its own script, runs the result as a separate process and talks to it
 * over HTTP. The steps depend on their order: the build must leave no code cache, the first start
 * must write one, and the later starts use that file, first as written and then overwritten with
 * plain text. All starts share one temporary data directory, and each process is stopped before
 * the next begins.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const codeCache = path.join(serverRoot, 'dist', 'server.cjs.cache');

/**
 * Listening on port 0 lets the system choose a free port. The address is read before the probe
 * closes, since a closed server no longer has one.
 */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  assert.ok(address !== null && typeof address === 'object');
  return address.port;
}

/**
 * The condition is tried before the first pause, so one that already holds returns at once, and
 * then about every 50 ms. The last check decides: it passes if the condition became true during
 * the final pause and fails with the given text if not.
 */
async function until(condition: () => boolean, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(condition(), what);
}

interface BuiltServer {
  base: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * WEB_DIR points to a directory that does not exist, so the server runs without a web build, which
 * the request for the root page relies on.
 */
async function startBuilt(dataDir: string): Promise<BuiltServer> {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(serverRoot, 'dist', 'main.js')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: path.join(dataDir, 'none'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A process that has already exited will not emit exit again, so waiting for the event without
  // this check would never end.
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await once(child, 'exit');
  };
  try {
    // Waiting also ends when the process exits, so a crash at startup is noticed at once rather
    // than after 30 seconds. The next line tells the two outcomes apart.
    await until(() => output.includes('listening at') || child.exitCode !== null, output);
    assert.ok(output.includes('listening at'), output);
  } catch (error) {
    // The caller receives no handle when startup fails, so the child has to be stopped here or it
    // would outlive the test.
    await stop();
    throw error;
  }
  return { base: `http://127.0.0.1:${port}`, child, stop };
}

test('the built server runs with plain node, finds its own files, and starts again from its code cache', async () => {
  const build = spawnSync(process.execPath, [path.join(serverRoot, 'scripts', 'build.mjs')], { encoding: 'utf8' });
  assert.equal(build.status, 0, build.stderr);
  assert.ok(!existsSync(codeCache), 'a build starts without a code cache');

  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-built-'));
  try {
    const first = await startBuilt(dataDir);
    try {
      // The pictures shipped with the server are found from the bundle's place as from the sources'.
      const banner = await fetch(`${first.base}/media/notice-banner.png`);
      assert.equal(banner.status, 200);
      assert.equal(banner.headers.get('content-type'), 'image/png');
      const version = await fetch(`${first.base}/app/new.aspx`);
      assert.equal(((await version.json()) as { code: number }).code, 200);
      const missingBuild = await fetch(`${first.base}/`);
      assert.ok((await missingBuild.text()).includes('npm run build:web'));
      // The cache may appear some time after the server begins to listen, so the test polls for it
      // and keeps the server running until it is there.
      await until(() => existsSync(codeCache), 'the first start writes the code cache', 15_000);
    } finally {
      await first.stop();
    }

    // With the cache it wrote, and with a cache that is not V8's at all, the server starts alike.
    for (const cache of ['as written', 'damaged']) {
      // The file is overwritten after the previous process has stopped and before the next one
      // starts, so it is this start that meets the damaged content.
      if (cache === 'damaged') writeFileSync(codeCache, 'not a code cache');
      const again = await startBuilt(dataDir);
      try {
        const version = await fetch(`${again.base}/app/new.aspx`);
        assert.equal(((await version.json()) as { code: number }).code, 200, cache);
      } finally {
        await again.stop();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
