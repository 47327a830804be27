import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { envelopeFields, listenOnLoopback, JPEG_BYTES, post, signIn, startTestServer, TEST_POSTGRES_URL, type TestServer } from './helpers.js';

const BAD_REQUEST = { code: 400, data: null, msg: '请求格式错误' };
const SECRET = 'guessed-Pa55word';

/** Writes raw bytes, then some more every `everyMs`; resolves with what came back once the server closed. */
function rawExchange(port: number, head: string, trickle: { everyMs: number; limitMs: number } | null): Promise<string> {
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
    const head = 'POST /member/login.aspx HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n';
    const started = Date.now();
    await rawExchange(port, head, { everyMs: 100, limitMs: 4000 });
    assert.ok(Date.now() - started < 4000);
  });

  test('a head that never ends is cut off too', async () => {
    await rawExchange(port, 'GET /member/login.aspx HTTP/1.1\r\nHost: x\r\n', { everyMs: 100, limitMs: 4000 });
  });
});

describe('the data folder', () => {
  const parent = mkdtempSync(path.join(tmpdir(), 'kivo-private-'));
  const dataDir = path.join(parent, 'data');
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { DATA_DIR: dataDir } });
  });
  after(async () => {
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  });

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
    if (TEST_POSTGRES_URL === undefined) files.push('kivo.sqlite', 'kivo.sqlite-wal');
    assert.equal(files.filter((file) => file.startsWith('uploads/')).length, 1);
    for (const file of files) assert.equal(mode(file).toString(8), '600', file);
  });
});
