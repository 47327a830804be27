/*
 * Sends malformed, oversized and slow requests to a test server and expects the shared 400 frame,
 * a 431 or a cut-off connection, with no trace of the secret the malformed requests carry.
 * Requests that need no real connection go through `inject`; bytes that Node's HTTP parser must
 * judge go through `rawExchange` over a loopback socket, so those groups listen on a port first.
 * The other two groups check the permissions of stored files after an upload and call
 * `clientErrorHandler` directly with a fake socket.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import net, { type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { clientErrorHandler } from '../src/plugins/errors.js';
import { envelopeFields, listenOnLoopback, JPEG_BYTES, post, signIn, startTestServer, TEST_POSTGRES_URL, type TestServer } from './helpers.js';

/**
 * The strict `deepEqual` against this object fails on an extra field as well as on a changed one,
 * so nothing may be added to the frame for one kind of failure.
 */
const BAD_REQUEST = { code: 400, data: null, msg: '请求格式错误' };
/**
 * Serves as a marker placed in addresses, bodies and raw heads: a reply that contains it has
 * echoed its input.
 */
const SECRET = 'guessed-Pa55word';

/** Writes raw bytes, then some more every `everyMs`; resolves with what came back once the server closed. */
function rawExchange(port: number, head: string, trickle: { everyMs: number; limitMs: number } | null): Promise<string> {
  // Settles in one of two ways: `close` resolves with everything received, or the ticker rejects
  // once `limitMs` has passed. After a rejection `destroy` still leads to `close`, but resolving a
  // settled promise does nothing. With `trickle` null there is no ticker and so no limit here.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    const started = Date.now();
    const ticker =
      trickle === null
        ? undefined
        : setInterval(() => {
            if (Date.now() - started > trickle.limitMs) {
              clearInterval(ticker);
              socket.destroy();
              reject(new Error(`still open after ${trickle.limitMs} ms`));
            } else if (socket.writable) socket.write('a');
          }, trickle.everyMs);
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // A server that cuts the connection while bytes are still being sent can cause a reset.
    // Without a listener that `error` event would be thrown; with one, the `close` that follows
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(ticker);
      resolve(received);
    });
    socket.write(head);
  });
}

describe('malformed requests', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer();
    port = await listenOnLoopback(server);
  });
  after(() => server.close());

  // The number is the expected HTTP status. Undecodable `.aspx` operation addresses answer 200 and
  // carry the failure in the frame's `code`, while any other address answers a real 400.
  const cases: [string, string, number][] = [
    ['an operation address that does not decode', `/member/login.aspx%c0?password=${SECRET}`, 200],
    ['an operation address with a broken escape', `/member/%zz/login.aspx?password=${SECRET}`, 200],
    ['any other address that does not decode', `/%c0?__jwt=${SECRET}`, 400],
  ];
  for (const [name, url, status] of cases) {
    test(`${name} gets the reply frame and none of the address`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status);
      assert.ok(!response.body.includes(SECRET), response.body);
      assert.deepEqual(response.json(), BAD_REQUEST);
    });
  }

  test('a broken JSON body gets the reply frame and none of the body', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/member/login.aspx',
      headers: { 'content-type': 'application/json' },
      payload: `{"password":"${SECRET}"`,
    });
    assert.deepEqual([response.statusCode, response.json()], [200, BAD_REQUEST]);
    assert.ok(!response.body.includes(SECRET));
  });

  test('a request line Node cannot parse gets the reply frame before the connection closes', async () => {
    // A header line with a space and no colon is invalid to Node's parser, so no route ever sees
    // this request and the frame has to be written to the socket directly.
    const answer = await rawExchange(port, `GET /member/login.aspx?password=${SECRET} HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n`, null);
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.deepEqual(JSON.parse(answer.split('\r\n\r\n')[1] ?? ''), BAD_REQUEST);
    assert.ok(!answer.includes(SECRET));
  });
});

