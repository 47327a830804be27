/*
 * Sends uploads that are too long, too many or left unfinished to a server running in the test
 * process, then checks the reply envelope and what remains on disk. The multipart suite listens on
 * a real port, because its raw socket and streamed requests test when the server answers and how
 * much memory it holds; the other uploads go through the app object. Each suite starts its own
 * server. The quota suites use up their limits call by call, so the order of their uploads
 * matters, and the first of them moves time with the server's clock instead of waiting.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import type { Envelope } from '../src/http/reply.js';
import { envelopeFields, listenOnLoopback, JPEG_BYTES, post, signIn, startTestServer, type Session, type TestServer } from './helpers.js';

const UPLOAD = '/file/upload.aspx';
const MB = 1024 * 1024;
const BOUNDARY = 'kivo-test-boundary';

/** Sends only the head of a request that declares a long body, and waits for whatever comes back. */
function headOnly(port: number, target: string, declaredBytes: number): Promise<Envelope> {
  // Settles on the first complete JSON reply, on a socket error or after 3 seconds. No body byte
  // is ever written, so a server that waited for the declared length would end in the timeout.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('no answer before the body was sent'));
    }, 3000);
    socket.on('data', (chunk) => {
      // The reply may arrive in several pieces. Until the blank line after the headers is in,
      // index 1 of the split is undefined; after that a half-received body fails to parse and the
      // next chunk tries again with the longer text.
      received += chunk.toString('utf8');
      const body = received.split('\r\n\r\n')[1];
      if (body === undefined) return;
      try {
        const envelope = JSON.parse(body) as Envelope;
        clearTimeout(timer);
        // The request still owes its whole declared body, so the connection is dropped, not
        // finished.
        socket.destroy();
        resolve(envelope);
      } catch {
        // More of the body to come.
      }
    });
    socket.on('error', reject);
    socket.write(
      `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${declaredBytes}\r\n\r\n`,
    );
  });
}

/** A multipart body produced as it is sent: `fieldCount` fields of `fieldBytes`, a file, then the envelope. */
function* floodParts(fieldCount: number, fieldBytes: number, fileBytes: number): Generator<Buffer> {
  // One 1 MB buffer is sliced for every chunk. Client and server share this process, so a fresh
  // buffer per chunk would add the client's own garbage to the measured memory.
  const filler = Buffer.alloc(MB, 'a');
  const repeat = function* (bytes: number) {
    // The last slice is cut to what is left: 2.5 MB goes out as 1, 1 and 0.5 MB, and 0 bytes yield
    // nothing.
    for (let sent = 0; sent < bytes; sent += filler.length) yield filler.subarray(0, Math.min(filler.length, bytes - sent));
  };
  for (let index = 0; index < fieldCount; index += 1) {
    yield Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="f${index}"\r\n\r\n`);
    yield* repeat(fieldBytes);
    yield Buffer.from('\r\n');
  }
  yield Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="image.png"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  yield* repeat(fileBytes);
  // The token follows the file, so a server reading the parts in order has met every big field and
  // the file before it can judge the caller.
  yield Buffer.from(`\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="__jwt"\r\n\r\nnot-a-token\r\n`);
  yield Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="__user_id"\r\n\r\n1001\r\n--${BOUNDARY}--\r\n`);
}

