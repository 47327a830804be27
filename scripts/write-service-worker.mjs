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

/** The build's shell files as addresses, in a stable order, and a version that changes with any of them. */
export function describeBuild(buildDir) {
  const files = [...filesUnder(buildDir)].filter((file) => file !== `/${WORKER}` && !LEFT_OUT.test(file)).sort();
  const hash = createHash('sha256');
  for (const file of files) hash.update(file).update('\0').update(readFileSync(path.join(buildDir, file))).update('\0');
  hash.update(readFileSync(template));
  return { version: hash.digest('hex').slice(0, 16), files };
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
  const { version, files } = writeServiceWorker(path.resolve(folder));
  console.log(`Wrote ${folder}/${WORKER}: build ${version}, ${files.length} files in the app shell.`);
}
