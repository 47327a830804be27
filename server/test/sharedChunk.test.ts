// The web build step that takes the screens' shared chunk out of index.html's first load.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/defer-shared-chunk.mjs');

/**
 * The three tags are kept as exact strings, so the tests can check both that a tag is gone and
 * that its neighbours are untouched.
 */
const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const SHARED = '<script src="/_expo/static/js/web/__common-fa3b476e.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-ac92f766.js" defer></script>';
const page = (scripts: string) =>
  `<!DOCTYPE html>\n<html>\n  <head>\n    <title>KIVO</title>\n  </head>\n  <body>\n    <div id="root"></div>\n  ${scripts}\n</body>\n</html>`;

/**
 * Runs the script as its own process on a folder holding just index.html, which it rewrites in
 * place. The page is read back before the finally block deletes the folder.
 */
function runOn(html: string): { html: string; stdout: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-shared-'));
  try {
    writeFileSync(path.join(dir, 'index.html'), html);
    const run = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
    // A non-zero exit fails here with the script's own error output, before any comparison of the
    // page.
    assert.equal(run.status, 0, run.stderr);
    return { html: readFileSync(path.join(dir, 'index.html'), 'utf8'), stdout: run.stdout };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('the shared chunk is named in the head instead of loaded, the other scripts stay in order', () => {
  const { html } = runOn(page(RUNTIME + SHARED + ENTRY));
  assert.ok(!html.includes('<script src="/_expo/static/js/web/__common-'), html);
  assert.match(html, /<meta name="kivo-shared-code" content="\/_expo\/static\/js\/web\/__common-fa3b476e\.js" \/>\s*<\/head>/);
  // The two remaining tags must now touch, so the shared tag is removed without leaving anything
  // between them.
  assert.ok(html.includes(RUNTIME + ENTRY), html);
});

test('a build without a shared chunk, or one already deferred, is left byte for byte', () => {
  const plain = page(RUNTIME + ENTRY);
  assert.equal(runOn(plain).html, plain);
  const deferred = runOn(page(RUNTIME + SHARED + ENTRY)).html;
  // The input is the output of a first run, so running the step twice on one build gives the same
  // page as running it once.
  assert.equal(runOn(deferred).html, deferred);
});
