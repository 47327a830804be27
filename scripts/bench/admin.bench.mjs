// The back office on SQLite and on a throwaway PostgreSQL cluster: importing 10 000 people and
// 5 000 outlets (preview and apply) beside exceljs reading the same file alone (goal: within 3×),
// and the people list's first page with 100 000 people beside a bare query of that page (goal:
// under 100 ms). The measures run in server/bench/admin.measure.ts, one process per engine.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startCluster } from '../../server/scripts/pgCluster.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const server = path.join(root, 'server');

/**
 * Runs the measure script in a fresh process and returns the figures it prints. The call blocks
 * until that process ends, so the two engines are never measured at the same time.
 */
function measure(env) {
  // The caller's env is spread last so that it overrides a database URL already set in the shell.
  // The child's stdout is captured for the figures, while its stderr goes straight to the
  // terminal.
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/admin.measure.ts'], {
    cwd: server,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // status is null when a signal ended the child, in which case the message names the signal.
  if (run.status !== 0) throw new Error(`the measurement failed (exit ${run.status ?? run.signal})`);
  // Just the last line of output is parsed, so the script may print other lines before its JSON.
  return JSON.parse(run.stdout.trim().split('\n').pop());
}

const results = [measure({ KIVO_BENCH_DATABASE_URL: '' })];
const cluster = await startCluster();
// Everything that uses the cluster sits inside the try, so it is stopped even when the measurement
// throws.
try {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  // The measurement gets a database of its own. This connection only creates it and is closed
  // before the measuring starts.
  await client.query('create database kivo_admin_bench');
  await client.end();
  const url = new URL(cluster.url);
  // Only the path changes, so the host, port and credentials of the cluster's URL carry over.
  url.pathname = '/kivo_admin_bench';
  results.push(measure({ KIVO_BENCH_DATABASE_URL: url.toString() }));
} finally {
  await cluster.stop();
}

const ms = (value) => value.toFixed(1);
const rows = [['engine', 'measure', 'ms', 'reference ms', 'ratio', 'goal']];
// Both engines' figures go into one table. A ratio is the measured time over its reference: an
// import of 300 ms beside a 100 ms read prints 3.00×.
for (const { engine, figures } of results) {
  for (const kind of ['people', 'outlets']) {
    const read = figures[`${kind}.read`];
    for (const [step, label] of [['preview', 'preview'], ['apply', 'apply (confirming the preview)'], ['coldApply', 'apply without a preview']]) {
      const value = figures[`${kind}.${step}`];
      rows.push([engine, `import ${kind === 'people' ? '10 000 people' : '5 000 outlets'}, ${label}`, ms(value), ms(read), `${(value / read).toFixed(2)}×`, '≤ 3× exceljs reading']);
    }
  }
  const writes = figures['people.writes'];
  // Shows how much of an import is spent on inserting alone, as a lower bound to hold the apply
  // rows against.
  rows.push([engine, 'the same people apply\'s rows written alone (floor)', ms(writes), ms(figures['people.read']), `${(writes / figures['people.read']).toFixed(2)}×`, 'no goal: what the rows cost']);
  rows.push([engine, 'people list, first page of 100 000', ms(figures['list.page']), ms(figures['list.bare']), `${(figures['list.page'] / figures['list.bare']).toFixed(2)}×`, '< 100 ms']);
  for (const format of ['csv', 'xlsx']) {
    const size = figures[`export.${format}.mb`].toFixed(1);
    const growth = figures[`export.${format}.growthMb`].toFixed(0);
    rows.push([engine, `export 100 000 people, ${format} (${size} MB; heap +${growth} MB at most)`, ms(figures[`export.${format}`]), ms(figures['export.bare']), `${(figures[`export.${format}`] / figures['export.bare']).toFixed(2)}×`, 'streamed']);
  }
}
/**
 * Each column is as wide as its longest cell, header included. This reads length, so every cell
 * must already be a string.
 */
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
console.log('(a confirmed preview takes the rows the preview read from the same file; an apply without a preview reads its file as well)');
console.log('(references: exceljs streaming reader over the same file; a bare query of the same page and count; one query of all the exported rows)');
console.log('(floor: 10 000 people, 10 000 placements and 10 000 audit rows built beforehand and only inserted, in one transaction; an apply without a preview costs at least the file\'s reading plus this)');
