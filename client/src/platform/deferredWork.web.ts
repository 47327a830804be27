import { InteractionManager } from 'react-native';

import type { DeferredWork } from './deferredWork';

/**
 * How long one turn of deferred work may run before it yields to the browser. react-native-web runs
 * work after interactions in an idle callback by default, and a phone's browser that is busy every
 * frame never calls it: a list would then never draw the page that just arrived. With a deadline it
 * runs on timers instead, in slices no longer than a frame.
 */
const DEFERRED_SLICE_MS = 12;

export const deferredWork = {
  runWithoutIdleTime() {
    InteractionManager.setDeadline(DEFERRED_SLICE_MS);
  },
} satisfies DeferredWork;
