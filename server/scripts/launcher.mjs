// The built server's entry point (copied to dist/main.js by the build). It runs the bundle
// (dist/server.cjs) through V8's code cache: compiling the bundle is most of what a start costs, so
// after the first start, which writes the cache beside the bundle, later starts skip that work. A
// cache from another bundle or another node version is refused by V8 and made afresh.
import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const here = path.dirname(fileURLToPath(import.meta.url));
const bundle = path.join(here, 'server.cjs');
const cacheFile = `${bundle}.cache`;
// Written once the start-up code has run, so the cache holds the functions compiled on the way too.
const CACHE_AFTER_MS = 3000;

function readCache() {
  try {
    return readFileSync(cacheFile);
  } catch {
    return undefined;
  }
}

/** Best effort: a read-only installation just starts without a cache. */
function writeCache(script) {
  const partial = `${cacheFile}.${randomBytes(4).toString('hex')}`;
  try {
    writeFileSync(partial, script.createCachedData());
    renameSync(partial, cacheFile);
  } catch {
    rmSync(partial, { force: true });
  }
}

const cachedData = readCache();
const script = new vm.Script(Module.wrap(readFileSync(bundle, 'utf8')), { filename: bundle, cachedData });
if (cachedData === undefined || script.cachedDataRejected === true) {
  setTimeout(() => writeCache(script), CACHE_AFTER_MS).unref();
}
const module = { exports: {} };
script.runInThisContext().call(module.exports, module.exports, createRequire(bundle), module, bundle, here);
