// No push in the browser. This module stands in for the native one so that the
// notifications library stays out of the web bundle.
import type { PushService } from './push';

export const push = {
  isSupported: () => false,
  register: () => undefined,
  unregister: () => undefined,
  setAlias: () => undefined,
  setBadge: () => undefined,
} satisfies PushService;
