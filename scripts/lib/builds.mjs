// Builds that `npm start` and the benchmarks make on demand: the web app, the server bundle.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const clientDir = path.join(root, 'client');
export const serverDir = path.join(root, 'server');
export const adminDir = path.join(root, 'admin');
export const webBuildDir = path.join(clientDir, 'dist');
export const serverBundle = path.join(serverDir, 'dist', 'main.js');

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) {
    if (child === 'node_modules' || child === 'dist' || child === '.expo') continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

/** Runs `command` when `output` is missing or older than any of `sources`; exits when it fails. */
export function rebuildWhenStale(what, output, sources, command, cwd = root) {
  const builtAt = existsSync(output) ? statSync(output).mtimeMs : 0;
  if (builtAt >= Math.max(...sources.map(newestChange))) return;
  console.log(builtAt === 0 ? `Building ${what}…` : `Rebuilding ${what}: it changed since its last build…`);
  const [program, ...args] = command;
  const build = spawnSync(program, args, { cwd, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The steps the web build runs after `expo export` (client/package.json).
const WEB_BUILD_STEPS = ['defer-shared-chunk.mjs', 'copy-web-vendor.mjs', 'write-service-worker.mjs', 'precompress-web.mjs'];

export function ensureWebBuild() {
  rebuildWhenStale(
    'the web app',
    // Written after the export and its other steps, so a build that failed halfway is never taken as done.
    path.join(webBuildDir, 'sw.js'),
    [
      ...['src', 'public', 'web', 'metro', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package.json'].map((name) => path.join(clientDir, name)),
      ...WEB_BUILD_STEPS.map((name) => path.join(root, 'scripts', name)),
    ],
    ['npm', 'run', 'build:web', '-w', 'client'],
  );
}

export function ensureAdminBuild() {
  rebuildWhenStale(
    'the back office',
    path.join(adminDir, 'dist', 'index.html'),
    ['src', 'index.html', 'vite.config.ts', 'package.json'].map((name) => path.join(adminDir, name)).concat(path.join(root, 'scripts', 'precompress-web.mjs')),
    ['npm', 'run', 'build', '-w', 'admin'],
  );
}

export function ensureServerBuild() {
  rebuildWhenStale(
    'the server',
    serverBundle,
    ['src', 'package.json', 'scripts/build.mjs', 'scripts/launcher.mjs'].map((name) => path.join(serverDir, name)),
    [process.execPath, path.join(serverDir, 'scripts', 'build.mjs')],
  );
}
