// Bundles the server into one CommonJS file, dist/server.cjs, started by dist/main.js (a copy of
// scripts/launcher.mjs, which runs it through V8's code cache), so it starts with plain `node` and
// loads one file instead of resolving hundreds of modules. Types are checked by `npm run typecheck`.
import { copyFileSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.join(serverRoot, 'dist');
// Built beside the old bundle and swapped in at the end, so a server starting meanwhile finds a whole one.
const staging = path.join(serverRoot, `dist-building-${process.pid}`);

try {
  await build({
    entryPoints: [path.join(serverRoot, 'src', 'main.ts')],
    outfile: path.join(staging, 'server.cjs'),
    bundle: true,
    platform: 'node',
    // CommonJS, because node caches compiled code only for scripts, not for ES modules. Modules
    // imported on demand (the PostgreSQL driver) are still only run when first imported.
    format: 'cjs',
    target: 'node20',
    // A native addon: it loads its compiled binding from its own package folder.
    external: ['better-sqlite3'],
    minifySyntax: true,
    minifyWhitespace: true,
    // No keepNames: its helper renames every closure as it is created, a cost paid on each request;
    // stack traces get their names from the source map instead.
    sourcemap: true,
    legalComments: 'none',
    logLevel: 'warning',
    // The sources find their files from their own address, which a CommonJS file knows as __filename.
    define: { 'import.meta.url': 'kivoModuleUrl' },
    banner: { js: "const kivoModuleUrl = require('node:url').pathToFileURL(__filename).href;" },
  });
  copyFileSync(path.join(serverRoot, 'scripts', 'launcher.mjs'), path.join(staging, 'main.js'));
} catch (error) {
  rmSync(staging, { recursive: true, force: true });
  throw error;
}
rmSync(outdir, { recursive: true, force: true });
renameSync(staging, outdir);
