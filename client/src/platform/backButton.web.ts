// Browsers have no device back button and a page cannot close itself: both are no-ops.
import type { BackButtonService } from './backButton';

export const backButton = {
  addListener: () => ({ remove: () => undefined }),
  exitApp: () => undefined,
} satisfies BackButtonService;
