/*
 * Checks what reaches the log and when: secret query values are hidden, request lines and lines
 * logged by handlers come out as JSON, and lines are held back to be written together. Most tests
 * collect output in memory, and the last one uses a real file because it concerns a file
 * descriptor. Writing is deferred, so the tests let the event loop turn, or poll, before they
 * look.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pino from 'pino';
import Fastify from 'fastify';
import { batchedLines, bufferedDestination, lazyRequestLogger, loggerOptions, redactUrl, RequestLineLog, requestLineSink } from '../src/logging.js';

test('logged addresses lose their secret values however the key is written, and keep the rest', () => {
  // With a plainly written key only the value is replaced and the rest of the address keeps its
  // text. With a percent-encoded key the query is written out anew, so %70assword becomes password
  // and the brackets appear as %5B and %5D. Keys are compared whole: t is hidden, at and tt are
  // not.
  const cases: [string, string][] = [
    ['/member/login_status.aspx', '/member/login_status.aspx'],
    ['/member/login_status.aspx?__user_id=1003&__jwt=abc.def.ghi', '/member/login_status.aspx?__user_id=1003&__jwt=[Redacted]'],
    ['/member/login.aspx?mobile=138&password=secret&x=1', '/member/login.aspx?mobile=138&password=[Redacted]&x=1'],
    ['/p?t=tok#frag', '/p?t=[Redacted]#frag'],
    ['/p?at=1&tt=2', '/p?at=1&tt=2'],
    ['/member/login.aspx?%70assword=secret', '/member/login.aspx?password=%5BRedacted%5D'],
    ['/p?%5F%5Fjwt=abc&name=%E5%BC%A0', '/p?__jwt=%5BRedacted%5D&name=%E5%BC%A0'],
  ];
  for (const [url, logged] of cases) assert.equal(redactUrl(url), logged, url);
});

test('request lines and a request logger that logs are whole JSON lines carrying the request id', async () => {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk can hold several lines, so it is split. The empty piece after the final newline
      // is dropped, as JSON.parse would fail on it.
      lines.push(...chunk.toString().split('\n').filter((line) => line !== ''));
      done();
    },
  });
  const options = loggerOptions('info', sink);
  // The request lines and the request logger are both built from the same options, so everything
  // they write ends up in the one array.
  const app = Fastify({ logger: options, childLoggerFactory: lazyRequestLogger, logController: new RequestLineLog(requestLineSink(options)) });
  app.get('/quiet', () => ({ ok: true }));
  app.get('/talks', (request) => {
    // The quote in detail must be escaped for the line to parse, and the password must be hidden
    // in logged fields as it is in addresses.
    request.log.warn({ detail: 'x"y', password: 'hunter2' }, 'something odd');
    request.log.debug('below the level');
    return { ok: true };
  });
  try {
    await app.inject({ method: 'GET', url: '/quiet?__jwt=secret.token.value' });
    await app.inject({ method: 'GET', url: '/talks' });
    // Request lines go out together at the end of the event loop's turn.
    await new Promise(setImmediate);
    // Parsing throws on a partial or merged line, so this step is itself the check that lines are
    // whole.
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = records.filter((record) => record.msg === 'request');
    assert.deepEqual(
      requests.map(({ level, method, url, statusCode }) => ({ level, method, url, statusCode })),
      [
        { level: 30, method: 'GET', url: '/quiet?__jwt=[Redacted]', statusCode: 200 },
        { level: 30, method: 'GET', url: '/talks', statusCode: 200 },
      ],
    );
    const odd = records.find((record) => record.msg === 'something odd');
    assert.ok(odd !== undefined, 'the request logger wrote its line');
    // Index 1 is the /talks request, whose handler wrote the warning, so the id ties the two lines
    // together.
    assert.equal(odd.reqId, requests[1]?.reqId);
    assert.equal(odd.detail, 'x"y');
    assert.equal(odd.password, '[Redacted]');
    assert.ok(!records.some((record) => record.msg === 'below the level'));
  } finally {
    await app.close();
  }
});

test('request lines are left out when the level drops info', () => {
  const sink = new Writable({ write: (_chunk, _encoding, done) => done() });
  // There are three outcomes: null when the level leaves out info, the stream itself when info is
  // logged, and undefined when logging is off.
  assert.equal(requestLineSink(loggerOptions('warn', sink)), null);
  assert.equal(requestLineSink(loggerOptions('debug', sink)), sink);
  assert.equal(requestLineSink(false), undefined);
});

test('batched lines reach the stream in one write per turn, in order, and a flush sends what waits', async () => {
  const writes: string[] = [];
  const lines = batchedLines({ write: (text: string) => writes.push(text) });
  lines.write('a\n');
  lines.write('b\n');
  assert.deepEqual(writes, []);
  await new Promise(setImmediate);
  assert.deepEqual(writes, ['a\nb\n']);
  lines.write('c\n');
  lines.flush();
  // Waiting out the turn after the flush shows that "c" is not written a second time and that no
  // empty write follows.
  await new Promise(setImmediate);
  assert.deepEqual(writes, ['a\nb\n', 'c\n']);
});

test('a buffered log holds a short line back, then writes it within its flush time', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-log-'));
  const file = path.join(dir, 'out.log');
  const fd = openSync(file, 'w');
  const destination = bufferedDestination(fd, 20);
  try {
    pino({ base: null }, destination).warn('no web build found');
    // Nothing is awaited between logging and this read, so no timer can have flushed the line yet.
    assert.equal(readFileSync(file, 'utf8'), '', 'one short line waits for more');
    const deadline = Date.now() + 2000;
    // Polls for up to two seconds, which lets a slow machine pass without making a fast one wait.
    while (readFileSync(file, 'utf8') === '' && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.match(readFileSync(file, 'utf8'), /"msg":"no web build found"/);
  } finally {
    destination.end();
    // Ending the destination closes its file.
    await new Promise((resolve) => destination.once('close', resolve));
    // The directory is removed only once the file is closed, since some platforms refuse to delete
    // an open file.
    rmSync(dir, { recursive: true, force: true });
  }
});
