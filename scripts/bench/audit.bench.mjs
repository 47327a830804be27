// The leaders' audit list with 1 000 outlets: how many mounted rows redraw when one selection is
// toggled (the goal is one) and the median time of a toggle, beside a plain list of 1 000 rows
// toggling one row, both measured in the same run by client/bench/auditList.measure.tsx under Jest
// (React Native's test renderer, so times are relative, not a device's).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const client = path.join(root, 'client');
const folder = mkdtempSync(path.join(tmpdir(), 'kivo-audit-bench-'));
const out = path.join(folder, 'figures.json');

try {
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/jest/bin/jest.js'), '--testMatch', '<rootDir>/bench/**/*.measure.tsx', '--silent', 'bench/auditList.measure.tsx'],
    { cwd: client, env: { ...process.env, KIVO_BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (run.status !== 0) throw new Error(`the measurement failed (exit ${run.status ?? run.signal})`);
  const { outlets, toggles, audit, bare } = JSON.parse(readFileSync(out, 'utf8'));
  const rows = [
    ['measure', 'rows mounted', 'rows redrawn', 'toggle ms (median)'],
    [`audit list, ${outlets} outlets`, audit.mounted, audit.redrawn, audit.toggleMs.toFixed(2)],
    [`bare list, ${outlets} rows`, bare.mounted, bare.redrawn, bare.toggleMs.toFixed(2)],
  ].map((row) => row.map(String));
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log(`(${toggles} toggles each; the first toggle's redraws are counted)`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
