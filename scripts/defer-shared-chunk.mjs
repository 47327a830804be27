// Takes the chunk of code that the later screens share out of index.html's first load: the bundler
// links it there although nothing on the first screens needs it. A meta tag names it instead, and
// the app fetches it together with the first such screen (client/src/platform/sharedCode.web.ts).
// Run after `expo export`, before the service worker is written:
//   node scripts/defer-shared-chunk.mjs client/dist
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHARED_CODE_META = 'kivo-shared-code';
const SHARED_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** index.html with the shared chunk named in the head instead of loaded; null when it has none. */
export function deferSharedChunk(html) {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return null;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to name the shared chunk in');
  const meta = `<meta name="${SHARED_CODE_META}" content="${found[1]}" />`;
  return html.replace(found[0], '').replace('</head>', `  ${meta}\n  </head>`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (folder === undefined) {
    console.error('usage: node scripts/defer-shared-chunk.mjs <web build folder>');
    process.exit(2);
  }
  const indexFile = path.join(folder, 'index.html');
  const deferred = deferSharedChunk(readFileSync(indexFile, 'utf8'));
  if (deferred === null) console.log(`${indexFile} loads no shared chunk; left as it is.`);
  else {
    writeFileSync(indexFile, deferred);
    console.log(`${indexFile} now names the shared chunk instead of loading it.`);
  }
}
