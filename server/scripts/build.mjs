// Bundles the server into one ES module, dist/main.js, so it starts with plain `node` and loads one
// file instead of resolving hundreds of modules. Types are checked by `npm run typecheck`, not here.
import { renameSync, rmSync } from 'node:fs';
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
    outfile: path.join(staging, 'main.js'),
    bundle: true,
    platform: 'node',
    format: 'esm',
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
    // Bundled CommonJS packages call require() for node's own modules; an ES module has none of its own.
    banner: { js: "import { createRequire as kivoCreateRequire } from 'node:module'; const require = kivoCreateRequire(import.meta.url);" },
  });
} catch (error) {
  rmSync(staging, { recursive: true, force: true });
  throw error;
}
rmSync(outdir, { recursive: true, force: true });
renameSync(staging, outdir);
