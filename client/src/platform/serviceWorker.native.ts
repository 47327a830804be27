import type { ServiceWorkerService } from './serviceWorker';

// An installed app carries its code with it.
export const serviceWorker = {
  register() {},
  keepScreens() {},
} satisfies ServiceWorkerService;