/** Streams the body without a declared length; the answer, or null when the server closed first. */
function streamedPost(port: number, body: Readable): Promise<Envelope | null> {
  return new Promise((resolve) => {
    // Without a Content-Length Node sends the body chunked, so the head gives no size to refuse by
    // and the limits have to act while reading.
    const request = http.request(
      { port, host: '127.0.0.1', method: 'POST', path: UPLOAD, headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` } },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve(JSON.parse(text) as Envelope));
        response.on('error', () => resolve(null));
      },
    );
    // A connection cut in mid-flood is an accepted outcome, so it resolves to null; a rejection
    // would end the Promise.all over the parallel posts.
    request.on('error', () => resolve(null));
    // A pipe does not pass on errors of its source; without this the request would stay open, half
    // sent.
    body.on('error', () => request.destroy());
    body.pipe(request);
  });
}

function memoryInUse(): number {
  // Buffer contents live outside the V8 heap and are counted in arrayBuffers, while decoded field
  // text is counted in heapUsed. Either number alone would miss one way of holding a body.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

describe('multipart bodies', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer();
    port = await listenOnLoopback(server);
  });
  after(() => server.close());

  test('a long body is refused from its head alone, before any of it is read', async () => {
    const declared = 125 * MB;
    // A bad token in the query is answered before the size is considered. With valid credentials,
    // or with none in the query, the declared length decides and gives 413.
    assert.equal((await headOnly(port, `${UPLOAD}?__jwt=bad&__user_id=1001`, declared)).code, -99);
    const signIn_ = await signIn(server.app, '13800000001');
    const query = new URLSearchParams(envelopeFields(signIn_)).toString();
    assert.deepEqual(await headOnly(port, `${UPLOAD}?${query}`, declared), { code: 413, data: null, msg: '文件过大' });
    assert.deepEqual(await headOnly(port, UPLOAD, declared), { code: 413, data: null, msg: '文件过大' });
  });

  test('parallel floods of big fields and files keep memory bounded and leave no staged file', async (t) => {
    // The collector is exposed only when Node runs with --expose-gc; otherwise this does nothing
    // and the baseline may include garbage.
    global.gc?.();
    const baseline = memoryInUse();
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, memoryInUse());
    }, 5);
    // Each body is 60 fields of 1 MB plus a 10 MB file, so 12 of them send 840 MB. The generators
    // run only as fast as the sockets drain.
    const posts = Array.from({ length: 12 }, () => streamedPost(port, Readable.from(floodParts(60, MB, 10 * MB))));
    const replies = await Promise.all(posts);
    clearInterval(sampler);
    peak = Math.max(peak, memoryInUse());

    for (const reply of replies) {
      if (reply !== null) assert.notEqual(reply.code, 200, reply.msg);
    }
    // Buffered, these bodies would hold some 720 MB of field text alone.
    const grownMb = (peak - baseline) / MB;
    t.diagnostic(`memory grew by ${grownMb.toFixed(0)} MB over 12 parallel 70 MB bodies`);
    // 200 MB over 12 requests allows each less than 17 MB, far below the 70 MB it sends.
    assert.ok(grownMb < 200, `memory grew by ${grownMb.toFixed(0)} MB`);
    assert.deepEqual(readdirSync(server.app.stagingDir), []);
  });

  test('the envelope before the file refuses the request before the file is stored', async () => {
    const reply = await post(server.app, UPLOAD, {
      category: 'Register',
      __jwt: 'bad',
      __user_id: '1001',
      file: { data: JPEG_BYTES, name: 'image.png', type: 'image/jpeg' },
    });
    assert.equal(reply.code, -99);
    assert.deepEqual(readdirSync(server.app.stagingDir), []);
  });
});

describe('upload quota', () => {
  let server: TestServer;
  let session: Session;
  before(async () => {
    // Six photos' worth of bytes against a count of five: the daily count is reached first, so the
    // byte limit stays out of this suite.
    server = await startTestServer({
      env: { UPLOAD_MAX_PER_MINUTE: '3', UPLOAD_DAILY_MAX_COUNT: '5', UPLOAD_DAILY_MAX_BYTES: String(6 * JPEG_BYTES.length) },
    });
    session = await signIn(server.app, '13800000001');
  });
  after(() => server.close());

  const upload = (who: Session = session) =>
    post(server.app, UPLOAD, { file: { data: JPEG_BYTES, name: 'image.png', type: 'image/jpeg' }, category: 'Register', ...envelopeFields(who) });

  test('bounds the uploads per minute and per day of each user, and lets them go again later', async () => {
    for (let index = 0; index < 3; index += 1) assert.equal((await upload()).code, 200);
    assert.deepEqual(await upload(), { code: 429, data: null, msg: '上传过于频繁，请稍后再试' });
    // Another user has a quota of their own.
    assert.equal((await upload(await signIn(server.app, '13800000002'))).code, 200);

    // Past the minute window, two more make five for the day. Both succeed, so the refused fourth
    // attempt did not use up any of the daily count.
    server.clock.advance(61_000);
    for (let index = 0; index < 2; index += 1) assert.equal((await upload()).code, 200);
    // Clears the minute window again, so the next refusal can only come from the daily limit.
    server.clock.advance(61_000);
    assert.deepEqual(await upload(), { code: 429, data: null, msg: '今日上传数量已达上限，请明天再试' });

    server.clock.advance(24 * 3600_000);
    assert.equal((await upload()).code, 200);
  });
});

describe('upload quota in bytes', () => {
  let server: TestServer;
  before(async () => {
    // The limit is exactly two photos. Reaching it is allowed and going over is not: the second
    // upload passes and the third is refused.
    server = await startTestServer({ env: { UPLOAD_DAILY_MAX_BYTES: String(2 * JPEG_BYTES.length) } });
  });
  after(() => server.close());

  test('refuses the photo that would take the day over its bytes', async () => {
    const session = await signIn(server.app, '13800000003');
    const upload = () =>
      post(server.app, UPLOAD, { file: { data: JPEG_BYTES, name: 'image.png', type: 'image/jpeg' }, category: 'Plan', ...envelopeFields(session) });
    assert.equal((await upload()).code, 200);
    assert.equal((await upload()).code, 200);
    assert.equal((await upload()).msg, '今日上传数量已达上限，请明天再试');
  });
});

describe('files of unfinished uploads', () => {
  test('the files a crashed request left behind go when the server starts; a running one keeps its file', async () => {
    // The folder is filled before the server starts, because the clean-up under test happens
    // during the start.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-staged-'));
    const staging = path.join(dataDir, 'incoming');
    mkdirSync(staging, { recursive: true });
    const leftOver = path.join(staging, 'left-over.part');
    const inFlight = path.join(staging, 'in-flight.part');
    writeFileSync(leftOver, 'half a photo');
    writeFileSync(inFlight, 'a photo being received');
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
    // Only the age differs in a way that matters here: one file is dated two hours back, the other
    // keeps the time it was just written.
    utimesSync(leftOver, twoHoursAgo, twoHoursAgo);

    const server = await startTestServer({ env: { DATA_DIR: dataDir } });
    try {
      assert.deepEqual(readdirSync(staging), ['in-flight.part']);
      assert.deepEqual(readdirSync(path.join(dataDir, 'uploads')), []);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
