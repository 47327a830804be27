import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  assert.ok(address !== null && typeof address === 'object');
  return address.port;
}

test('the built server runs with plain node and finds its own files', async () => {
  const build = spawnSync(process.execPath, [path.join(serverRoot, 'scripts', 'build.mjs')], { encoding: 'utf8' });
  assert.equal(build.status, 0, build.stderr);

  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-built-'));
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(serverRoot, 'dist', 'main.js')], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: path.join(dataDir, 'none'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    const deadline = Date.now() + 30_000;
    while (!output.includes('listening at') && Date.now() < deadline && child.exitCode === null) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.ok(output.includes('listening at'), output);
    const base = `http://127.0.0.1:${port}`;
    // The pictures shipped with the server are found from the bundle's place as from the sources'.
    const banner = await fetch(`${base}/media/notice-banner.png`);
    assert.equal(banner.status, 200);
    assert.equal(banner.headers.get('content-type'), 'image/png');
    const version = await fetch(`${base}/app/new.aspx`);
    assert.equal(((await version.json()) as { code: number }).code, 200);
    const missingBuild = await fetch(`${base}/`);
    assert.ok((await missingBuild.text()).includes('npm run build:web'));
  } finally {
    child.kill('SIGTERM');
    if (child.exitCode === null) await once(child, 'exit');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
