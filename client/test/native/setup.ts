// The phone builds' screens with their real `.native` device modules. Only what runs in native
// code is stood in: the libraries' own Jest mocks where they ship one, a server that answers every
// operation with an empty success, and nothing else. Any console.error fails the test.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// Native modules that a library looks up and the test environment does not have: each stands in
// as an object whose methods resolve to nothing and whose constants are empty.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const standIns = new Map<string, object>();
  const standIn = (name: string): object => {
    let module = standIns.get(name);
    if (!module) {
      const methods = new Map<PropertyKey, unknown>();
      module = new Proxy(
        {},
        {
          get(_target, key) {
            if (key === 'then' || typeof key === 'symbol') return undefined;
            if (key === 'getConstants') return () => ({});
            if (!methods.has(key)) methods.set(key, jest.fn(() => Promise.resolve(null)));
            return methods.get(key);
          },
        },
      );
      standIns.set(name, module);
    }
    return module;
  };
  return {
    ...actual,
    get: (name: string) => actual.get(name) ?? standIn(name),
    getEnforcing: (name: string) => actual.get(name) ?? standIn(name),
  };
});

// expo-video's player is a native class; jest-expo stands in none for it.
jest.mock('expo-video/build/NativeVideoModule', () => {
  class VideoPlayer {
    currentTime = 0;
    duration = 0;
    playing = false;
    addListener() {
      return { remove: () => undefined };
    }
    removeAllListeners() {}
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    replace() {}
    replaceAsync() {
      return Promise.resolve();
    }
    release() {}
  }
  return { __esModule: true, default: { VideoPlayer, VideoThumbnail: class {}, isPictureInPictureSupported: () => false } };
});

// jest-expo describes Expo Go; the phone builds are standalone apps.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

const errors: string[] = [];

beforeEach(() => {
  errors.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg))).join(' '));
  });
  // The network is native code on devices: every request gets the server's empty success.
  global.fetch = jest.fn(() =>
    Promise.resolve(new Response(JSON.stringify({ code: 200, data: null, msg: '' }), { status: 200, headers: { 'Content-Type': 'application/json' } })),
  );
});

afterEach(() => {
  const reported = [...errors];
  errors.length = 0;
  expect(reported).toEqual([]);
});
