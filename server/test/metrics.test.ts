/*
 * Checks the separate metrics listener: when it is open, what it reports and how a start fails
 * when its port is taken. The main test sends a few requests of known outcome through the app,
 * then fetches the metrics text over a real connection and picks single series out of it with
 * `sample`. Each test starts its own servers, since the port is a start setting and the counters
 * must begin at zero for the exact figures.
 */
import assert from 'node:assert/strict';
import { createServer, type AddressInfo } from 'node:net';
import { test } from 'node:test';
import { envelopeFields, get, JPEG_BYTES, post, signIn, startTestServer, TEST_POSTGRES_URL } from './helpers.js';

/**
 * Port 0 lets the operating system choose a free port. The promise resolves only after the probe
 * has closed, so the server can then bind that number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function scrape(port: number, path = '/metrics'): Promise<{ status: number; type: string | null; text: string }> {
  const response = await fetch(`http://127.0.0.1:${port}${path}`);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

/** The value of one series as written in the exposition text, e.g. `kivo_ready`. */
function sample(text: string, series: string): number | undefined {
  // The space after the series name ends the match, so `kivo_uploads_stored` does not find
  // `kivo_uploads_stored_bytes`. Labels are part of the name and must be written in the order of
  // the output. For `kivo_ready 1`, the slice starts at 11 and gives 1.
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

test('metrics are off unless METRICS_PORT is set, and never served on the public port', async () => {
  const off = await startTestServer();
  try {
    assert.equal(off.app.metrics, null);
    assert.equal((await off.app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
  } finally {
    await off.close();
  }
  const on = await startTestServer({ env: { METRICS_PORT: String(await freePort()) } });
  try {
    assert.notEqual(on.app.metrics, null);
    // Turning the metrics on must not add the route to the public app.
    assert.equal((await on.app.inject({ method: 'GET', url: '/metrics' })).statusCode, 404);
  } finally {
    await on.close();
  }
});

test('the metrics port tells replies by operation and envelope code, latencies, pool, event loop and uploads', async () => {
  const port = await freePort();
  const server = await startTestServer({ env: { METRICS_PORT: String(port) } });
  try {
    const { app } = server;
    assert.equal(app.metricsAddress()?.address, '127.0.0.1', 'loopback unless METRICS_HOST says otherwise');
    // This sign-in is the one successful login counted below; another `signIn` in this test would
    // raise the expected figures.
    const session = await signIn(app, '13800000001');
    const refused = await post(app, '/member/login.aspx', { mobile: '13800000001', password: 'wrong-password1' });
    assert.equal(refused.code, 401);
    const signedOut = await get(app, '/member/login_status.aspx', { __jwt: 'not-a-token', __user_id: session.userId });
    assert.equal(signedOut.code, -99);
    const uploaded = await post(app, '/file/upload.aspx', {
      category: 'Register',
      ...envelopeFields(session),
      file: { data: JPEG_BYTES, name: 'a.jpg', type: 'image/jpeg' },
    });
    assert.equal(uploaded.code, 200, uploaded.msg);

    const { status, type, text } = await scrape(port);
    assert.equal(status, 200);
    assert.match(type ?? '', /^text\/plain; version=0\.0\.4/);
    const replies = (code: number, operation: string) => sample(text, `kivo_operation_replies_total{operation="${operation}",code="${code}"}`);
    assert.equal(replies(200, 'member/login.aspx'), 1);
    assert.equal(replies(401, 'member/login.aspx'), 1);
    assert.equal(replies(-99, 'member/login_status.aspx'), 1);
    assert.equal(replies(200, 'file/upload.aspx'), 1);
    // Two logins were made, one accepted and one refused, yet both count under status 200: this
    // label is the HTTP status, while the refusal's 401 is the envelope code in the series above.
    assert.equal(sample(text, 'kivo_http_request_duration_seconds_count{route="/member/login.aspx",status="200"}'), 2);
    // Histogram buckets are cumulative, so the bucket for 10 holds each upload that took up to ten
    // seconds, however quick it was.
    assert.ok((sample(text, 'kivo_http_request_duration_seconds_bucket{le="10",route="/file/upload.aspx",status="200"}') ?? 0) >= 1);
    assert.ok(sample(text, 'kivo_uploads_stored') !== undefined && (sample(text, 'kivo_uploads_stored') ?? 0) >= 1);
    assert.ok((sample(text, 'kivo_uploads_stored_bytes') ?? 0) >= JPEG_BYTES.length);
    assert.equal(sample(text, 'kivo_ready'), 1);
    assert.ok(sample(text, 'kivo_nodejs_eventloop_lag_p99_seconds') !== undefined, 'event-loop delay');
    // The pool series depend on the database in use: with PostgreSQL they must be there, and
    // otherwise the series must be absent, not zero.
    if (TEST_POSTGRES_URL !== undefined) {
      assert.ok(sample(text, 'kivo_db_pool_connections{state="idle"}') !== undefined);
      assert.equal(sample(text, 'kivo_db_pool_waiting'), 0);
    } else {
      assert.equal(sample(text, 'kivo_db_pool_waiting'), undefined, 'SQLite has no pool to report');
    }
    assert.equal((await scrape(port, '/other')).status, 404);
  } finally {
    await server.close();
  }
});

test('a metrics port already taken stops the start with the error', async () => {
  const taken = createServer().listen(0, '127.0.0.1');
  // The address with the chosen port is available only once the listener is up, so the test waits
  // for the event before reading it.
  await new Promise((resolve) => taken.once('listening', resolve));
  try {
    const port = (taken.address() as AddressInfo).port;
    await assert.rejects(startTestServer({ env: { METRICS_PORT: String(port) } }), /EADDRINUSE/);
  } finally {
    taken.close();
  }
});
