// Server throughput: an authenticated read (the workbench status, member/login_status.aspx) and a
// signed-in write (member/update_avatar.aspx: ownership check plus one update) at 100 connections,
// on SQLite and on a throwaway PostgreSQL cluster, beside a bare Fastify route measured the same way.
// On PostgreSQL the read runs twice: with its rows kept between commits (the default), and reading
// every time (DATABASE_KEEP_READS=0) beside a second reference, the bare route running the read's
// statements through pg.
// Each measure alternates with the bare route, round by round, and its ratio is the median of the
// rounds' own ratios: this machine's speed drifts within a minute, and both sides of a round share it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startCluster } from '../../server/scripts/pgCluster.mjs';
import { freePort, waitUntilAnswers } from '../../server/scripts/processes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WARMUP_SECONDS = 2;
const ACCOUNT = '13800000003'; // a group leader: every workbench counter is computed

async function startProcess(script, env, readyPath) {
  const port = await freePort();
  const child = spawn(process.execPath, [script], { env: { ...process.env, ...env, PORT: String(port) }, stdio: ['ignore', 'ignore', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await waitUntilAnswers(`${base}${readyPath}`, child);
  return {
    base,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

function load(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, pipelining: 1, ...options }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/** One measure; every answer must be HTTP 200 (requests past autocannon's 10 s time-out are counted). */
async function measureOnce(options) {
  const result = await load({ ...options, duration: SECONDS });
  if (result.non2xx > 0) throw new Error(`${options.url}: ${result.non2xx} answers other than HTTP 200`);
  return { rps: result.requests.average, p99: result.latency.p99, timeouts: result.timeouts + result.errors };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const bareRounds = [];

/** Warms `options` up, then measures it and the reference (the bare route) in turn for every round. */
async function measure(options, reference = bareOptions) {
  await load({ ...options, duration: WARMUP_SECONDS });
  const rounds = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const bare = await measureOnce(reference);
    if (reference === bareOptions) bareRounds.push(bare);
    rounds.push({ bare, own: await measureOnce(options) });
  }
  return {
    rps: median(rounds.map(({ own }) => own.rps)),
    p99: median(rounds.map(({ own }) => own.p99)),
    timeouts: rounds.reduce((sum, { own }) => sum + own.timeouts, 0),
    ratio: median(rounds.map(({ bare, own }) => own.rps / bare.rps)),
  };
}

async function reply(response) {
  const body = await response.json();
  if (body.code !== 200) throw new Error(`${response.url}: ${body.code} ${body.msg}`);
  return body.data;
}

/** Signs in, uploads one photo, and answers the read and write requests as autocannon sends them. */
async function prepareKivo(base) {
  const session = await reply(await fetch(`${base}/member/login.aspx?mobile=${ACCOUNT}&password=kivo2024`));
  const envelope = new URLSearchParams({ __jwt: session.jwt, __user_id: String(session.id) });
  const png = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360c8b4fc0f0002b101a29f79ee9b0000000049454e44ae426082',
    'hex',
  );
  const form = new FormData();
  form.append('category', 'Avatar');
  form.append('file', new Blob([png], { type: 'image/png' }), 'avatar.png');
  for (const [key, value] of envelope) form.append(key, value);
  const { url } = await reply(await fetch(`${base}/file/upload.aspx`, { method: 'POST', body: form }));

  const read = { url: `${base}/member/login_status.aspx?${envelope}` };
  const write = {
    url: `${base}/member/update_avatar.aspx`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ avatar_url: url, ...Object.fromEntries(envelope) }).toString(),
  };
  await reply(await fetch(read.url));
  await reply(await fetch(write.url, write));
  return { read, write };
}

async function startKivo(dataDir, env) {
  return startProcess(
    path.join(root, 'server/dist/main.js'),
    { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), HOST: '127.0.0.1', PUBLIC_URL: '', ...env },
    '/app/new.aspx',
  );
}

const BARE = 'bare route';
const BARE_SQL = 'bare route + SQL';

async function benchKivo(label, env) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-'));
  const server = await startKivo(dataDir, env);
  try {
    const { read, write } = await prepareKivo(server.base);
    return [
      [`${label}: authenticated read (workbench status)`, await measure(read), BARE],
      [`${label}: write (avatar update)`, await measure(write), BARE],
    ];
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The read on PostgreSQL kept and not kept, the write, and the bare route + SQL on the same database. */
async function benchPostgres(url) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-'));
  const env = { DATABASE_URL: url, SEED_DEMO: '1' };
  const server = await startKivo(dataDir, env);
  const rows = [];
  try {
    const { read, write } = await prepareKivo(server.base);
    rows.push(['PostgreSQL: authenticated read, kept between commits', await measure(read), BARE]);
    rows.push(['PostgreSQL: write (avatar update)', await measure(write), BARE]);
  } finally {
    await server.stop();
  }
  const reading = await startKivo(dataDir, { ...env, DATABASE_KEEP_READS: '0' });
  const session = await reply(await fetch(`${reading.base}/member/login.aspx?mobile=${ACCOUNT}&password=kivo2024`));
  const bareSql = await startProcess(path.join(root, 'scripts/bench/lib/bareSqlServer.mjs'), { DATABASE_URL: url, BENCH_USER_ID: String(session.id) }, '/bare-sql');
  try {
    const read = { url: `${reading.base}/member/login_status.aspx?${new URLSearchParams({ __jwt: session.jwt, __user_id: String(session.id) })}` };
    await reply(await fetch(read.url));
    const bareSqlOptions = { url: `${bareSql.base}/bare-sql` };
    const sqlReference = await measure(bareSqlOptions);
    rows.push([`PostgreSQL: ${BARE_SQL} (the read's statements through pg)`, sqlReference, BARE]);
    const notKept = await measure(read, bareSqlOptions);
    rows.push(['PostgreSQL: authenticated read, not kept', notKept, BARE_SQL]);
    rows.push(['PostgreSQL: authenticated read, not kept', { ...notKept, ratio: notKept.ratio * sqlReference.ratio }, BARE]);
  } finally {
    await bareSql.stop();
    await reading.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

const built = spawnSync(process.execPath, [path.join(root, 'server/scripts/build.mjs')], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

// The bare route stays up for the whole run: every measure alternates with it.
const bareServer = await startProcess(path.join(root, 'scripts/bench/lib/bareServer.mjs'), {}, '/bare');
const bareOptions = { url: `${bareServer.base}/bare` };
const rows = [];
try {
  await load({ ...bareOptions, duration: WARMUP_SECONDS });
  rows.push(...(await benchKivo('SQLite', {})));
  const cluster = await startCluster();
  try {
    rows.push(...(await benchPostgres(cluster.url)));
  } finally {
    await cluster.stop();
  }
} finally {
  await bareServer.stop();
}
const bare = {
  rps: median(bareRounds.map(({ rps }) => rps)),
  p99: median(bareRounds.map(({ p99 }) => p99)),
  timeouts: bareRounds.reduce((sum, { timeouts }) => sum + timeouts, 0),
  ratio: 1,
};
rows.unshift(['bare Fastify route (median of all its rounds)', bare, BARE]);

console.log(`\n${CONNECTIONS} connections; each measure ${ROUNDS} rounds of ${SECONDS} s, each round beside a bare round, after ${WARMUP_SECONDS} s of warm-up`);
console.log('req/s and p99 are medians of the rounds; the ratio is the median of the rounds\' own ratios\n');
const width = Math.max(...rows.map(([name]) => name.length));
console.log(`${'measure'.padEnd(width)}  ${'req/s'.padStart(8)}  ${'p99 ms'.padStart(7)}  ${'ratio'.padStart(6)}  ${'to'.padEnd(16)}  failed`);
for (const [name, { rps, p99, timeouts, ratio }, reference] of rows) {
  console.log(`${name.padEnd(width)}  ${rps.toFixed(0).padStart(8)}  ${String(p99).padStart(7)}  ${ratio.toFixed(2).padStart(6)}  ${reference.padEnd(16)}  ${timeouts}`);
}
