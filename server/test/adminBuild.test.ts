/*
 * Tests how the server delivers the back-office web build under /admin/. A small stand-alone build
 * is written to a temporary directory, the precompress script runs over it as a child process, and
 * a server started with ADMIN_WEB_DIR pointing there is asked for bundles, pages and unknown
 * addresses. The setup order matters: files first, then the script, then the server. A separate
 * test starts a server without that setting and expects a hint instead of a page.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { CACHE_HASHED, CACHE_UNHASHED } from '../src/plugins/webBuild.js';
import { startTestServer, type TestServer } from './helpers.js';

const precompressScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/precompress-web.mjs');
const BUNDLE = 'assets/index-D7d1b-RL.js';
/**
 * Long and repetitive, so it compresses well, and partly Chinese, so the comparison after
 * decompression also covers multi-byte characters.
 */
const bundleText = `console.log(${JSON.stringify('后台 '.repeat(3000))});`;
const indexHtml = `<!doctype html><html lang="zh-CN"><head><title>KIVO 管理后台</title><script type="module" src="/admin/${BUNDLE}"></script></head><body><div id="root"></div>${'<!-- -->'.repeat(200)}</body></html>`;

test('without a back-office build /admin/ tells how to make one', async () => {
  const server = await startTestServer();
  try {
    // The root and a page below it get the same answer: 503 with the build command in the body.
    for (const url of ['/admin/', '/admin/people']) {
      const response = await server.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 503);
      assert.match(response.body, /npm run build:web/);
    }
  } finally {
    await server.close();
  }
});

describe('the back-office build at /admin/', () => {
  let adminDir: string;
  let server: TestServer;
  before(async () => {
    adminDir = mkdtempSync(path.join(tmpdir(), 'kivo-admin-web-'));
    mkdirSync(path.join(adminDir, 'assets'));
    writeFileSync(path.join(adminDir, BUNDLE), bundleText);
    writeFileSync(path.join(adminDir, 'index.html'), indexHtml);
    writeFileSync(path.join(adminDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const run = spawnSync(process.execPath, [precompressScript, adminDir], { encoding: 'utf8' });
    // If the script fails, its own error output becomes the assertion's message.
    assert.equal(run.status, 0, run.stderr);
    server = await startTestServer({ env: { ADMIN_WEB_DIR: adminDir } });
  });
  after(async () => {
    await server.close();
    rmSync(adminDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  test('hashed bundles are cached for good and sent compressed; the rest is revalidated', async () => {
    const bundle = await get(`/admin/${BUNDLE}`, { 'accept-encoding': 'br, gzip' });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.headers['cache-control'], CACHE_HASHED);
    assert.equal(bundle.headers['content-encoding'], 'br');
    // The raw bytes are needed here, because reading a compressed body as text would corrupt it.
    assert.equal(brotliDecompressSync(bundle.rawPayload).toString(), bundleText);
    const icon = await get('/admin/favicon.svg');
    assert.equal(icon.headers['cache-control'], CACHE_UNHASHED);
  });

  test('the index and every page of the back office answer the index, revalidated', async () => {
    // The last two addresses match no file in the directory; they still answer index.html, so a
    // page can be opened or reloaded directly.
    for (const url of ['/admin/', '/admin/people', '/admin/imports/people']) {
      const page = await get(url, { accept: 'text/html' });
      assert.equal(page.statusCode, 200, url);
      assert.equal(page.body, indexHtml);
      assert.equal(page.headers['cache-control'], CACHE_UNHASHED);
    }
    // A missing asset must not fall back to index.html, or a script tag would receive a page of
    // HTML.
    assert.equal((await get('/admin/assets/missing-0000.js')).statusCode, 404);
  });

  test('unknown API addresses stay JSON, and the app keeps its own 404s', async () => {
    const api = await get('/admin/api/v1/nothing');
    assert.equal(api.statusCode, 404);
    assert.equal(api.json<{ error: { code: string } }>().error.code, 'not_found');
  });
});
