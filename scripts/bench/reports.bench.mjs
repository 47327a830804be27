// Reports on a generated brand in a throwaway PostgreSQL cluster: a month's attendance and sales
// reports by team, first page, each beside its own SQL run alone through pg (goal: under 1 s), and
// a month's exports with the memory they hold (goal: steady, far below the file). The measures run
// in server/bench/reports.measure.ts.
//   BENCH_REPORTS_SCALE (default 0.2: 20,000 promoters, 4,000 outlets; 1 for the full brand of
//   100,000 promoters and 20,000 outlets, a few minutes to generate), always 30 days of work.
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
const rows = [['measure (a month, first page of 20)', 'rows', 'ms', 'bare SQL ms', 'ratio', 'goal']];
const pages = [
  ['attendance.person.brand', 'attendance per person, the whole brand', '< 1 s'],
  ['attendance.person.group', 'attendance per person, one group', '< 1 s'],
  ['sales.promoter.brand', 'sales per promoter, the whole brand', '< 1 s'],
  ['sales.detail.group', 'sales per day, outlet and product, one group', '< 1 s'],
  ['attendance.day.group', 'attendance per day, one group', '< 1 s'],
  ['attendance.day.brand', 'attendance per day, the whole brand (sums every row)', 'no goal'],
  ['sales.day.brand', 'sales per day, the whole brand (sums every row)', 'no goal'],
];
for (const [key, label, goal] of pages) {
  const value = figures[`${key}.ms`];
  const reference = figures[`${key}.bare`];
  const ratio = typeof value === 'number' ? `${(value / reference).toFixed(2)}×` : '—';
  rows.push([label, String(figures[`${key}.total`] ?? '—'), ms(value), ms(reference), ratio, goal]);
}
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));

const exportRows = [['export (a month, the whole brand)', 'lines', 'MB', 'ms', 'heap+buffers peak MB', 'RSS growth MB']];
for (const [key, label] of [
  ['attendance.person.csv', 'attendance per person, CSV'],
  ['attendance.person.xlsx', 'attendance per person, XLSX'],
  ['sales.detail.csv', 'sales per day, outlet and product, CSV'],
]) {
  // Lines are counted in the CSV; an XLSX is zipped.
  const lines = key.endsWith('.csv') ? String(figures[`${key}.lines`]) : '—';
  exportRows.push([label, lines, figures[`${key}.mb`].toFixed(1), ms(figures[`${key}.ms`]), figures[`${key}.heapMb`].toFixed(0), figures[`${key}.rssMb`].toFixed(0)]);
}
const exportWidths = exportRows[0].map((_, column) => Math.max(...exportRows.map((row) => row[column].length)));
console.log('');
for (const row of exportRows) console.log(row.map((cell, column) => cell.padEnd(exportWidths[column])).join('  '));
console.log(`(scale ${SCALE}; bare SQL: the statements the request sent, replayed one after another on a pg client of their own)`);
