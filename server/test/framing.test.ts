/*
 * Checks the request and reply handling that operations share: reading parameters, wrapping
 * failures, unknown addresses, CORS, release settings and logging. Two probe operations,
 * registered before the server is made ready, expose it: one echoes its parsed parameters, the
 * other fails. Replies mostly pass through envelopeOf, which demands HTTP status 200, so a code
 * such as 400 or 500 in these cases is the one inside the JSON body. The first suite shares one
 * server, while the release and log suites start their own because they need different start
 * options.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { publicOperation } from '../src/http/operation.js';
import { field } from '../src/http/params.js';
import { ok } from '../src/http/reply.js';
import { loggerOptions } from '../src/logging.js';
import { DEMO_PASSWORD, envelopeOf, get, post, signIn, startTestServer, type TestServer, readAs } from './helpers.js';

/** Test-only operations that show how the shared framing treats parameters and failures. */
function addProbeOperations(app: TestServer['app']): void {
  // Echoes the values after parsing, so a test sees conversions and defaults: page '2' comes back
  // as the number 2, and a missing keyword as an empty string.
  publicOperation(app, {
    path: 'probe/echo.aspx',
    params: z.object({ page: field.int(1, 1000), keyword: field.optionalText(20) }),
    handle: ({ params }) => Promise.resolve(ok(params)),
  });
  // The message holds a made-up path so that a leak would be visible; the 500 case compares the
  // whole reply, which leaves no room for it.
  publicOperation(app, {
    path: 'probe/broken.aspx',
    params: z.object({}),
    handle: () => Promise.reject(new Error('database path /secret/place is gone')),
  });
}

