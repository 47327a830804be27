// A page cannot lock the screen's orientation outside full-screen mode: nothing to do.
import type { OrientationService } from './orientation';

export const orientation = {
  lockPortrait: () => Promise.resolve(),
  lockLandscape: () => Promise.resolve(),
  unlock: () => Promise.resolve(),
} satisfies OrientationService;
