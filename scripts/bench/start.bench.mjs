// `npm start` with the builds present, against a bare Fastify server started with node, in one run:
// the time from launch until the port answers, and the processes and memory it then holds.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureServerBuild, ensureWebBuild, root } from '../lib/builds.mjs';
import { freePort } from '../../server/scripts/processes.mjs';

const RUNS = 5;

async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** The processes of the launched command's session, and their resident memory in MB. */
function footprint(sessionId) {
  const lines = execFileSync('ps', ['-o', 'rss=', '-s', String(sessionId)]).toString().trim().split('\n');
  return { processes: lines.length, memoryMb: lines.reduce((sum, line) => sum + Number(line), 0) / 1024 };
}

async function launch(command, args, env) {
  const port = await freePort();
  const started = performance.now();
  // A session of its own, so every process it starts is counted and stopped with it.
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env, PORT: String(port) }, stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${port}/`;
  while (!(await answers(url))) {
    if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} exited with ${child.exitCode}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const answeredMs = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 300));
  const used = footprint(child.pid);
  process.kill(-child.pid, 'SIGTERM');
  if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
  return { answeredMs, ...used };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

ensureWebBuild();
ensureServerBuild();
const work = mkdtempSync(path.join(tmpdir(), 'kivo-bench-start-'));
const bare = path.join(work, 'bare.mjs');
writeFileSync(
  bare,
  `import Fastify from ${JSON.stringify(path.join(root, 'node_modules/fastify/fastify.js'))};
const app = Fastify();
app.get('/', () => 'ok');
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
`,
);
try {
  // The demo database is made by the first start; later starts find it, as a returning user's do.
  const env = { DATA_DIR: path.join(work, 'data'), LOG_LEVEL: 'warn' };
  await launch('npm', ['start'], env);
  const runs = { bare: [], kivo: [] };
  for (let round = 0; round < RUNS; round += 1) {
    runs.bare.push(await launch(process.execPath, [bare], {}));
    runs.kivo.push(await launch('npm', ['start'], env));
  }
  const summary = (list) => ({
    answered: median(list.map((run) => run.answeredMs)),
    processes: median(list.map((run) => run.processes)),
    memoryMb: median(list.map((run) => run.memoryMb)),
  });
  const [b, k] = [summary(runs.bare), summary(runs.kivo)];
  const rows = [
    ['Measure', 'Bare Fastify (node)', 'npm start', 'Ratio'],
    [`Launch until the port answers (median of ${RUNS})`, `${(b.answered / 1000).toFixed(2)} s`, `${(k.answered / 1000).toFixed(2)} s`, (k.answered / b.answered).toFixed(2)],
    ['Processes', String(b.processes), String(k.processes), ''],
    ['Resident memory', `${b.memoryMb.toFixed(0)} MB`, `${k.memoryMb.toFixed(0)} MB`, (k.memoryMb / b.memoryMb).toFixed(2)],
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
} finally {
  rmSync(work, { recursive: true, force: true });
}