describe('slow clients', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer({ env: { REQUEST_TIMEOUT_SECONDS: '1' } });
    port = await listenOnLoopback(server);
  });
  after(() => server.close());

  test('a body trickled byte by byte is cut off once the request time is up', async () => {
    // The head promises 1000 bytes and one arrives every 100 ms, so the body would take about 100
    // seconds. Only the one-second request time can end it before the 4000 ms limit.
    const head = 'POST /member/login.aspx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n';
    const started = Date.now();
    await rawExchange(port, head, { everyMs: 100, limitMs: 4000 });
    assert.ok(Date.now() - started < 4000);
  });

  test('a head that never ends is cut off too', async () => {
    // The blank line that ends a head is missing, so each trickled `a` still belongs to the
    // headers. Resolving at all is the check, since `rawExchange` rejects when the server keeps
    // the connection open.
    await rawExchange(port, 'GET /member/login.aspx HTTP/1.1\r\nHost: x\r\n', { everyMs: 100, limitMs: 4000 });
  });

  test('a head larger than Node reads is answered 431, a garbled one still the reply frame', async () => {
    // The filler alone is 20,000 bytes, above Node's default limit of 16 KiB for all headers
    // together.
    const huge = await rawExchange(port, `GET /sale/list.aspx HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, null);
    assert.match(huge, /^HTTP\/1\.1 431 /);
    const garbled = await rawExchange(port, 'GET /sale/list.aspx HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', null);
    assert.match(garbled, /^HTTP\/1\.1 400 /);
  });
});

describe('the data folder', () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'kivo-private-'));
  // Not created here, so its mode comes from the server and not from `mkdtempSync`.
  const dataDir = path.join(parent, 'data');
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { DATA_DIR: dataDir } });
  });
  after(async () => {
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  });

  // `stat` also reports the file type in `mode`; the mask keeps the nine permission bits, so
  // 0o100600 becomes 0o600.
  const mode = (file: string) => statSync(path.join(dataDir, file)).mode & 0o777;

  test('the folders are the server account’s alone, and so is every file in them', async () => {
    const session = await signIn(server.app, '13800000001');
    const stored = await post(server.app, '/file/upload.aspx', {
      file: { data: JPEG_BYTES, name: 'image.png', type: 'image/jpeg' },
      category: 'Avatar',
      ...envelopeFields(session),
    });
    assert.equal(stored.code, 200, stored.msg);

    for (const folder of ['', 'uploads', 'incoming']) assert.equal(mode(folder).toString(8), '700', `${folder || 'DATA_DIR'}`);
    const files = ['jwt-secret', ...readdirSync(path.join(dataDir, 'uploads')).map((name) => `uploads/${name}`)];
    // These files exist only when the tests run on SQLite. The `-wal` file is its write-ahead log
    // and holds stored data too, so it needs the same mode as the database.
    if (TEST_POSTGRES_URL === undefined) files.push('kivo.sqlite', 'kivo.sqlite-wal');
    // Without this check the loop below would also pass if no upload had been stored.
    assert.equal(files.filter((file) => file.startsWith('uploads/')).length, 1);
    for (const file of files) assert.equal(mode(file).toString(8), '600', file);
  });
});

describe('connections Node gives up on', () => {
  // `_httpMessage` is where Node's HTTP server keeps the response being written on a socket, so
  // setting it makes the fake look busy.
  interface FakeSocket {
    writable: boolean;
    _httpMessage?: object;
    written: string[];
    destroyed: boolean;
    end(data: string): void;
    destroy(): void;
  }
  function fakeSocket(state: { writable?: boolean; replying?: boolean } = {}): FakeSocket {
    return {
      writable: state.writable ?? true,
      _httpMessage: state.replying ? {} : undefined,
      written: [],
      destroyed: false,
      end(data) {
        this.written.push(data);
      },
      destroy() {
        this.destroyed = true;
      },
    };
  }
  const failure = (code: string) => Object.assign(new Error(code), { code });

  // A browser opens connections ahead of need and may send its next request on one just as the
  // server gives up waiting for it: the answer must be the time-out, which browsers retry on a fresh
  // connection, not a refusal, which they show.
  const answered: [string, string, RegExp][] = [
    ['a connection that sent no request in time', 'ERR_HTTP_REQUEST_TIMEOUT', /^HTTP\/1\.1 408 Request Timeout\r\nConnection: close\r\n\r\n$/],
    ['a head larger than Node reads', 'HPE_HEADER_OVERFLOW', /^HTTP\/1\.1 431 /],
    ['a head Node cannot parse', 'HPE_INVALID_HEADER_TOKEN', /^HTTP\/1\.1 400 Bad Request\r\n[^]*"请求格式错误"/],
  ];
  // The 408 pattern is anchored at both ends, so that reply may have no body. In the 400 pattern
  // `[^]*` also crosses line breaks, to reach the message in the body.
  for (const [name, code, answer] of answered) {
    test(`${name} is answered once, and the connection closes`, () => {
      const socket = fakeSocket();
      clientErrorHandler(failure(code), socket as unknown as Socket);
      assert.equal(socket.written.length, 1);
      assert.match(socket.written[0] ?? '', answer);
    });
  }

  const silent: [string, { writable?: boolean; replying?: boolean }, string][] = [
    ['a connection whose reply is being written', { replying: true }, 'ERR_HTTP_REQUEST_TIMEOUT'],
    ['a connection no longer writable', { writable: false }, 'HPE_INVALID_METHOD'],
    ['a connection the client reset', {}, 'ECONNRESET'],
  ];
  for (const [name, state, code] of silent) {
    test(`${name} is closed without writing over anything`, () => {
      const socket = fakeSocket(state);
      clientErrorHandler(failure(code), socket as unknown as Socket);
      // Writing now would land in the middle of another reply or on a dead connection, yet the
      // socket must still be released, hence both checks.
      assert.deepEqual(socket.written, []);
      assert.equal(socket.destroyed, true);
    });
  }
});
