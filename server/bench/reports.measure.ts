// Report figures on a generated brand in PostgreSQL (KIVO_BENCH_DATABASE_URL), printed as JSON for
// scripts/bench/reports.bench.mjs: a month's reports by team, first page, each beside its own SQL
// run alone through pg (the statements the request sent, replayed on a client of their own), and
// exports of a month with the memory they hold meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { brandMobile } from '../src/seed/brand.js';
import { loadSettings } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { localDate, shiftedLocalDate } from '../src/time/localDay.js';

const ROUNDS = 5;
const WARM_UP_ROUNDS = 1;
const url = process.env.KIVO_BENCH_DATABASE_URL ?? '';
const password = process.env.GENERATED_PASSWORD ?? '';
if (url === '' || password === '') throw new Error('KIVO_BENCH_DATABASE_URL and GENERATED_PASSWORD are needed');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

// Every statement the server sends while `recording` is on, to be replayed alone.
interface Statement {
  text: string;
  values: unknown[];
}
let recording: Statement[] | null = null;
// eslint-disable-next-line @typescript-eslint/unbound-method -- called with its client below
const query = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => unknown;
pg.Client.prototype.query = function recorded(this: pg.Client, ...args: unknown[]) {
  const [first, second] = args;
  if (recording !== null && typeof first === 'object' && first !== null && 'text' in first) {
    recording.push({ text: String((first).text), values: ((first as { values?: unknown[] }).values ?? []) });
  } else if (recording !== null && typeof first === 'string') {
    recording.push({ text: first, values: Array.isArray(second) ? second : [] });
  }
  return query.apply(this, args);
} as typeof pg.Client.prototype.query;

const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-reports-bench-'));
const loaded = loadSettings({ DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none'), ADMIN_WEB_DIR: path.join(dataDir, 'none'), DATABASE_URL: url, SEED_DEMO: '0', LOG_LEVEL: 'warn' });
if (!loaded.ok) throw new Error(loaded.error);
const app = await buildServer(loaded.settings, { logger: false });
const bare = new pg.Client({ connectionString: url });
try {
  const prepared = await prepareDatabase(app);
  if (!prepared.ok) throw new Error(prepared.error);
  await app.ready();
  await bare.connect();
  // A freshly generated database has no statistics yet; the planner needs them as a live one has.
  await bare.query('analyze');
  // The brand leader (role 5) reads the whole brand as their own area; group leader 2 a group.
  const signIn = await app.inject({ method: 'POST', url: '/admin/api/v1/session', payload: { mobile: brandMobile(1), password } });
  if (signIn.statusCode !== 200) throw new Error(`sign-in: ${signIn.body}`);
  const cookie = String(signIn.headers['set-cookie']).split(';')[0] as string;
  const now = Date.now();
  const month = `from=${shiftedLocalDate(now, -30)}&to=${shiftedLocalDate(now, -1)}`;
  const brand = brandMobile(1);
  const group = brandMobile(2);

  const pages: Record<string, string> = {
    'attendance.person.brand': `attendance?view=person&${month}&team=${brand}`,
    'attendance.person.group': `attendance?view=person&${month}&team=${group}`,
    'sales.promoter.brand': `sales?groupBy=promoter&${month}&team=${brand}`,
    'sales.detail.group': `sales?${month}&team=${group}`,
    'attendance.day.group': `attendance?${month}&team=${group}`,
    'attendance.day.brand': `attendance?${month}&team=${brand}`,
    'sales.day.brand': `sales?groupBy=day&${month}&team=${brand}`,
  };
  const figures: Record<string, number> = {};
  for (const [name, address] of Object.entries(pages)) {
    const times: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      collectGarbage();
      recording = [];
      const start = performance.now();
      const response = await app.inject({ method: 'GET', url: `/admin/api/v1/reports/${address}`, headers: { cookie } });
      const took = performance.now() - start;
      const statements = recording.filter((statement) => !/admin_sessions/.test(statement.text));
      recording = null;
      if (response.statusCode !== 200) {
        // A report past the statement time-out is a figure too: it does not answer.
        console.error(`${name}: ${response.statusCode} ${response.body.slice(0, 200)} after ${took.toFixed(0)} ms`);
        times.push(Number.NaN);
        break;
      }
      const { total } = response.json<{ total: number }>();
      figures[`${name}.total`] = total;
      const bareStart = performance.now();
      for (const statement of statements) await bare.query(statement.text, statement.values);
      const bareTook = performance.now() - bareStart;
      if (round < WARM_UP_ROUNDS) continue;
      times.push(took);
      bareTimes.push(bareTook);
    }
    figures[`${name}.ms`] = median(times);
    figures[`${name}.bare`] = median(bareTimes);
  }

  // Exports over real HTTP, read as a stream; live memory (after a collection) sampled every 100 ms.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const exports: Record<string, string> = {
    'attendance.person.csv': `attendance.csv?view=person&${month}&team=${brand}`,
    'attendance.person.xlsx': `attendance.xlsx?view=person&${month}&team=${brand}`,
    'sales.detail.csv': `sales.csv?${month}&team=${brand}`,
  };
  for (const [name, address] of Object.entries(exports)) {
    collectGarbage();
    const baseline = process.memoryUsage();
    let heapPeak = baseline.heapUsed + baseline.arrayBuffers;
    let rssPeak = baseline.rss;
    const sampler = setInterval(() => {
      collectGarbage();
      const usage = process.memoryUsage();
      heapPeak = Math.max(heapPeak, usage.heapUsed + usage.arrayBuffers);
      rssPeak = Math.max(rssPeak, usage.rss);
    }, 100);
    const start = performance.now();
    const response = await fetch(`http://127.0.0.1:${port}/admin/api/v1/reports/${address}`, { headers: { cookie } });
    if (response.status !== 200 || response.body === null) throw new Error(`${name}: ${response.status}`);
    let bytes = 0;
    let lines = 0;
    for await (const chunk of response.body) {
      const data = chunk as Uint8Array;
      bytes += data.length;
      for (const byte of data) if (byte === 10) lines += 1;
    }
    figures[`${name}.ms`] = performance.now() - start;
    clearInterval(sampler);
    figures[`${name}.mb`] = bytes / 1e6;
    figures[`${name}.lines`] = lines;
    figures[`${name}.heapMb`] = (heapPeak - (baseline.heapUsed + baseline.arrayBuffers)) / 1e6;
    figures[`${name}.rssMb`] = (rssPeak - baseline.rss) / 1e6;
  }
  console.log(JSON.stringify({ today: localDate(now), figures }));
} finally {
  await bare.end().catch(() => undefined);
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
