/*
 * Starts real server processes, signals them with SIGTERM while uploads are running, and compares
 * what clients were told with what the database holds. The first test covers a stop that finishes
 * its work, the second one that hits its deadline, and the last a rolling restart behind a small
 * balancer. startLoad sorts the outcome of each upload into acknowledged, refused, unsent or
 * failed, and storedUploads then reads the stored names. Storage outlives the server processes, so
 * a write can be looked up after the process that took it is gone.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, Agent, createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { createTestDatabase, DEMO_PASSWORD, type Session, type TestDatabase } from './helpers.js';
import { acknowledgedName, freePort, photo, startServerProcess, UNLIMITED_UPLOADS, uploadForm, type Acknowledged } from './opsFixtures.js';

const ACCOUNTS = ['13800000001', '13800000002', '13800000003', '13800000004'];

/** One data folder and database shared by the server processes of a test, as behind a balancer. */
async function sharedStorage(): Promise<{ env: Record<string, string>; database: TestDatabase; dataDir: string; remove(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-shutdown-'));
  const database = await createTestDatabase();
  // The processes of one test receive this same set. The shared JWT_SECRET lets a token issued by
  // one process be accepted by another, which the rolling restart needs, and the web folder is a
  // path that is not created here.
  const env = {
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    DATABASE_URL: database.url,
    SEED_DEMO: '1',
    JWT_SECRET: randomBytes(32).toString('base64url'),
    ...UNLIMITED_UPLOADS,
  };
  return {
    env,
    database,
    dataDir,
    remove: async () => {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One after another: parallel sign-ins from one address can meet the attempt counter's race. */
async function signInAll(base: string): Promise<Session[]> {
  const sessions: Session[] = [];
  for (const mobile of ACCOUNTS) sessions.push(await signInOver(base, mobile));
  return sessions;
}

async function signInOver(base: string, mobile: string): Promise<Session> {
  const form = new FormData();
  form.append('mobile', mobile);
  form.append('password', DEMO_PASSWORD);
  const body = (await (await fetch(`${base}/member/login.aspx`, { method: 'POST', body: form })).json()) as { code: number; data: { jwt: string; id: number } };
  assert.equal(body.code, 200);
  // The id is turned into text and data stays empty: uploads need just the token and the user.
  return { jwt: body.data.jwt, userId: String(body.data.id), data: {} };
}

/** The stored photo names, read with the same settings once the processes are gone. */
async function storedUploads(env: Record<string, string>): Promise<Set<string>> {
  // Seeding is switched off for this reader, overriding the value the server processes were
  // started with.
  const loaded = loadSettings({ ...env, SEED_DEMO: '0' });
  assert.ok(loaded.ok);
  const app = await buildServer(loaded.settings, { logger: false });
  try {
    const rows = await app.db.selectFrom('uploads').select('file_name').execute();
    // A set, because the tests ask for each acknowledged name whether it is present.
    return new Set(rows.map((row) => row.file_name));
  } finally {
    await app.close();
  }
}

interface Load {
  acknowledged: Acknowledged[];
  /** Requests that got an answer other than success, or failed other than at the connection. */
  failures: string[];
  /** Requests whose connection was refused, or closed before any answer (closed as idle). */
  unsent: string[];
  /**
   * Counted apart from unsent: a refusal shows that the listener has closed, which the first test
   * requires to have happened.
   */
  refused: number;
  stop(): Promise<void>;
}

/** How a client sees a connection the server closed as idle just as the request went out. */
const CONNECTION_LOST = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

/**
 * fetch reports a network problem as a general error and puts the socket error in its cause, so
 * the code is looked for there first. An error without such a code, for instance a failed
 * assertion about the answer, is known by its message.
 */
function errorCode(error: unknown): string {
  const cause = (error as { cause?: { code?: string } }).cause;
  return cause?.code ?? (error as Error).message;
}

/** Every session uploading as fast as the server answers, until stopped or (`untilRefused`) refused. */
function startLoad(base: () => string, sessions: Session[], untilRefused: boolean): Load {
  let stopped = false;
  // Starts empty because load, whose stop function waits for the loops, is built before the loops
  // are started.
  let loops: Promise<void>[] = [];
  const load: Load = {
    acknowledged: [],
    failures: [],
    unsent: [],
    refused: 0,
    // Sets the flag and then waits, so uploads already sent still get recorded. Results are
    // complete only after this promise settles.
    stop: async () => {
      stopped = true;
      await Promise.all(loops);
    },
  };
  // One loop per session, each waiting for its answer before the next upload: four sessions give
  // at most four uploads at a time.
  loops = sessions.map(async (session, writer) => {
    for (let index = 0; !stopped; index += 1) {
      // Writer and index make the bytes of each upload different, for example "writer 2 photo 7".
      const bytes = photo(`writer ${writer} photo ${index}`);
      try {
        const fileName = await acknowledgedName(await fetch(`${base()}/file/upload.aspx`, { method: 'POST', body: uploadForm(session, bytes) }));
        // Recorded only after the answer has been read and its file name obtained. An upload that
        // the server stored but did not answer is therefore not in this list.
        load.acknowledged.push({ fileName, bytes, at: performance.now() });
      } catch (error) {
        const code = errorCode(error);
        if (code === 'ECONNREFUSED') {
          load.refused += 1;
          // With untilRefused the loop ends at the first refusal. Otherwise it goes on to the next
          // photo.
          if (untilRefused) return;
        } else if (CONNECTION_LOST.has(code)) {
          // The loop continues after a lost connection, since the next attempt shows whether the
          // server is still listening.
          load.unsent.push(`${writer}/${index}: ${code}`);
        } else {
          load.failures.push(`${writer}/${index}: ${errorCode(error)}`);
          // Any other error ends this writer, while the remaining writers go on until they are
          // stopped.
          return;
        }
      }
    }
  });
  return load;
}

/**
 * Polls every 10 ms and also returns on the first failure, so that a broken server does not leave
 * the test waiting for a count it cannot reach. Callers therefore still have to check failures.
 */
const untilCount = async (load: Load, count: number) => {
  while (load.acknowledged.length < count && load.failures.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
};

/** An upload whose body arrives in two halves, `pause` ms apart: it is in flight for that long. */
function slowUpload(base: string, session: Session, bytes: Buffer, sent: { firstHalf: () => void }, pause: number): Promise<{ status: number; body: string }> {
  return (async () => {
    // This request is not sent. It serves to encode the form, which yields the exact body bytes
    // and the content type with the matching boundary.
    const request = new Request('http://kivo.test/', { method: 'POST', body: uploadForm(session, bytes) });
    const payload = Buffer.from(await request.arrayBuffer());
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(`${base}/file/upload.aspx`, {
        method: 'POST',
        headers: { 'content-type': request.headers.get('content-type') ?? '', 'content-length': payload.length },
      });
      outgoing.once('error', reject);
      outgoing.once('response', (response: IncomingMessage) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.once('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      const half = Math.floor(payload.length / 2);
      // The callback runs once the first half has been handed on for sending; the caller is told
      // then, and the pause starts from that moment. For a 1001-byte payload the halves are 500
      // and 501 bytes.
      outgoing.write(payload.subarray(0, half), () => {
        sent.firstHalf();
        setTimeout(() => outgoing.end(payload.subarray(half)), pause);
      });
    });
  })();
}

describe('graceful shutdown', () => {
  test('SIGTERM under load: requests in flight finish, every acknowledged write is kept, the process exits 0', async () => {
    const storage = await sharedStorage();
    try {
      const server = await startServerProcess(await freePort(), storage.env);
      const sessions = await signInAll(server.base);
      // Read before the load starts, so that photos from the demo data are not mistaken for
      // uploads nobody was told about.
      const storedBefore = await storedUploads(storage.env);
      const load = startLoad(() => server.base, sessions, true);
      // Thirty answered uploads make sure the signal meets a server that is busy and has writes to
      // lose.
      await untilCount(load, 30);
      const slowBytes = photo('in flight across the SIGTERM');
      let firstHalfSent!: () => void;
      // The promise runs its function at once, so firstHalfSent is set before slowUpload can call
      // it. This is what the exclamation mark in the declaration promises the compiler.
      const halfway = new Promise<void>((resolve) => (firstHalfSent = resolve));
      const slow = slowUpload(server.base, sessions[0] as Session, slowBytes, { firstHalf: () => firstHalfSent() }, 500);
      // Without this wait the signal could arrive before the slow upload had begun, and it would
      // be refused instead of finished.
      await halfway;
      const signalled = performance.now();
      server.child.kill('SIGTERM');
      // Both are awaited together: the upload needs about 500 ms more after the signal, and the
      // process should stay alive until it is answered.
      const [code, inFlight] = await Promise.all([server.exited, slow]);
      const stoppedAfterMs = performance.now() - signalled;
      await load.stop();

      assert.equal(code, 0, server.output());
      assert.deepEqual(load.failures, [], 'every request was answered with success, or not taken at all');
      // Each writer goes on until it is refused or fails, so zero refusals would mean that the
      // signal did not interrupt the load.
      assert.ok(load.refused > 0, 'the load went on until the listener closed');
      assert.equal(inFlight.status, 200);
      // Connections left open by answered requests are closed too: the stop does not wait for the
      // shutdown deadline (30 s) or the keep-alive time-out.
      assert.ok(stoppedAfterMs < 10_000, `stopped ${stoppedAfterMs} ms after the signal`);
      // The raw body is wrapped in a Response so that the same helper reads the file name as for
      // the other uploads.
      const slowName = await acknowledgedName(new Response(inFlight.body));
      const stored = await storedUploads(storage.env);
      const answered = new Set([...load.acknowledged.map((write) => write.fileName), slowName]);
      // The names left after filtering were confirmed to a client but are not in the database.
      // Comparing with an empty list prints them on failure.
      assert.deepEqual([...answered].filter((name) => !stored.has(name)), [], 'acknowledged writes lost');
      // A request cut at its connection was never taken: nothing was stored that its client did not hear of.
      const unheard = [...stored].filter((name) => !answered.has(name) && !storedBefore.has(name));
      assert.deepEqual(unheard, [], `stored without an answer (${load.unsent.length} requests lost their connection)`);
      assert.match(server.output(), /"msg":"shutting down: finishing the requests in flight"/);
      assert.match(server.output(), /"msg":"stopped"/);
    } finally {
      await storage.remove();
    }
  });

  test('a request still running at SHUTDOWN_TIMEOUT_SECONDS is cut and the process exits 1', async () => {
    const storage = await sharedStorage();
    try {
      const server = await startServerProcess(await freePort(), { ...storage.env, SHUTDOWN_TIMEOUT_SECONDS: '1' });
      const session = await signInOver(server.base, ACCOUNTS[0] as string);
      let firstHalfSent!: () => void;
      const halfway = new Promise<void>((resolve) => (firstHalfSent = resolve));
      // Its second half would come long after the deadline.
      const stuck = slowUpload(server.base, session, photo('stuck'), { firstHalf: () => firstHalfSent() }, 30_000).catch((error: unknown) => error);
      await halfway;
      const signalled = performance.now();
      server.child.kill('SIGTERM');
      assert.equal(await server.exited, 1);
      const waited = performance.now() - signalled;
      // The lower bound is the one-second deadline, showing that the process did wait for the
      // request. The upper bound stays far below the 30 seconds after which the second half would
      // have been sent.
      assert.ok(waited >= 1000 && waited < 8000, `exited after ${waited} ms`);
      assert.ok((await stuck) instanceof Error, 'the stuck request was cut');
      assert.match(server.output(), /requests still running at the shutdown deadline/);
    } finally {
      await storage.remove();
    }
  });
});

/**
 * A load balancer as small as a test needs: requests go round the upstreams over kept-alive
 * connections, and one whose connection is refused (nothing was sent) goes to the next upstream.
 */
function balancer(upstreams: number[]): Promise<{ base: string; close(): Promise<void> }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  let next = 0;
  // Sends the buffered request to one upstream and calls answer with the complete response. On a
  // retry it calls itself with tries + 1, so the answer goes to the same waiting client.
  const forward = (incoming: IncomingMessage, body: Buffer, tries: number, answer: (status: number, headers: Record<string, string>, payload: Buffer) => void) => {
    // The counter is shared by all requests and also advances on a retry. With two upstreams the
    // turns go 0, 1, 0, 1, so a retry tends to reach the other process, though requests in between
    // can shift the turn.
    const port = upstreams[next++ % upstreams.length] as number;
    const outgoing = httpRequest({ host: '127.0.0.1', port, method: incoming.method, path: incoming.url, headers: incoming.headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('end', () => answer(response.statusCode ?? 502, { 'content-type': response.headers['content-type'] ?? 'text/plain' }, Buffer.concat(chunks)));
    });
    outgoing.once('error', (error: NodeJS.ErrnoException) => {
      // Refused: nothing was sent. Reset on a kept-alive connection before any answer: the upstream
      // closed it as idle, so it never read the request (Node's own advice for kept-alive agents).
      const unsent = error.code === 'ECONNREFUSED' || (error.code === 'ECONNRESET' && outgoing.reusedSocket);
      // With two upstreams up to 40 retries are allowed. The first two follow at once and the
      // other 38 wait 50 ms each, about 1.9 seconds in total, which leaves time for a restart.
      // Other errors are answered with 502, since the upstream may already have acted on the
      // request.
      if (unsent && tries < upstreams.length * 20) {
        setTimeout(() => forward(incoming, body, tries + 1, answer), tries < upstreams.length ? 0 : 50);
      } else answer(502, { 'content-type': 'text/plain' }, Buffer.from(`upstream failed: ${error.code ?? error.message}`));
    });
    outgoing.end(body);
  };
  // The body is collected completely before it is forwarded, because a retry has to send the same
  // bytes again.
  const server: Server = createServer((incoming, reply) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.once('end', () => forward(incoming, Buffer.concat(chunks), 0, (status, headers, payload) => reply.writeHead(status, headers).end(payload)));
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which is read back for the base address once the
    // server is listening.
    server.listen(0, '127.0.0.1', () => {
      resolve({
        base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => {
          // The agent's kept-alive connections to the upstreams are dropped first; then the
          // listener closes, and the promise settles when its last client connection has ended.
          agent.destroy();
          return new Promise((closed) => server.close(() => closed()));
        },
      });
    });
  });
}

test('a rolling restart of two processes behind a balancer drops no request and loses no write', async () => {
  const storage = await sharedStorage();
  // Both ports are fixed up front because the balancer keeps this list, and a restarted process
  // has to come back at the same address.
  const ports = [await freePort(), await freePort()] as const;
  // The first process migrates and seeds; the second finds the database ready.
  const running = [await startServerProcess(ports[0], storage.env), await startServerProcess(ports[1], storage.env)];
  const front = await balancer([...ports]);
  try {
    const sessions = await signInAll(front.base);
    // The load is told not to stop at a refusal, since it has to run through both restarts.
    const load = startLoad(() => front.base, sessions, false);
    for (const index of [0, 1] as const) {
      // The target is relative to the current count, so 20 more uploads have to succeed before
      // each restart begins.
      await untilCount(load, load.acknowledged.length + 20);
      const old = running[index];
      assert.ok(old !== undefined);
      old.child.kill('SIGTERM');
      // The exit is awaited before the replacement starts, because the new process needs the same
      // port. Meanwhile the other process takes the requests.
      assert.equal(await old.exited, 0, old.output());
      running[index] = await startServerProcess(ports[index], storage.env);
      // Another 20 answers are required after the new process is up, before the next one is
      // stopped. At no time does the test take both processes down.
      await untilCount(load, load.acknowledged.length + 20);
    }
    await load.stop();
    assert.deepEqual(load.failures, []);
    // A lost connection that was tolerable when clients spoke to the server directly is not
    // tolerable here, as retrying it is the balancer's task.
    assert.deepEqual(load.unsent, [], 'the balancer sent every request again that an upstream did not take');
    const stored = await storedUploads(storage.env);
    // Checked while both processes are running: an acknowledged name must be stored whichever
    // process took the upload.
    assert.deepEqual(load.acknowledged.filter((write) => !stored.has(write.fileName)).map((write) => write.fileName), []);
  } finally {
    // The balancer closes first, then the processes, and the shared storage goes last, when no
    // server uses it any more. The array holds the replacements by then, so the restarted
    // processes are the ones stopped.
    await front.close();
    for (const server of running) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await storage.remove();
  }
});
