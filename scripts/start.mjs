// `npm start`: builds the web app and the server when a build is missing or older than its sources,
// then runs the built server in this very process with the demo data: no further npm or loader
// processes between the command and the server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const client = path.join(root, 'client');
const server = path.join(root, 'server');

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

/** Runs `command` when `output` is missing or older than any of `sources`; exits when it fails. */
function rebuildWhenStale(what, output, sources, command) {
  const builtAt = existsSync(output) ? statSync(output).mtimeMs : 0;
  if (builtAt >= Math.max(...sources.map(newestChange))) return;
  console.log(builtAt === 0 ? `Building ${what}…` : `Rebuilding ${what}: it changed since its last build…`);
  const [program, ...args] = command;
  const build = spawnSync(program, args, { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

rebuildWhenStale(
  'the web app',
  path.join(client, 'dist', 'index.html'),
  ['src', 'public', 'index.ts', 'app.config.ts', 'package.json'].map((name) => path.join(client, name)),
  ['npm', 'run', 'build:web', '-w', 'client'],
);
const serverBundle = path.join(server, 'dist', 'main.js');
rebuildWhenStale(
  'the server',
  serverBundle,
  ['src', 'package.json', 'scripts/build.mjs'].map((name) => path.join(server, name)),
  [process.execPath, path.join(server, 'scripts', 'build.mjs')],
);

process.env.WEB_DIR ??= path.join(client, 'dist');
await import(pathToFileURL(serverBundle).href);
