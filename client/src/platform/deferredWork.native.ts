import type { DeferredWork } from './deferredWork';

// The devices run deferred work from their own run loop, which always gets its turn.
export const deferredWork = {
  runWithoutIdleTime() {},
} satisfies DeferredWork;
