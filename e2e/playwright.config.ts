import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// The runner and its workers load this file; the port and data folder are chosen once,
// by the runner, and handed to the workers through the environment.
function freePort(): string {
  return execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}

function findChromium(): string {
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

process.env.KIVO_E2E_PORT ??= freePort();
process.env.KIVO_E2E_DATA ??= mkdtempSync(path.join(tmpdir(), 'kivo-e2e-'));
const port = process.env.KIVO_E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  // Journeys share one database per run, so a retry would start from a state the first try changed.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    // The app asks for the position at start; journeys about a refused position revoke it.
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  // Builds the journeys' own web app first, so a run never tests a stale build.
  webServer: {
    command: 'npm run build:web:e2e -w client && npm run build:e2e -w admin && npm run start -w server',
    cwd: path.resolve(__dirname, '..'),
    url: `${baseURL}/app/new.aspx`,
    reuseExistingServer: false,
    timeout: 240_000,
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.KIVO_E2E_DATA,
      // The journeys' own build carries the administrator code they type.
      WEB_DIR: path.resolve(__dirname, '../client/dist-e2e'),
      // The back office's journeys' build names a tile server (it answers 404), so the map picker shows.
      ADMIN_WEB_DIR: path.resolve(__dirname, '../admin/dist-e2e'),
      PUBLIC_URL: baseURL,
    },
  },
});
