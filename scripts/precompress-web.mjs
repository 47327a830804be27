// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, so the
// server sends compressed bytes without compressing on each request. Run after `expo export`:
//   node scripts/precompress-web.mjs client/dist
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|map|svg|txt|ico|ttf|otf|wasm)$/i;
// Below this a compressed copy saves less than the header that announces it.
const MIN_BYTES = 1024;

function* filesUnder(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

function precompress(folder) {
  let written = 0;
  for (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const data = readFileSync(file);
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    // A copy that is not smaller would only cost a read; the server then sends the file as it is.
    if (brotli.length < data.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < data.length) writeFileSync(`${file}.gz`, gzip);
    written += 1;
  }
  return written;
}

const folder = process.argv[2];
if (folder === undefined) {
  console.error('usage: node scripts/precompress-web.mjs <web build folder>');
  process.exit(2);
}
console.log(`Compressed ${precompress(path.resolve(folder))} files of ${folder} (brotli and gzip).`);
