// Report figures on a generated brand in PostgreSQL (KIVO_BENCH_DATABASE_URL), printed as JSON for
// scripts/bench/reports.bench.mjs: a month's reports by team, first page, each beside its own SQL
// run alone through pg (the statements the request sent, replayed on a client of their own), and
// exports of a month with the memory they hold meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { REPORTS } from '../src/admin/reports/registry.js';
import { reportScope } from '../src/admin/reports/scope.js';
import { pageOfView } from '../src/admin/reports/view.js';
import { buildServer } from '../src/app.js';
import { brandMobile } from '../src/seed/brand.js';
import { loadSettings } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { localDate, shiftedLocalDate } from '../src/time/localDay.js';

const ROUNDS = Number(process.env.BENCH_REPORTS_ROUNDS ?? 5);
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
  const sessionOf = async (mobile: string) => {
    const signIn = await app.inject({ method: 'POST', url: '/admin/api/v1/session', payload: { mobile, password } });
    if (signIn.statusCode !== 200) throw new Error(`sign-in: ${signIn.body}`);
    return String(signIn.headers['set-cookie']).split(';')[0] as string;
  };
  const cookie = await sessionOf(brandMobile(1));
  // A back-office administrator (role 7, no area) reads everyone when no team is chosen.
  const adminMobile = '13800000007';
  const leader = await app.db.selectFrom('users').select(['password_hash', 'created_at']).where('id', '=', 1).executeTakeFirstOrThrow();
  const { next } = await app.db.selectFrom('users').select((eb) => eb.fn.max('id').as('next')).executeTakeFirstOrThrow();
  await app.db
    .insertInto('users')
    .values({ id: Number(next) + 1, mobile: adminMobile, name: '报表管理员', role_id: 7, is_captain: 0, leader_id: null, avatar: '', password_hash: leader.password_hash, must_change_password: 0, created_at: leader.created_at })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute();
  const adminCookie = await sessionOf(adminMobile);
  const now = Date.now();
  const month = `from=${shiftedLocalDate(now, -30)}&to=${shiftedLocalDate(now, -1)}`;
  const brand = brandMobile(1);
  const group = brandMobile(2);

  const pages: Record<string, string> = {
    'attendance.day.brand': `attendance?${month}&team=${brand}`,
    'attendance.day.group': `attendance?${month}&team=${group}`,
    'attendance.day.all': `attendance?${month}`,
    'attendance.person.brand': `attendance?view=person&${month}&team=${brand}`,
    'attendance.person.group': `attendance?view=person&${month}&team=${group}`,
    'attendance.exceptions.brand': `attendance?view=exceptions&${month}&team=${brand}`,
    'attendance.checkins.brand': `attendance?view=checkins&${month}&team=${brand}`,
    'sales.day.brand': `sales?groupBy=day&${month}&team=${brand}`,
    'sales.day.all': `sales?groupBy=day&status=all&${month}`,
    'sales.month.brand': `sales?groupBy=month&${month}&team=${brand}`,
    'sales.team.brand': `sales?groupBy=team&${month}&team=${brand}`,
    'sales.product.brand': `sales?groupBy=product&${month}&team=${brand}`,
    'sales.product.group': `sales?groupBy=product&${month}&team=${group}`,
    'sales.outlet.brand': `sales?groupBy=outlet&${month}&team=${brand}`,
    'sales.promoter.brand': `sales?groupBy=promoter&${month}&team=${brand}`,
    'sales.detail.brand': `sales?${month}&team=${brand}`,
    'sales.detail.group': `sales?${month}&team=${group}`,
    'sales.detail.admin': `sales?${month}`,
    'sales.detail.admin.desc': `sales?order=desc&${month}`,
    'attendance.checkins.admin': `attendance?view=checkins&${month}`,
    'attendance.checkins.admin.desc': `attendance?view=checkins&order=desc&${month}`,
    dashboard: 'dashboard',
    'dashboard.settled': `dashboard?date=${shiftedLocalDate(now, -2)}`,
  };
  const only = process.env.BENCH_REPORTS_PAGES?.split(',');
  const caller = await app.db.selectFrom('users').selectAll().where('mobile', '=', brand).executeTakeFirstOrThrow();
  const figures: Record<string, number> = {};
  const timed = async (name: string, run: () => Promise<number | null>) => {
    const times: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      collectGarbage();
      recording = [];
      const start = performance.now();
      const total = await run().catch((error: unknown) => {
        console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      });
      const took = performance.now() - start;
      const statements = recording.filter((statement) => !/admin_sessions/.test(statement.text));
      recording = null;
      if (total === null) {
        // Past the statement time-out: the page does not answer, and its statements still run
        // bare, where no time-out applies.
        figures[`${name}.failed`] = (figures[`${name}.failed`] ?? 0) + 1;
        times.push(Number.NaN);
        const bareStart = performance.now();
        for (const statement of statements) await bare.query(statement.text, statement.values);
        bareTimes.push(performance.now() - bareStart);
        break;
      }
      figures[`${name}.total`] = total;
      // The first round builds the daily totals a page needs where none are built yet: its writes
      // are not replayed.
      if (round < WARM_UP_ROUNDS) {
        figures[`${name}.first`] = took;
        continue;
      }
      const bareStart = performance.now();
      for (const statement of statements) await bare.query(statement.text, statement.values);
      const bareTook = performance.now() - bareStart;
      times.push(took);
      bareTimes.push(bareTook);
    }
    // A page that timed out in any round has no time of its own.
    figures[`${name}.ms`] = figures[`${name}.failed`] === undefined ? median(times) : Number.NaN;
    figures[`${name}.bare`] = median(bareTimes);
    console.error(`${name}: ${figures[`${name}.ms`]?.toFixed(0) ?? '—'} ms, bare ${figures[`${name}.bare`]?.toFixed(0) ?? '—'} ms, first ${figures[`${name}.first`]?.toFixed(0) ?? '—'} ms`);
  };
  for (const [name, address] of Object.entries(pages)) {
    if (only !== undefined && !only.includes(name)) continue;
    await timed(name, async () => {
      // The `.admin` pages are the administrator's, with no team: everyone.
      const reader = name.includes('.admin') ? adminCookie : cookie;
      const response = await app.inject({ method: 'GET', url: `/admin/api/v1/reports/${address}`, headers: { cookie: reader } });
      if (response.statusCode !== 200) {
        // A report past the statement time-out is a figure too: it does not answer.
        console.error(`${name}: ${response.statusCode} ${response.body.slice(0, 200)}`);
        return null;
      }
      const body = response.json<{ total?: number }>();
      return body.total ?? 1;
    });
    // A page read from the daily totals, also as the live statements it replaced (in process).
    const [reportName, viewName = ''] = address.split('?')[0]?.split('.') ?? [];
    const definition = REPORTS.find((candidate) => candidate.name === reportName);
    if (definition === undefined) continue;
    const query = Object.fromEntries(new URLSearchParams(address.split('?')[1]));
    const parsed = definition.querystring.parse(query) as Record<string, unknown> & { from?: string; to?: string; team?: string; sort?: string; order: 'asc' | 'desc' };
    const view = definition.views[definition.viewOf(parsed)];
    if (view?.totals === undefined || viewName !== '') continue;
    await timed(`${name}.live`, async () => {
      const scope = await reportScope(app.db, caller, parsed, Date.now());
      const page = await pageOfView(app.db, view, { scope, options: definition.optionsOf(parsed) }, { sort: parsed.sort, order: parsed.order }, { page: 1, pageSize: 20 });
      return page.total;
    });
  }

  // Exports over real HTTP, read as a stream; live memory (after a collection) sampled every 100 ms.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const exports: Record<string, string> = process.env.BENCH_REPORTS_EXPORTS === '0' ? {} : {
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
