import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationService } from './orientation';

// The app is drawn for portrait only: "unlocked" returns to that rather than to free rotation,
// which expo-screen-orientation's unlockAsync would leave behind after a landscape video.
const APP_ORIENTATION = ScreenOrientation.OrientationLock.PORTRAIT_UP;

export const orientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  unlock: () => ScreenOrientation.lockAsync(APP_ORIENTATION),
} satisfies OrientationService;