describe('framing shared by every operation', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ extend: addProbeOperations });
  });
  after(() => server.close());

  test('a GET query and a multipart POST read the same', async () => {
    // The keyword contains &, =, # and a space, which have a meaning of their own in a query
    // string; it survives only if it is encoded and decoded correctly.
    const viaQuery = await get(server.app, '/probe/echo.aspx', { page: '2', keyword: 'a&b=c #d' });
    const viaForm = await post(server.app, '/probe/echo.aspx', { page: '2', keyword: 'a&b=c #d' });
    assert.deepEqual(viaQuery, { code: 200, data: { page: 2, keyword: 'a&b=c #d' }, msg: '成功' });
    assert.deepEqual(viaForm, viaQuery);
  });

  test('an urlencoded POST reads like a form', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/probe/echo.aspx',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'page=3',
    });
    assert.deepEqual(envelopeOf(response).data, { page: 3, keyword: '' });
  });

  // The cases sit just outside the probe's limits: page '0' is one below the minimum of 1, and 21
  // characters are one more than the keyword's 20.
  const invalid: [string, Record<string, string>, string][] = [
    ['a missing field', {}, '页码不正确'],
    ['a field that is no number', { page: 'two' }, '页码不正确'],
    ['a number out of bounds', { page: '0' }, '页码不正确'],
    ['a text over its length', { page: '1', keyword: 'x'.repeat(21) }, '搜索内容不能超过20个字'],
  ];
  for (const [name, query, msg] of invalid) {
    test(`${name} is answered with code 400 and a sentence about the field`, async () => {
      assert.deepEqual(await get(server.app, '/probe/echo.aspx', query), { code: 400, data: null, msg });
    });
  }

  test('an unexpected failure answers code 500 with a generic message and no details', async () => {
    const reply = await get(server.app, '/probe/broken.aspx');
    assert.deepEqual(reply, { code: 500, data: null, msg: '服务器繁忙，请稍后再试' });
  });

  test('a malformed multipart body answers code 400', async () => {
    // The body stops inside the value of its first field, with no closing boundary, so the parser
    // reaches the end of input in the middle of a part.
    const response = await server.app.inject({
      method: 'POST',
      url: '/member/login.aspx',
      headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
      payload: '--XYZ\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n1380000',
    });
    assert.equal(envelopeOf(response).code, 400);
  });

  /** A multipart body of text fields and files, as a client would send it. */
  function multipartBody(parts: ({ name: string; value: string } | { name: string; file: string })[]): string {
    // Written by hand because the multipart helper takes a record, which cannot hold the same name
    // twice. The boundary XYZ must match the content-type header the requests send.
    const framed = parts.map((part) =>
      'file' in part
        ? `--XYZ\r\nContent-Disposition: form-data; name="${part.name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${part.file}\r\n`
        : `--XYZ\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
    );
    // The final boundary, with its two extra dashes, is what marks the form as complete; the
    // cut-off case below replaces exactly this text.
    return `${framed.join('')}--XYZ--\r\n`;
  }

  // Expected replies leave out `data` where it is null. The oversized keyword has 65,537
  // characters, one more than 64 KiB, and gets a different sentence from the one for more than 20
  // characters, so the two limits are told apart. The last case swaps the closing boundary for a
  // file part that never ends.
  const multipartCases: [string, string, { code: number; msg: string; data?: unknown }][] = [
    ['the fields in order, the first of a repeated one winning', multipartBody([{ name: 'page', value: '4' }, { name: 'page', value: '5' }, { name: 'keyword', value: '啤酒' }]), { code: 200, msg: '成功', data: { page: 4, keyword: '啤酒' } }],
    ['a field named like a prototype member, kept as a plain field', multipartBody([{ name: '__proto__', value: 'x' }, { name: 'constructor', value: 'y' }, { name: 'page', value: '1' }]), { code: 200, msg: '成功', data: { page: 1, keyword: '' } }],
    ['an empty body, read as an empty form', '', { code: 400, msg: '页码不正确' }],
    ['more fields than a form may carry', multipartBody(Array.from({ length: 41 }, (_, index) => ({ name: `f${index}`, value: '1' }))), { code: 413, msg: '请求参数过多' }],
    ['more files than a form may carry', multipartBody([{ name: 'page', value: '1' }, { name: 'a', file: 'x' }, { name: 'b', file: 'y' }]), { code: 413, msg: '请求参数过多' }],
    ['a field longer than a field may be', multipartBody([{ name: 'page', value: '1' }, { name: 'keyword', value: 'k'.repeat(64 * 1024 + 1) }]), { code: 400, msg: '搜索内容过长' }],
    ['a body cut off inside a file', multipartBody([{ name: 'page', value: '1' }]).replace('--XYZ--\r\n', '--XYZ\r\nContent-Disposition: form-data; name="f"; filename="a.jpg"\r\n\r\nabc'), { code: 400, msg: '请求格式错误' }],
  ];
  for (const [name, payload, expected] of multipartCases) {
    test(`multipart: ${name}`, async () => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/probe/echo.aspx',
        headers: { 'content-type': 'multipart/form-data; boundary=XYZ' },
        payload,
      });
      // The spread comes second, so a case that names its own data overrides the null.
      assert.deepEqual(envelopeOf(response), { data: null, ...expected });
    });
  }

  test('an unknown operation answers HTTP 200 with code 404', async () => {
    // The made-up token in the address must not change the answer: an unknown operation is
    // reported as such, not as a session problem.
    for (const method of ['GET', 'POST'] as const) {
      const response = await server.app.inject({ method, url: '/member/nothing.aspx?__jwt=x' });
      assert.deepEqual(envelopeOf(response), { code: 404, data: null, msg: '接口不存在' });
    }
  });

  test('other unknown addresses keep HTTP 404', async () => {
    // This address does not end in .aspx, so the status itself is checked and envelopeOf, which
    // insists on 200, is not used.
    const response = await server.app.inject({ method: 'GET', url: '/no/such/file.js' });
    assert.equal(response.statusCode, 404);
  });

  test('app/new.aspx answers the configured releases without a session', async () => {
    assert.deepEqual(await get(server.app, '/app/new.aspx'), {
      code: 200,
      data: {
        android: { version: '1.0.0', file_url: '', desc: '' },
        ios: { version: '1.0.0', file_url: '', desc: '' },
        need_upgrade: false,
      },
      msg: '成功',
    });
  });

  test('a CORS preflight from any origin allows the KIVO- headers and both methods', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/file/upload.aspx',
      headers: {
        origin: 'http://localhost:19006',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'kivo-app-version,kivo-user-agent,content-type',
      },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], '*');
    const methods = String(response.headers['access-control-allow-methods']);
    for (const method of ['GET', 'POST']) assert.ok(methods.includes(method), methods);
    // Header names are case-insensitive, so the list is lowercased before it is compared.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    // Goes beyond the three headers the preflight asked for: a reply that merely echoed the
    // request would lack kivo-build-id, for example.
    for (const header of ['kivo-user-agent', 'kivo-system-name', 'kivo-system-version', 'kivo-build-id', 'kivo-build-number', 'kivo-app-version', 'content-type', 'accept']) {
      assert.ok(allowed.includes(header), header);
    }
  });
});

describe('app/new.aspx with releases configured', () => {
  test('answers each platform and the mandatory flag from the settings', async () => {
    // Settings are read when a server starts, so these values need a server of their own. One
    // description serves both platforms, and the text 'true' becomes the boolean need_upgrade.
    const server = await startTestServer({
      env: {
        RELEASE_ANDROID_VERSION: '1.2.0',
        RELEASE_ANDROID_URL: 'https://downloads.example/kivo.apk',
        RELEASE_IOS_VERSION: '1.1.5',
        RELEASE_IOS_URL: 'https://downloads.example/ios',
        RELEASE_DESC: '修复了已知问题',
        RELEASE_MANDATORY: 'true',
      },
    });
    // Closing in `finally` removes the data folder and the database even when an assertion fails.
    try {
      assert.deepEqual((await get(server.app, '/app/new.aspx')).data, {
        android: { version: '1.2.0', file_url: 'https://downloads.example/kivo.apk', desc: '修复了已知问题' },
        ios: { version: '1.1.5', file_url: 'https://downloads.example/ios', desc: '修复了已知问题' },
        need_upgrade: true,
      });
    } finally {
      await server.close();
    }
  });
});

describe('logs', () => {
  test('carry neither passwords nor tokens, from forms or queries', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // The chunks are joined before searching, so a secret split over two writes is still
        // found. `done` has to be called, or the stream would hold back later lines.
        lines.push(chunk.toString());
        done();
      },
    });
    // Trace is the most detailed of the logger's standard levels, so whatever is logged at the
    // others is captured too.
    const server = await startTestServer({ logger: loggerOptions('trace', sink) });
    try {
      const session = await signIn(server.app, '13800000001');
      // A GET puts the token into the query string, where a logged request address would carry it.
      await readAs(server.app, session, 'file/upload.aspx', { category: 'Avatar' });
      await post(server.app, '/member/login.aspx', { mobile: '13800000002', password: 'not-the-password' });
      // The third part of a token is its signature. Searching for it alone also catches a token
      // that was logged only in part.
      const [, , signature] = session.jwt.split('.');
      const log = lines.join('');
      // Without this check an empty log would pass the search for secrets below.
      assert.ok(log.includes('/file/upload.aspx'), 'requests are logged');
      for (const secret of [DEMO_PASSWORD, 'not-the-password', signature ?? session.jwt]) {
        assert.ok(!log.includes(secret), `log contains ${secret}`);
      }
    } finally {
      await server.close();
    }
  });
});
