import type { SharedCodeService } from './sharedCode';

// An installed app carries all its code in one bundle.
export const sharedCode = {
  loadWithScreens() {},
} satisfies SharedCodeService;
