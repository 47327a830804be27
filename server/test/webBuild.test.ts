/*
 * Makes a small web build in a temporary folder, runs the real compression script over it and
 * requests it through the app to check encodings, cache headers and which addresses fall back to
 * the index page. The source texts are kept as constants, so a decoded reply can be compared with
 * exactly what was written to disk. One build and one server serve the whole suite, while the case
 * without a build starts its own server.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { CACHE_HASHED, CACHE_UNHASHED } from '../src/plugins/webBuild.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Resolved from this module's location, not the working directory, so the tests can be started
 * from any folder.
 */
const precompressScript = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/precompress-web.mjs');

/**
 * The caching cases expect CACHE_HASHED for this name with its long hash, and CACHE_UNHASHED for
 * the plain names.
 */
const BUNDLE = '_expo/static/js/web/index-6eafdb158ff307bca6e84ce01ae63993.js';
/**
 * 2000 repeats of five characters give over 10,000 characters of very regular text, which the
 * check for a reply under a tenth of the size depends on.
 */
const bundleText = `console.log(${JSON.stringify('KIVO '.repeat(2000))});`;
const indexHtml = `<!doctype html><html><head><title>KIVO web</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
const manifest = JSON.stringify({ name: 'KIVO', short_name: 'KIVO', theme_color: '#006939', icons: [] });

/** A build folder as `expo export` leaves it, compressed by the build's own step. */
function makeBuild(): string {
  const webDir = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
  mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(webDir, BUNDLE), bundleText);
  writeFileSync(path.join(webDir, 'index.html'), indexHtml);
  writeFileSync(path.join(webDir, 'manifest.webmanifest'), manifest);
  // Too small to be worth a compressed copy.
  writeFileSync(path.join(webDir, 'tiny.js'), 'void 0;');
  // Runs after all files are written, since the script works on what it finds in the folder. It
  // uses the same Node binary as the tests, and a failing exit shows the script's own error
  // output.
  const run = spawnSync(process.execPath, [precompressScript, webDir], { encoding: 'utf8' });
  assert.equal(run.status, 0, run.stderr);
  return webDir;
}

test('without a web build a screen address is simply not found', async () => {
  const server = await startTestServer();
  try {
    // The same address opens the app in the suite below, so the 404 here comes from starting
    // without WEB_DIR.
    const response = await server.app.inject({ method: 'GET', url: '/RegisterPage', headers: { accept: 'text/html' } });
    assert.equal(response.statusCode, 404);
  } finally {
    await server.close();
  }
});

describe('the web build over HTTP', () => {
  let webDir: string;
  let server: TestServer;

  before(async () => {
    webDir = makeBuild();
    server = await startTestServer({ env: { WEB_DIR: webDir } });
  });
  after(async () => {
    // The server closes first, so the folder is not removed while it is still being served.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  test('the build step writes brotli and gzip copies beside the files worth compressing', () => {
    for (const file of [BUNDLE, 'index.html']) {
      assert.ok(existsSync(path.join(webDir, `${file}.br`)), `${file}.br`);
      assert.ok(existsSync(path.join(webDir, `${file}.gz`)), `${file}.gz`);
    }
    assert.ok(!existsSync(path.join(webDir, 'tiny.js.br')));
  });

  // Each decode undoes the encoding expected, so one comparison with the source text fits every
  // case. When a client takes both gzip and br, br is sent.
  const encodings: { accept: string; sent: string | undefined; decode: (body: Buffer) => Buffer }[] = [
    { accept: 'gzip, deflate, br', sent: 'br', decode: (body) => brotliDecompressSync(body) },
    { accept: 'gzip', sent: 'gzip', decode: (body) => gunzipSync(body) },
    { accept: 'identity', sent: undefined, decode: (body) => body },
    { accept: '', sent: undefined, decode: (body) => body },
  ];
  for (const { accept, sent, decode } of encodings) {
    test(`Accept-Encoding "${accept}" gets the bundle ${sent ?? 'uncompressed'}, with its type and ETag`, async () => {
      // The empty case stands for a request without the header, not for a header with an empty
      // value.
      const response = await get(`/${BUNDLE}`, accept === '' ? {} : { 'accept-encoding': accept });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], sent);
      assert.match(String(response.headers['content-type']), /^application\/javascript/);
      // Expected on the uncompressed replies too: a shared cache that stored one form without it
      // could hand it to a client that cannot read it.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      assert.ok(response.headers.etag);
      // Taken from the raw bytes, because turning compressed data into a string first would damage
      // it.
      assert.equal(decode(response.rawPayload).toString('utf8'), bundleText);
      if (sent !== undefined) assert.ok(response.rawPayload.length < bundleText.length / 10);
    });
  }

  const caching: [string, string][] = [
    [`/${BUNDLE}`, CACHE_HASHED],
    ['/', CACHE_UNHASHED],
    ['/index.html', CACHE_UNHASHED],
    ['/manifest.webmanifest', CACHE_UNHASHED],
    ['/tiny.js', CACHE_UNHASHED],
  ];
  // Every address is asked for with br accepted, so the header is checked on compressed replies as
  // well as on tiny.js, which has no compressed copy.
  for (const [url, cacheControl] of caching) {
    test(`${url} is cached as "${cacheControl}"`, async () => {
      const response = await get(url, { 'accept-encoding': 'br' });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], cacheControl);
    });
  }

  test('"/" is the index page, compressed, and revalidates to 304 with its ETag', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    assert.equal(first.headers['content-encoding'], 'br');
    assert.match(String(first.headers['content-type']), /^text\/html/);
    assert.equal(brotliDecompressSync(first.rawPayload).toString('utf8'), indexHtml);
    // Repeats the first request's Accept-Encoding, so the tag is compared with the same form of
    // the page it was given for.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
  });

  test('the manifest goes out with the manifest type', async () => {
    const response = await get('/manifest.webmanifest');
    assert.match(String(response.headers['content-type']), /^application\/manifest\+json/);
    assert.deepEqual(JSON.parse(response.body), JSON.parse(manifest));
  });

  test('the compressed copies are not addresses of their own', async () => {
    // The first test of the suite showed that these files exist on disk, so a 404 means they are
    // withheld and not that they are absent.
    for (const url of [`/${BUNDLE}.br`, '/index.html.gz']) assert.equal((await get(url)).statusCode, 404, url);
  });

  // The app opens for an address without a file extension when HTML is asked for. The other cases
  // each break this in one way: a JSON request, a file extension, or a path under /h5 or /uploads,
  // where a missing page must not turn into the app.
  const navigations: { url: string; accept: string; opensApp: boolean }[] = [
    { url: '/RegisterPage', accept: 'text/html,application/xhtml+xml', opensApp: true },
    { url: '/Home/WorkPage?tab=1', accept: 'text/html', opensApp: true },
    { url: '/RegisterPage', accept: 'application/json', opensApp: false },
    { url: '/missing.js', accept: 'text/html', opensApp: false },
    { url: '/h5/nothing', accept: 'text/html', opensApp: false },
    { url: '/uploads/gone', accept: 'text/html', opensApp: false },
  ];
  for (const { url, accept, opensApp } of navigations) {
    test(`${url} asked for as ${accept} ${opensApp ? 'opens the app' : 'is not found'}`, async () => {
      const response = await get(url, { accept });
      assert.equal(response.statusCode, opensApp ? 200 : 404);
      // Comparing with the flag covers both directions: a 404 that carried the index page would
      // fail as well.
      assert.equal(response.body === indexHtml, opensApp);
      if (opensApp) assert.equal(response.headers['cache-control'], CACHE_UNHASHED);
    });
  }

  test('an unknown operation keeps its reply frame even when a browser asks for it', async () => {
    const response = await get('/member/nothing.aspx', { accept: 'text/html' });
    assert.equal(response.statusCode, 200);
    // The failure is in the envelope's code while the HTTP status stays 200, so the fallback to
    // the index page must not take over these addresses.
    assert.equal(response.json<{ code: number }>().code, 404);
  });

  test('a build without compressed copies is still served, as it is', async () => {
    // The copies go while the server is running and are not put back, so any test that expects an
    // encoded bundle has to stand above this one.
    rmSync(path.join(webDir, `${BUNDLE}.br`));
    rmSync(path.join(webDir, `${BUNDLE}.gz`));
    const response = await get(`/${BUNDLE}`, { 'accept-encoding': 'gzip, br' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, bundleText);
  });
});
