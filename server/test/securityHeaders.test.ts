/*
 * Checks the security headers sent with HTML pages, with an operation and with a stored photo, and
 * which CSP sources the settings accept. One server over a temporary web folder answers the header
 * tests through inject, which hands a request to the app without a socket. The last test calls
 * loadSettings directly and borrows the same folder as its data directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadSettings } from '../src/settings.js';
import { envelopeFields, JPEG_BYTES, post, PUBLIC_URL, signIn, startTestServer, type TestServer } from './helpers.js';

const COMMON = { 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer' };

/**
 * Splits the policy at semicolons and then at whitespace: "object-src 'none'; script-src 'self'
 * 'unsafe-inline'" gives object-src → 'none' and script-src → 'self' 'unsafe-inline'. Tests can
 * then ignore the order of directives, but the order of sources within one still counts.
 */
function directives(policy: unknown): Map<string, string> {
  assert.equal(typeof policy, 'string', 'a Content-Security-Policy header');
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values.join(' ')]),
  );
}

describe('security headers', () => {
  // Created while the suite is being defined, because both the before hook and the settings test
  // need the path.
  const webDir = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
  let server: TestServer;
  before(async () => {
    writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
    server = await startTestServer({ env: { WEB_DIR: webDir, CSP_CONNECT_SOURCES: 'https://api.example.com' } });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The bad token and the unknown code are deliberate: the loop asserts no status, so a page that
  // reports a problem must carry the same headers as a working one.
  const pages: [string, string][] = [
    ['the web app', '/'],
    ['a signed page with a bad token', '/h5/myschedule?t=bad'],
    ['the join page', '/h5/join?code=unknown'],
    ['the chat stand-in', '/h5/chat/cps/chat?cw=1001'],
  ];
  for (const [name, url] of pages) {
    test(`${name} gets a policy that frames only from this origin`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      assert.match(String(response.headers['content-type']), /^text\/html/);
      for (const [header, value] of Object.entries(COMMON)) assert.equal(response.headers[header], value, header);
      const policy = directives(response.headers['content-security-policy']);
      assert.equal(policy.get('frame-ancestors'), "'self'");
      assert.equal(policy.get('object-src'), "'none'");
      assert.equal(policy.get('base-uri'), "'self'");
      assert.equal(policy.get('script-src'), "'self' 'unsafe-inline'");
      // The last source is the CSP_CONNECT_SOURCES value given in the before hook, so the two must
      // change together.
      assert.equal(policy.get('connect-src'), "'self' blob: data: https://api.example.com");
    });
  }

  test('operations and stored photos get the common headers; photos keep their own stricter policy', async () => {
    const session = await signIn(server.app, '13800000001');
    const operation = await server.app.inject({ method: 'GET', url: '/app/new.aspx' });
    for (const [header, value] of Object.entries(COMMON)) assert.equal(operation.headers[header], value, header);

    const stored = await post(server.app, '/file/upload.aspx', {
      file: { data: JPEG_BYTES, name: 'image.png', type: 'image/jpeg' },
      category: 'Avatar',
      ...envelopeFields(session),
    });
    // The upload answers with an absolute address, while inject is given a path, so the leading
    // PUBLIC_URL is cut off by length.
    const photoPath = (stored.data as { url: string }).url.slice(PUBLIC_URL.length);
    const photo = await server.app.inject({ method: 'GET', url: photoPath });
    assert.equal(photo.statusCode, 200);
    assert.equal(photo.headers['content-security-policy'], "default-src 'none'; sandbox");
    assert.equal(photo.headers['x-frame-options'], 'SAMEORIGIN');
  });

  test('requests may go anywhere unless the setting lists where; the setting takes only origins and schemes', () => {
    const byDefault = loadSettings({ DATA_DIR: webDir });
    assert.ok(byDefault.ok);
    assert.deepEqual(byDefault.settings.cspConnectSources, ['http:', 'https:']);
    // The first entry is a valid origin, but the quoted keyword is neither origin nor scheme, and
    // one such entry makes the whole load fail.
    const loaded = loadSettings({ DATA_DIR: webDir, CSP_CONNECT_SOURCES: "https://ok.example.com 'unsafe-eval'" });
    assert.equal(loaded.ok, false);
  });
});
