import 'react-native-gesture-handler/jestSetup';

// Installs the fake device layer for every test: each platform module is replaced by the
// fake of the same name in test/fakes/, and every fake is reset before each test.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { resetFakes } from './fakes';
import { Storage } from '../src/common/Storage';
import { closeAllDialogs } from '../src/common/feedback/dialogStore';
import { hideScreenToast, hideToast } from '../src/common/feedback/toastStore';

// Safe-area insets are measured natively; the library's mock gives fixed ones.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('../src/platform/http', () => jest.requireActual('./fakes/http'));
jest.mock('../src/platform/kvStore', () => jest.requireActual('./fakes/kvStore'));
jest.mock('../src/platform/secureStore', () => jest.requireActual('./fakes/secureStore'));
jest.mock('../src/platform/permissions', () => jest.requireActual('./fakes/permissions'));
jest.mock('../src/platform/position', () => jest.requireActual('./fakes/position'));
jest.mock('../src/platform/map', () => jest.requireActual('./fakes/map'));
jest.mock('../src/platform/camera', () => jest.requireActual('./fakes/camera'));
jest.mock('../src/platform/push', () => jest.requireActual('./fakes/push'));
jest.mock('../src/platform/deviceInfo', () => jest.requireActual('./fakes/deviceInfo'));
jest.mock('../src/platform/appState', () => jest.requireActual('./fakes/appState'));
jest.mock('../src/platform/backButton', () => jest.requireActual('./fakes/backButton'));
jest.mock('../src/platform/links', () => jest.requireActual('./fakes/links'));
jest.mock('../src/platform/clipboard', () => jest.requireActual('./fakes/clipboard'));
jest.mock('../src/platform/orientation', () => jest.requireActual('./fakes/orientation'));
jest.mock('../src/platform/webView', () => jest.requireActual('./fakes/webView'));
jest.mock('../src/platform/video', () => jest.requireActual('./fakes/video'));
jest.mock('../src/platform/pdfView', () => jest.requireActual('./fakes/pdfView'));
jest.mock('../src/platform/pageSession', () => jest.requireActual('./fakes/pageSession'));

// React Native's test preset reports version 1000.0.0, which sends libraries that branch on the
// version (the stack navigator's interaction handles) down the paths for old versions, with their
// deprecation warnings: report the version that is installed.
const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version.split('.').map(Number);
Object.assign(Platform.constants, { reactNativeVersion: { major, minor, patch } });

// Screens pass result callbacks through route parameters on purpose; the navigator's
// warning about it would only bury real output.
// A plain wrapper, not a spy, so that a test's jest.restoreAllMocks() does not take it away.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Non-serializable values were found in the navigation state')) return;
  warn(...args);
};

beforeEach(async () => {
  resetFakes();
  // The storage wrapper is one instance per test file; its cache must not outlive the fake store.
  await Storage.clearCache();
});

// A toast left up by a test would keep its timer running after the file ends.
afterEach(() => {
  act(() => {
    hideToast();
    hideScreenToast();
    closeAllDialogs();
  });
});
