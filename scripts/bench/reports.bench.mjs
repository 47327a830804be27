// Reports on a generated brand in a throwaway PostgreSQL cluster: a month's attendance and sales
// reports by team, first page, each beside its own SQL run alone through pg (goal: under 1 s), and
// a month's exports with the memory they hold (goal: steady, far below the file). The measures run
// in server/bench/reports.measure.ts.
//   BENCH_REPORTS_SCALE (default 0.2: 20,000 promoters, 4,000 outlets; 1 for the full brand of
//   100,000 promoters and 20,000 outlets, a few minutes to generate), always 30 days of work.
//   BENCH_REPORTS_PAGES (a comma list of the page keys below), BENCH_REPORTS_ROUNDS (default 5) and
//   BENCH_REPORTS_EXPORTS=0 narrow a run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../../server/scripts/pgCluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const server = path.join(root, 'server');
const SCALE = Number(process.env.BENCH_REPORTS_SCALE ?? 0.2);
const OUTLETS = Math.round(20_000 * SCALE);
const PASSWORD = 'reports2024';

const cluster = await startCluster();
const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-reports-'));
let result;
try {
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: cluster.url, GENERATED_PASSWORD: PASSWORD };
  const started = performance.now();
  const generated = spawnSync(process.execPath, ['--import', 'tsx', 'src/generateBrand.ts', '--scale', String(SCALE), '--days', '30', '--outlets', String(OUTLETS)], {
    cwd: server,
    env,
    encoding: 'utf8',
  });
  if (generated.status !== 0) throw new Error(`generating the brand failed: ${generated.stderr}`);
  console.log(generated.stdout.trim());
  console.log(`(generated in ${((performance.now() - started) / 1000).toFixed(0)} s)`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/reports.measure.ts'], {
    cwd: server,
    env: { ...env, KIVO_BENCH_DATABASE_URL: cluster.url },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`the measurement failed (exit ${run.status ?? run.signal})`);
  result = JSON.parse(run.stdout.trim().split('\n').pop());
} finally {
  await cluster.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

const { figures } = result;
// A page past the statement time-out has no time (null in the JSON).
const ms = (value) => (typeof value === 'number' ? value.toFixed(1) : 'timed out');
const rows = [['measure (a month, first page of 20)', 'rows', 'ms', 'bare SQL ms', 'ratio', 'live SQL ms', 'live page ms', 'first ms', 'goal']];
// A page served from the daily totals also shows the live statements it replaced (the same page
// summed from the rows, run in process and replayed bare) and its first read, which builds the
// settled days' totals where none are built yet.
const pages = [
  ['attendance.day.brand', 'attendance per day, the whole brand'],
  ['attendance.day.group', 'attendance per day, one group'],
  ['attendance.day.all', 'attendance per day, everyone (no team)'],
  ['attendance.person.brand', 'attendance per person, the whole brand'],
  ['attendance.person.group', 'attendance per person, one group'],
  ['attendance.exceptions.brand', 'attendance exceptions, the whole brand'],
  ['attendance.checkins.brand', 'check-ins, the whole brand'],
  ['sales.day.brand', 'sales per day, the whole brand'],
  ['sales.day.all', 'sales per day, everyone, all states'],
  ['sales.month.brand', 'sales per month, the whole brand'],
  ['sales.team.brand', 'sales per team, the whole brand'],
  ['sales.product.brand', 'sales per product, the whole brand'],
  ['sales.product.group', 'sales per product, one group'],
  ['sales.outlet.brand', 'sales per outlet, the whole brand'],
  ['sales.promoter.brand', 'sales per promoter, the whole brand'],
  ['sales.detail.brand', 'sales per day, outlet and product, the whole brand'],
  ['sales.detail.group', 'sales per day, outlet and product, one group'],
  ['sales.detail.admin', 'sales per day, outlet and product, everyone (role 7, no team)'],
  ['sales.detail.admin.desc', 'the same, newest day first'],
  ['attendance.checkins.admin', 'check-ins, everyone (role 7, no team)'],
  ['attendance.checkins.admin.desc', 'the same, newest day first'],
  ['dashboard', 'dashboard, the brand leader, today'],
  ['dashboard.settled', 'dashboard, the brand leader, two days ago'],
];
for (const [key, label] of pages) {
  if (figures[`${key}.ms`] === undefined) continue;
  const value = figures[`${key}.ms`];
  const reference = figures[`${key}.bare`];
  const ratio = typeof value === 'number' ? `${(value / reference).toFixed(2)}×` : '—';
  const live = figures[`${key}.live.bare`];
  const livePage = figures[`${key}.live.ms`];
  rows.push([label, String(figures[`${key}.total`] ?? '—'), ms(value), ms(reference), ratio, live === undefined ? '—' : ms(live), livePage === undefined ? '—' : ms(livePage), ms(figures[`${key}.first`]), '< 1 s']);
}
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));

const exportRows = [['export (a month, the whole brand)', 'lines', 'MB', 'ms', 'heap+buffers peak MB', 'RSS growth MB']];
for (const [key, label] of [
  ['attendance.person.csv', 'attendance per person, CSV'],
  ['attendance.person.xlsx', 'attendance per person, XLSX'],
  ['sales.detail.csv', 'sales per day, outlet and product, CSV'],
]) {
  if (figures[`${key}.ms`] === undefined) continue;
  // Lines are counted in the CSV; an XLSX is zipped.
  const lines = key.endsWith('.csv') ? String(figures[`${key}.lines`]) : '—';
  exportRows.push([label, lines, figures[`${key}.mb`].toFixed(1), ms(figures[`${key}.ms`]), figures[`${key}.heapMb`].toFixed(0), figures[`${key}.rssMb`].toFixed(0)]);
}
const exportWidths = exportRows[0].map((_, column) => Math.max(...exportRows.map((row) => row[column].length)));
console.log('');
for (const row of exportRows) console.log(row.map((cell, column) => cell.padEnd(exportWidths[column])).join('  '));
console.log(`(scale ${SCALE}; bare SQL: the statements the request sent, replayed one after another on a pg client of their own)`);
