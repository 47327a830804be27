// Lighthouse's mobile audit (its default: a mid-range phone, slow 4G and a 4× slower CPU, simulated)
// of the sign-in screen, the first thing every user loads, next to the bare anchor app
// (scripts/bench/anchor) audited in the same run through the same server and the same Chromium the
// journeys use. Each app is audited RUNS times in a fresh browser profile; the table shows medians.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureServerBuild, ensureWebBuild, webBuildDir } from '../lib/builds.mjs';
import { anchorBuild, ensureAnchorBuild, findChromium, startServer } from './lib/webApps.mjs';

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = [
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['interactive', 'TTI'],
  ['first-contentful-paint', 'FCP'],
];

async function audit(url) {
  // A profile of its own each time: nothing kept from the run before (HTTP cache, service worker).
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const failed = Object.values(audits)
      .filter((item) => item.score !== null && item.score < 1 && item.scoreDisplayMode === 'binary')
      .map((item) => item.id);
    return {
      scores: Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((categories[id]?.score ?? 0) * 100)])),
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, audits[id]?.numericValue ?? NaN])),
      failed,
    };
  } finally {
    await chrome.kill();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function printTable(rows) {
  const header = ['Lighthouse mobile, sign-in screen', 'Bare anchor', 'KIVO'];
  const table = [header, ...rows];
  const widths = header.map((_, column) => Math.max(...table.map((row) => String(row[column]).length)));
  for (const row of table) console.log(row.map((cell, column) => String(cell).padEnd(widths[column])).join('  '));
}

ensureWebBuild();
ensureServerBuild();
ensureAnchorBuild();

const servers = { anchor: await startServer(anchorBuild), kivo: await startServer(webBuildDir) };
try {
  const runs = { anchor: [], kivo: [] };
  // Alternate the two apps so that a slow moment of the machine falls on both alike.
  for (let round = 0; round < RUNS; round += 1) {
    for (const [name, server] of Object.entries(servers)) runs[name].push(await audit(server.url));
  }
  const scoreRow = (id) => [`${id} score (median of ${RUNS})`, ...['anchor', 'kivo'].map((name) => median(runs[name].map((run) => run.scores[id])))];
  const metricRow = ([id, label]) => [
    `${label} (median, s)`,
    ...['anchor', 'kivo'].map((name) => (median(runs[name].map((run) => run.metrics[id])) / 1000).toFixed(2)),
  ];
  printTable([...CATEGORIES.map(scoreRow), ...METRICS.map(metricRow)]);
  const kivoFailed = [...new Set(runs.kivo.flatMap((run) => run.failed))];
  console.log(`KIVO audits not passed in some run: ${kivoFailed.length > 0 ? kivoFailed.join(', ') : 'none'}`);
} finally {
  await Promise.all(Object.values(servers).map((server) => server.stop()));
}
