// The web app against a bare Expo + React Navigation stack app (scripts/bench/anchor), measured in
// one run through the same server in headless Chromium at a phone's size:
//   - first download: the JS and CSS the first screen fetched, gzip-compressed (and as actually sent);
//   - the login screen's time to visible with the CPU slowed 4×, median of cold loads (the ratio is
//     the median of the rounds' own ratios);
//   - signing in until the workbench title shows (the anchor: its button to its second screen).
// Builds what it needs first (web app, server bundle, anchor), so it runs from a clean checkout.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureServerBuild, ensureWebBuild, webBuildDir } from '../lib/builds.mjs';
import { anchorBuild, ensureAnchorBuild, findChromium, startServer } from './lib/webApps.mjs';

const COLD_LOADS = 15;
const SIGN_INS = 5;
const CPU_SLOWDOWN = 4;
const ACCOUNT = '13800000001';
const PASSWORD = process.env.DEMO_PASSWORD || 'kivo2024';
const LOGIN_FIELD = '请输入手机号码或用户编号';
const WORKBENCH_TITLE = '促销员工作台';

/** A page in a context of its own (an empty cache), phone-sized, with the CPU slowed. */
async function coldPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['geolocation'],
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/** Loads the app once; answers the time until the login field shows, and what the load fetched. */
async function loadLogin(browser, url, { recordDownload = false } = {}) {
  const { page, close } = await coldPage(browser);
  const fetched = [];
  const missing = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    const type = response.request().resourceType();
    if (recordDownload && (type === 'script' || type === 'stylesheet')) fetched.push(response);
  });
  try {
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByPlaceholder(LOGIN_FIELD).waitFor({ state: 'visible', timeout: 60_000 });
    const visibleMs = performance.now() - started;
    let gzipBytes = 0;
    let sentBytes = 0;
    for (const response of fetched) {
      const body = await response.body();
      gzipBytes += gzipSync(body, { level: 9 }).length;
      const sizes = await response.request().sizes();
      sentBytes += sizes.responseBodySize;
    }
    return { visibleMs, gzipBytes, sentBytes, files: fetched.length, missing, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function signInTime(browser, url) {
  const { page, close } = await loadLogin(browser, url);
  try {
    await page.getByPlaceholder(LOGIN_FIELD).fill(ACCOUNT);
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    const started = performance.now();
    await page.getByTestId('login.submit').click();
    await page.getByText(WORKBENCH_TITLE, { exact: true }).first().waitFor({ state: 'visible', timeout: 60_000 });
    return performance.now() - started;
  } finally {
    await close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes) => `${(bytes / 1000).toFixed(0)} KB`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

function printTable(rows) {
  const header = ['Measure', 'Bare anchor', 'KIVO', 'Ratio'];
  const table = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...table.map((row) => String(row[column]).length)));
  for (const row of table) console.log(row.map((cell, column) => String(cell).padEnd(widths[column])).join('  '));
}

ensureWebBuild();
ensureServerBuild();
ensureAnchorBuild();
if (!existsSync(path.join(webBuildDir, 'index.html'))) throw new Error('no web build');

const browser = await chromium.launch({ executablePath: findChromium() });
const servers = { anchor: await startServer(anchorBuild), kivo: await startServer(webBuildDir) };
try {
  const first = {};
  for (const [name, server] of Object.entries(servers)) {
    const load = await loadLogin(browser, server.url, { recordDownload: true });
    await load.close();
    first[name] = load;
    if (load.missing.length > 0) console.log(`${name}: refused on load: ${load.missing.join(', ')}`);
  }
  // Alternate the two apps so that a slow moment of the machine falls on both alike.
  const visible = { anchor: [], kivo: [] };
  for (let round = 0; round < COLD_LOADS; round += 1) {
    for (const [name, server] of Object.entries(servers)) {
      const load = await loadLogin(browser, server.url);
      await load.close();
      visible[name].push(load.visibleMs);
    }
  }
  const signIn = { anchor: [], kivo: [] };
  for (let round = 0; round < SIGN_INS; round += 1) {
    for (const [name, server] of Object.entries(servers)) signIn[name].push(await signInTime(browser, server.url));
  }

  const ratio = (a, b) => (b / a).toFixed(2);
  // The timed ratios are the median of each round's own ratio: the two loads of a round ran a moment
  // apart, so a machine that is slower for a while slows both sides of the same ratio.
  const pairedRatio = ({ anchor, kivo }) => median(kivo.map((ms, round) => ms / anchor[round])).toFixed(2);
  const [anchorVisible, kivoVisible] = [median(visible.anchor), median(visible.kivo)];
  const [anchorSignIn, kivoSignIn] = [median(signIn.anchor), median(signIn.kivo)];
  printTable([
    [`First download, JS+CSS gzip (${first.anchor.files} / ${first.kivo.files} files)`, kb(first.anchor.gzipBytes), kb(first.kivo.gzipBytes), ratio(first.anchor.gzipBytes, first.kivo.gzipBytes)],
    ['First download as sent (brotli)', kb(first.anchor.sentBytes), kb(first.kivo.sentBytes), ratio(first.anchor.sentBytes, first.kivo.sentBytes)],
    [`Login screen visible, CPU ${CPU_SLOWDOWN}× slower (median of ${COLD_LOADS} cold loads)`, seconds(anchorVisible), seconds(kivoVisible), pairedRatio(visible)],
    [`Sign-in to the workbench title, CPU ${CPU_SLOWDOWN}× slower (median of ${SIGN_INS})`, seconds(anchorSignIn), seconds(kivoSignIn), pairedRatio(signIn)],
  ]);
} finally {
  await browser.close();
  await Promise.all(Object.values(servers).map((server) => server.stop()));
}
