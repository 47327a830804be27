// Runs every test/**/*.test.ts through node's test runner (Node 20's --test takes no globs), once on
// SQLite and once on a throwaway PostgreSQL cluster. KIVO_TEST_ENGINES=sqlite (or postgres) runs one.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './pgCluster.mjs';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function findTests(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return findTests(full);
    return entry.name.endsWith('.test.ts') ? [path.relative(serverRoot, full)] : [];
  });
}

function runSuite(label, env) {
  console.log(`\n# server tests on ${label}`);
  const files = findTests(path.join(serverRoot, 'test')).sort();
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files], {
    cwd: serverRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

const engines = (process.env.KIVO_TEST_ENGINES ?? 'sqlite,postgres').split(',').map((name) => name.trim());
const statuses = [];
if (engines.includes('sqlite')) statuses.push(await runSuite('SQLite', { KIVO_TEST_DATABASE_URL: '' }));
if (engines.includes('postgres')) {
  const cluster = await startCluster();
  // An interrupted run still removes its cluster.
  const interrupted = () => void cluster.stop().then(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    statuses.push(await runSuite('PostgreSQL', { KIVO_TEST_DATABASE_URL: cluster.url }));
  } finally {
    await cluster.stop();
  }
}
process.exit(statuses.find((code) => code !== 0) ?? 0);
