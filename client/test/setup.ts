import 'react-native-gesture-handler/jestSetup';
// Before the testing library, whose own teardown this one must precede.
import './unmountFirst';

// Installs the fake device layer for every test: each platform module is replaced by the
// fake of the same name in test/fakes/, and every fake is reset before each test.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { resetFakes } from './fakes';
import { Storage } from '@/common/Storage';
import { closeAllDialogs } from '@/common/feedback/dialogStore';
import { hideScreenToast, hideToast } from '@/common/feedback/toastStore';

// Safe-area insets are measured natively; the library's mock gives fixed ones.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

jest.mock('@/platform/http', () => jest.requireActual('./fakes/http'));
jest.mock('@/platform/kvStore', () => jest.requireActual('./fakes/kvStore'));
jest.mock('@/platform/secureStore', () => jest.requireActual('./fakes/secureStore'));
jest.mock('@/platform/permissions', () => jest.requireActual('./fakes/permissions'));
jest.mock('@/platform/position', () => jest.requireActual('./fakes/position'));
jest.mock('@/platform/map', () => jest.requireActual('./fakes/map'));
jest.mock('@/platform/camera', () => jest.requireActual('./fakes/camera'));
jest.mock('@/platform/push', () => jest.requireActual('./fakes/push'));
jest.mock('@/platform/deviceInfo', () => jest.requireActual('./fakes/deviceInfo'));
jest.mock('@/platform/appState', () => jest.requireActual('./fakes/appState'));
jest.mock('@/platform/backButton', () => jest.requireActual('./fakes/backButton'));
jest.mock('@/platform/links', () => jest.requireActual('./fakes/links'));
jest.mock('@/platform/clipboard', () => jest.requireActual('./fakes/clipboard'));
jest.mock('@/platform/orientation', () => jest.requireActual('./fakes/orientation'));
jest.mock('@/platform/webView', () => jest.requireActual('./fakes/webView'));
jest.mock('@/platform/video', () => jest.requireActual('./fakes/video'));
jest.mock('@/platform/pdfView', () => jest.requireActual('./fakes/pdfView'));
jest.mock('@/platform/pageSession', () => jest.requireActual('./fakes/pageSession'));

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
