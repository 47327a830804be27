import type { ServiceWorkerService } from './serviceWorker';

// The web build writes the worker at the root of the app's origin (scripts/write-service-worker.mjs).
const WORKER_ADDRESS = '/sw.js';

function registerNow(): void {
  // A failed registration (a development server without the file, a private window) only means
  // the app needs the network to open, as it always did.
  navigator.serviceWorker.register(WORKER_ADDRESS).catch(() => undefined);
}

export const serviceWorker = {
  register() {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // After the first screen has loaded, so fetching the shell does not compete with it.
    if (document.readyState === 'complete') registerNow();
    else window.addEventListener('load', registerNow, { once: true });
  },
} satisfies ServiceWorkerService;
