// Fake orientation lock: records every change.
import type { OrientationService } from '@/platform/orientation';

/**
 * Tests import this array itself, so it is emptied in place and never replaced.
 */
export const orientationCalls: ('portrait' | 'landscape' | 'unlock')[] = [];

export const orientation: OrientationService = {
  // The push happens during the call, so the record exists before the promise is awaited.
  lockPortrait: () => Promise.resolve(void orientationCalls.push('portrait')),
  lockLandscape: () => Promise.resolve(void orientationCalls.push('landscape')),
  unlock: () => Promise.resolve(void orientationCalls.push('unlock')),
};

export function __reset(): void {
  orientationCalls.length = 0;
}
