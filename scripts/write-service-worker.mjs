// Writes the web build's service worker: client/web/sw.js preceded by the build's version and the
// list of its files (the app shell). Run after `expo export`, before the files are compressed:
//   node scripts/write-service-worker.mjs client/dist
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const template = path.join(path.dirname(fileURLToPath(import.meta.url)), '../client/web/sw.js');
const WORKER = 'sw.js';
// Compressed copies are the server's business; the export's metadata is no file of the app.
const LEFT_OUT = /\.(?:br|gz)$|^\/metadata\.json$/;

function* filesUnder(root, folder = root) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(root, full);
    else if (entry.isFile()) yield `/${path.relative(root, full).split(path.sep).join('/')}`;
  }
}

// A screen's code is a chunk named after its module (SellInfoPage-<hash>.js); the bundler's own
// chunks start with "__" and the app's entry is "index".
const CODE_CHUNK = /^\/_expo\/static\/js\/web\/([A-Za-z][A-Za-z0-9_]*)-[0-9a-f]+\.js$/;
const ENTRY_CHUNK = 'index';
// What index.html loads or names: the files a first visit needs.
const REFERENCED = /(?:src|href|content)="(\/[^"]+)"/g;

/** The files index.html names that are files of the build, the page itself first. */
export function startFiles(indexHtml, files) {
  const known = new Set(files);
  const named = [...indexHtml.matchAll(REFERENCED)].map((match) => match[1]).filter((file) => known.has(file));
  return ['/index.html', ...new Set(named)];
}

/**
 * Each screen's chunk and the screens it opens: the other screens whose names its code quotes
 * (`navigate('SellInfoPage', …)`). A name quoted for another reason only adds a file to fetch.
 */
export function describeScreens(buildDir, files) {
  const chunks = new Map();
  for (const file of files) {
    const name = CODE_CHUNK.exec(file)?.[1];
    if (name !== undefined && name !== ENTRY_CHUNK) chunks.set(name, file);
  }
  const screens = {};
  for (const [name, file] of [...chunks].sort(([a], [b]) => a.localeCompare(b))) {
    const code = readFileSync(path.join(buildDir, file), 'utf8');
    const opens = [...chunks.keys()].filter((other) => other !== name && (code.includes(`'${other}'`) || code.includes(`"${other}"`)));
    screens[name] = { file, opens };
  }
  return screens;
}

/** The code every later screen shares, which index.html names rather than loads. */
function sharedCode(indexHtml, files) {
  return startFiles(indexHtml, files).filter((file) => /\/__common-[0-9a-f]+\.js$/.test(file));
}

/** The build's shell files as addresses, in a stable order, and a version that changes with any of them. */
export function describeBuild(buildDir) {
  const files = [...filesUnder(buildDir)].filter((file) => file !== `/${WORKER}` && !LEFT_OUT.test(file)).sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(readFileSync(path.join(buildDir, file))).update('\0');
  hash.update(readFileSync(template));
  const indexHtml = files.includes('/index.html') ? readFileSync(path.join(buildDir, 'index.html'), 'utf8') : '';
  const shared = sharedCode(indexHtml, files);
  // The shared chunk is named in index.html but fetched with the first later screen.
  const start = startFiles(indexHtml, files).filter((file) => !shared.includes(file));
  const screens = describeScreens(buildDir, files);
  return { version: hash.digest('hex').slice(0, 16), files, start, sharedCode: shared, screens };
}

export function writeServiceWorker(buildDir) {
  const build = describeBuild(buildDir);
  const source = `const BUILD = ${JSON.stringify(build)};\n${readFileSync(template, 'utf8')}`;
  writeFileSync(path.join(buildDir, WORKER), source);
  return build;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (folder === undefined) {
    console.error('usage: node scripts/write-service-worker.mjs <web build folder>');
    process.exit(2);
  }
  const { version, files, start } = writeServiceWorker(path.resolve(folder));
  console.log(`Wrote ${folder}/${WORKER}: build ${version}, ${files.length} files in the app shell, ${start.length} fetched at install.`);
}
