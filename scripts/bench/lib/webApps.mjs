// What the browser benches share: the bare anchor app (scripts/bench/anchor), the Chromium the
// journeys use, and the built KIVO server serving a web build on a fresh demo database.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rebuildWhenStale, root, serverBundle } from '../../lib/builds.mjs';
import { freePort } from '../../../server/scripts/processes.mjs';

const anchorDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'anchor');
export const anchorBuild = path.join(anchorDir, 'dist');

export function ensureAnchorBuild() {
  rebuildWhenStale(
    'the benchmark anchor app',
    path.join(anchorBuild, 'index.html'),
    ['App.js', 'index.js', 'app.json', 'metro.config.js', 'package.json'].map((name) => path.join(anchorDir, name)),
    ['sh', '-c', `EXPO_OFFLINE=1 "${process.execPath}" "${path.join(root, 'node_modules/expo/bin/cli')}" export --platform web --output-dir dist --clear && "${process.execPath}" "${path.join(root, 'scripts/precompress-web.mjs')}" dist`],
    anchorDir,
  );
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The built KIVO server serving `webDir` on a fresh demo database; both apps go through it alike. */
export async function startServer(webDir) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-web-'));
  const port = await freePort();
  const child = spawn(process.execPath, [serverBundle], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: webDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const deadline = Date.now() + 60_000;
  while (!output.includes('listening at')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      child.kill('SIGTERM');
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
