/**
 * @jest-environment jsdom
 */
// The web build's screen chunks need the shared chunk that index.html no longer loads: every
// screen fetched through the bundler's loader must bring it along, once.
import { SHARED_CODE_META, sharedCode } from './sharedCode.web';

const SHARED = '/_expo/static/js/web/__common-0123abcd.js';
const SCREEN = '/_expo/static/js/web/RecordPage-89ef.js';
const OTHER_SCREEN = '/_expo/static/js/web/ExamPage-4567.js';
/**
 * The name loaderKey() builds when no __METRO_GLOBAL_PREFIX__ is set, as its prefix then defaults
 * to an empty string.
 */
const LOADER = '__loadBundleAsync';

type Holder = Record<string, unknown>;
const holder = globalThis as unknown as Holder;

/** A loader like the bundler's: remembers chunks that arrived, forgets failed ones. */
function installBundlerLoader(failing: Set<string> = new Set()) {
  const fetched: string[] = [];
  const arrived = new Map<string, Promise<void>>();
  const load = (path: string): Promise<void> => {
    const known = arrived.get(path);
    if (known) return known;
    // Reached only when the path is not remembered, so the list counts real fetches and not calls.
    fetched.push(path);
    const loading = failing.has(path) ? Promise.reject(new Error(`cannot fetch ${path}`)) : Promise.resolve();
    arrived.set(path, loading);
    // Forgetting the failure lets the next call fetch again. This handler sits on a side branch:
    // the caller still receives the rejected promise.
    loading.catch(() => arrived.delete(path));
    return loading;
  };
  holder[LOADER] = load;
  return { fetched, load };
}

/**
 * Null leaves the tag out altogether, while an empty string writes a tag with empty content.
 */
function nameSharedChunk(address: string | null) {
  document.head.innerHTML = address === null ? '' : `<meta name="${SHARED_CODE_META}" content="${address}" />`;
}

/**
 * Looks the loader up at call time, so it goes through the wrapper once loadWithScreens has put
 * one in place.
 */
const loadScreen = (path: string) => (holder[LOADER] as (path: string) => Promise<void>)(path);

afterEach(() => {
  delete holder[LOADER];
  document.head.innerHTML = '';
});

describe('sharedCode.loadWithScreens on the web', () => {
  test('every screen chunk arrives with the shared chunk, which is fetched only once', async () => {
    nameSharedChunk(SHARED);
    const { fetched } = installBundlerLoader();
    sharedCode.loadWithScreens();

    await loadScreen(SCREEN);
    await loadScreen(OTHER_SCREEN);
    // The wrapper asks for the shared chunk first, hence its place in the list. The second screen
    // asks for it too, but gets the remembered promise.
    expect(fetched).toEqual([SHARED, SCREEN, OTHER_SCREEN]);
  });

  test('a shared chunk that fails fails the screen, and the next opening fetches it again', async () => {
    nameSharedChunk(SHARED);
    const failing = new Set([SHARED]);
    const { fetched } = installBundlerLoader(failing);
    sharedCode.loadWithScreens();

    await expect(loadScreen(SCREEN)).rejects.toThrow(`cannot fetch ${SHARED}`);
    // The loader holds this same Set, so emptying it makes later fetches succeed.
    failing.clear();
    await expect(loadScreen(SCREEN)).resolves.toBeUndefined();
    // The screen's own chunk had arrived on the first try and is remembered; only the shared one
    // is fetched a second time.
    expect(fetched).toEqual([SHARED, SCREEN, SHARED]);
  });

  test.each([
    ['a build that names no shared chunk', null],
    ['an empty name', ''],
  ])('%s leaves the loader as it is', (_case, address) => {
    nameSharedChunk(address);
    const { load } = installBundlerLoader();
    sharedCode.loadWithScreens();
    // Identity matters here: a wrapper that merely passed calls on would fail this check.
    expect(holder[LOADER]).toBe(load);
  });

  test('without the bundler loader (a development server) nothing is installed', () => {
    nameSharedChunk(SHARED);
    sharedCode.loadWithScreens();
    expect(holder[LOADER]).toBeUndefined();
  });
});
