// Resets every fake of the device layer; test/setup.ts calls it before each test.
import { __reset as resetAppState } from './appState';
import { __reset as resetBackButton } from './backButton';
import { __reset as resetCamera } from './camera';
import { __reset as resetClipboard } from './clipboard';
import { __reset as resetDeviceInfo } from './deviceInfo';
import { __reset as resetHttp } from './http';
import { __reset as resetKvStore } from './kvStore';
import { __reset as resetLinks } from './links';
import { __reset as resetMap } from './map';
import { __reset as resetOrientation } from './orientation';
import { __reset as resetPageSession } from './pageSession';
import { __reset as resetPermissions } from './permissions';
import { __reset as resetPosition } from './position';
import { __reset as resetPush } from './push';
import { __reset as resetSecureStore } from './secureStore';
import { __reset as resetVideo } from './video';
import { __reset as resetWebView } from './webView';
import { clearPanels } from '@/common/prompt/promptStore';

/**
 * The fakes keep their state in module variables, which live on from one test to the next within a
 * test file. A fake left out of this list would carry its listeners, queued answers or records
 * into the following test. `clearPanels` is the exception: it comes from the app's own prompt
 * store.
 */
const resets = [
  resetAppState,
  resetBackButton,
  resetCamera,
  resetClipboard,
  resetDeviceInfo,
  resetHttp,
  resetKvStore,
  resetLinks,
  resetMap,
  resetOrientation,
  resetPageSession,
  resetPermissions,
  resetPosition,
  resetPush,
  resetSecureStore,
  resetWebView,
  resetVideo,
  clearPanels,
];

export function resetFakes(): void {
  // Runs the resets one after another in list order; one that throws would keep the later ones
  // from running.
  for (const reset of resets) reset();
}
