import type { ServiceWorkerService } from './serviceWorker';

// The web build writes the worker at the root of the app's origin (scripts/write-service-worker.mjs).
const WORKER_ADDRESS = '/sw.js';

function registerNow(): void {
  // A failed registration (a development server without the file, a private window) only means
  // the app needs the network to open, as it always did.
  navigator.serviceWorker.register(WORKER_ADDRESS).catch(() => undefined);
}

// The longest the warm-up waits for an idle moment before asking anyway.
const IDLE_TIMEOUT_MS = 5000;

interface NetworkInformationLike {
  saveData?: boolean;
}

/** Whether the browser asks to spend as little data as it can (Save-Data). */
export function savingData(): boolean {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return connection?.saveData === true;
}

function whenIdle(action: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(action, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(action, 0);
}

export const serviceWorker = {
  register() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // After the first screen has loaded, so fetching the shell does not compete with it.
    if (document.readyState === 'complete') registerNow();
    else window.addEventListener('load', registerNow, { once: true });
  },
  keepScreens(screens) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || screens.length === 0) return;
    if (savingData()) return;
    whenIdle(() => {
      navigator.serviceWorker.ready
        .then((registration) => registration.active?.postMessage({ type: 'keep-screens', routes: [...screens] }))
        .catch(() => undefined);
    });
  },
} satisfies ServiceWorkerService;
