import type { SharedCodeService } from './sharedCode';

// The web build names the chunk of code shared by the later screens here instead of loading it from
// index.html (scripts/defer-shared-chunk.mjs): none of it is needed before such a screen opens.
export const SHARED_CODE_META = 'kivo-shared-code';

type BundleLoader = (path: string) => Promise<void>;

/** The bundler's chunk loader: it remembers chunks that arrived and forgets ones that failed. */
function loaderKey(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  return `${prefix}__loadBundleAsync`;
}

export const sharedCode = {
  loadWithScreens() {
    if (typeof document === 'undefined') return;
    const address = document.querySelector(`meta[name="${SHARED_CODE_META}"]`)?.getAttribute('content');
    const holder = globalThis as unknown as Record<string, unknown>;
    const key = loaderKey();
    const load = holder[key];
    if (!address || typeof load !== 'function') return;
    const loadChunk = load as BundleLoader;
    // Both are fetched side by side: the shared chunk only defines modules, so which one runs first
    // does not matter as long as both have arrived before the screen's module is required.
    const withShared: BundleLoader = (path) =>
      Promise.all([loadChunk(address), loadChunk(path)]).then(() => undefined);
    holder[key] = withShared;
  },
} satisfies SharedCodeService;
