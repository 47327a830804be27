// The web build step that writes the service worker with what a first visit fetches and which
// screens' code each screen opens.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { test } from 'node:test';

/**
 * Resolved from this test's own location, so the working directory of the test run does not
 * matter.
 */
const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/write-service-worker.mjs');

interface BuildDescription {
  files: string[];
  start: string[];
  sharedCode: string[];
  screens: Record<string, { file: string; opens: string[] }>;
}

/**
 * The script is loaded at run time from a file URL, which import needs for absolute paths on
 * Windows. Its result has no static type, so the cast supplies the shape the tests rely on.
 */
const { describeBuild } = (await import(pathToFileURL(script).href)) as { describeBuild: (dir: string) => BuildDescription };

const CODE = '_expo/static/js/web';
/**
 * A small build with traps in it: a link to a page that is not in the build, screen names inside
 * the shared and entry code, and a call to SellInfoPageOld, which has no chunk of its own. Single
 * and double quotes both occur around screen names.
 */
const BUILD_FILES: Record<string, string> = {
  'index.html': `<html><head><link rel="manifest" href="/manifest.webmanifest" /><meta name="kivo-shared-code" content="/${CODE}/__common-ab12.js" /></head><body><script src="/${CODE}/__expo-metro-runtime-cd34.js" defer></script><script src="/${CODE}/index-ef56.js" defer></script><a href="/not-in-the-build.html"></a></body></html>`,
  'manifest.webmanifest': '{}',
  [`${CODE}/__expo-metro-runtime-cd34.js`]: '',
  [`${CODE}/__common-ab12.js`]: "x('SellInfoPage')",
  [`${CODE}/index-ef56.js`]: "navigate('SellCountPage')",
  [`${CODE}/SellCountPage-0a1b.js`]: "this.props.navigation.navigate('SellInfoPage',{})",
  [`${CODE}/SellInfoPage-2c3d.js`]: 'navigate("AddActivityPage");navigate("SellInfoPageOld")',
  [`${CODE}/AddActivityPage-4e5f.js`]: 'goBack()',
  'assets/src/img/tabbtn/work_on.png': 'png',
};

/**
 * The callback has to be synchronous. The folder is removed as soon as it returns, so a callback
 * that returned a promise would go on reading deleted files.
 */
function withBuild<T>(look: (dir: string) => T): T {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-sw-'));
  try {
    for (const [file, text] of Object.entries(BUILD_FILES)) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
    return look(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('a first visit fetches the page and what it loads; the shared code waits for the first later screen', () => {
  const build = withBuild(describeBuild);
  // The shared chunk is missing here because the page names it in a meta tag and not in a script
  // tag. The linked page is missing too, since a link loads nothing.
  assert.deepEqual(build.start, ['/index.html', '/manifest.webmanifest', `/${CODE}/__expo-metro-runtime-cd34.js`, `/${CODE}/index-ef56.js`]);
  assert.deepEqual(build.sharedCode, [`/${CODE}/__common-ab12.js`]);
  // All nine files are listed, including the image that neither the page nor the start list
  // mentions.
  assert.equal(build.files.length, Object.keys(BUILD_FILES).length);
});

test("each screen's chunk lists the screens its code opens by name, and only screens", () => {
  const { screens } = withBuild(describeBuild);
  // SellInfoPage opens AddActivityPage but not SellInfoPageOld, so a longer name must not count as
  // a match for its beginning. The names in the shared and entry chunks produce no entries,
  // because those chunks are not screens.
  assert.deepEqual(screens, {
    AddActivityPage: { file: `/${CODE}/AddActivityPage-4e5f.js`, opens: [] },
    SellCountPage: { file: `/${CODE}/SellCountPage-0a1b.js`, opens: ['SellInfoPage'] },
    SellInfoPage: { file: `/${CODE}/SellInfoPage-2c3d.js`, opens: ['AddActivityPage'] },
  });
});
