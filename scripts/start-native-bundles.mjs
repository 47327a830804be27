// Starts the exported Android and iOS bundles (plain JS, `expo export --no-bytecode`) under Node
// as a phone would: the native side is stood in (JSI's module proxies, Expo's module host, the
// Fabric UI manager), then the bundle runs, registers its root component, and the root screen is
// mounted with its start-up hooks. Any exception or fatal error fails the check.
//
//   node scripts/start-native-bundles.mjs client/dist-native
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** Every native method the bundle called, as "Module.method". */
const calls = [];

/** What a permission method answers: granted, precise. */
const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', ios: { scope: 'whenInUse', accuracy: 'full' }, android: { accuracy: 'fine' } };

/** An object that answers every property with a function resolving to nothing, as a native module would. */
function nativeModule(name, constants = {}) {
  // Each method's function is made on its first read and kept here, so reading the same key twice
  // gives the same function.
  const methods = new Map();
  return new Proxy(
    { ...constants },
    {
      get(target, key) {
        // Constants win over generated methods. The `in` test also finds what a plain object
        // inherits, such as `toString`, so those stay ordinary functions and are not recorded.
        if (key in target) return target[key];
        // With a `then` the module would pass for a promise: awaiting it would call that function,
        // which never settles anything, and hang. Symbols and `toJSON` are looked up by the
        // language itself and must not turn into native calls either.
        if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
        if (key === 'getConstants') return () => ({ ...constants });
        if (key === 'name') return name;
        if (!methods.has(key)) {
          // Matches names ending in `PermissionAsync` or `PermissionsAsync`, so
          // `getForegroundPermissionsAsync` resolves to GRANTED and any other name to null.
          const answer = /Permissions?Async$/.test(key) ? GRANTED : null;
          methods.set(key, (...args) => {
            // Recorded when called, not when read, so a bundle that merely looks a method up
            // leaves no trace in `calls`.
            calls.push(`${name}.${key}`);
            return Promise.resolve(answer);
          });
        }
        return methods.get(key);
      },
    },
  );
}

/**
 * One set serves both platforms: it mixes the keys iOS reads (`systemName`, `interfaceIdiom`) with
 * those Android reads (`Version`, `Release`).
 */
const PLATFORM_CONSTANTS = {
  isTesting: false,
  reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
  forceTouchAvailable: false,
  osVersion: '17.0',
  systemName: 'iOS',
  interfaceIdiom: 'phone',
  Version: 34,
  Release: '14',
  Serial: 'unknown',
  Fingerprint: 'unknown',
  Model: 'KIVO',
  uiMode: 'normal',
  Brand: 'kivo',
  Manufacturer: 'kivo',
  isDisableAnimations: true,
};

/**
 * The physical sizes must stay the logical ones times `scale`: 390 × 3 = 1170 and 844 × 3 = 2532.
 */
const DEVICE_INFO = {
  Dimensions: {
    window: { width: 390, height: 844, scale: 3, fontScale: 1 },
    screen: { width: 390, height: 844, scale: 3, fontScale: 1 },
    windowPhysicalPixels: { width: 1170, height: 2532, scale: 3, fontScale: 1, densityDpi: 480 },
    screenPhysicalPixels: { width: 1170, height: 2532, scale: 3, fontScale: 1, densityDpi: 480 },
  },
  isIPhoneX_deprecated: true,
};

const TURBO_CONSTANTS = {
  PlatformConstants: PLATFORM_CONSTANTS,
  DeviceInfo: DEVICE_INFO,
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' },
  SourceCode: { scriptURL: 'file:///bundle.js' },
  StatusBarManager: { HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 },
  RNCSafeAreaContext: { initialWindowMetrics: { insets: { top: 47, left: 0, right: 0, bottom: 34 }, frame: { x: 0, y: 0, width: 390, height: 844 } } },
};

/** The Fabric UI manager: keeps the shadow tree as plain records and counts what is committed. */
function fabricUIManager(report) {
  let tag = 0;
  // Tags run 2, 4, 6 and so on, so they never meet the odd root tag that `start` passes. `handle`
  // is kept because events are later dispatched to it.
  const node = (viewName, props, handle, children = []) => ({ tag: (tag += 2), viewName, props, handle, children });
  return {
    createNode: (_tag, viewName, _root, props, handle) => node(viewName, props, handle),
    // A shallow copy: the clone keeps the tag and shares the original's children array.
    cloneNode: (n) => ({ ...n }),
    // A fresh array, because the renderer appends to the clone next; sharing it would change the
    // tree already committed.
    cloneNodeWithNewChildren: (n) => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n, props) => ({ ...n, props }),
    cloneNodeWithNewChildrenAndProps: (n, props) => ({ ...n, props, children: [] }),
    appendChild: (parent, child) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set, child) => void set.push(child),
    // Each commit adds one complete set of top-level nodes, so the last entry is what the screen
    // shows now.
    completeRoot: (_root, children) => report.commits.push(children),
    // The renderer hands over its event dispatcher here. `start` uses it to send the insets event
    // that a device would send.
    registerEventHandler: (dispatch) => {
      report.dispatchEvent = dispatch;
    },
    getPublicInstance: () => null,
    getPublicInstanceFromInstanceHandle: () => null,
    // Every node measures as the whole window at the origin; no layout is computed.
    measure: (_n, callback) => callback(0, 0, 390, 844, 0, 0),
    measureInWindow: (_n, callback) => callback(0, 0, 390, 844),
    measureLayout: () => undefined,
    sendAccessibilityEvent: () => undefined,
    setNativeProps: () => undefined,
    dispatchCommand: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
}

// The app's configuration as a build embeds it (expo-constants reads it as JSON text).
const MANIFEST = {
  name: '蓝岬KIVO',
  slug: 'kivo',
  version: '1.0.0',
  extra: { release: false, productionBaseUrl: 'https://api.kivo.example/', presetServers: [], mapTileUrl: '' },
};

const EXPO_CONSTANTS = {
  ExponentConstants: { manifest: JSON.stringify(MANIFEST), executionEnvironment: 'bare', appOwnership: null, statusBarHeight: 47, systemFonts: [], sessionId: 'bundle-start' },
  ExpoApplication: { applicationName: '蓝岬KIVO', applicationId: 'com.kivo.promoter', nativeApplicationVersion: '1.0.0', nativeBuildVersion: '10000' },
  ExpoDevice: { osName: 'Android', osVersion: '14', modelName: 'KIVO', isDevice: true },
};

// Not in a store build: Expo Go, the development launcher, over-the-air updates.
const ABSENT = new Set(['ExpoGo', 'EXDevLauncher', 'ExpoUpdates', 'EXDevMenu', 'ExpoDevMenu']);

/** The device's key-value store (@react-native-async-storage), answering through callbacks. */
function asyncStorage(items) {
  // `items` is the caller's Map, so entries put in before the start are what the app finds stored.
  // Callbacks run before the method returns, with null first for "no error".
  return {
    getConstants: () => ({}),
    // A key that was never stored comes back paired with null, not left out, so the answer has one
    // pair for each key asked.
    multiGet: (keys, callback) => callback(null, keys.map((key) => [key, items.get(key) ?? null])),
    multiSet: (pairs, callback) => {
      for (const [key, value] of pairs) items.set(key, value);
      callback(null);
    },
    multiMerge: (_pairs, callback) => callback(null),
    multiRemove: (keys, callback) => {
      for (const key of keys) items.delete(key);
      callback(null);
    },
    getAllKeys: (callback) => callback(null, [...items.keys()]),
    clear: (callback) => {
      items.clear();
      callback(null);
    },
  };
}

// React Native's own C++ modules answer synchronously.
const syncModule = (methods) => new Proxy(methods, { get: (target, key) => (key in target ? target[key] : typeof key === 'string' ? () => undefined : undefined) });
/**
 * Methods not listed here do nothing and return undefined instead of a promise, and they are not
 * recorded in `calls`.
 */
const CXX_MODULES = {
  NativeReactNativeFeatureFlagsCxx: syncModule({}),
  NativePerformanceCxx: syncModule({ now: () => performance.now() }),
  NativeMicrotasksCxx: syncModule({ queueMicrotask: (callback) => queueMicrotask(callback) }),
  NativeDOMCxx: syncModule({}),
  NativeIdleCallbacksCxx: syncModule({ requestIdleCallback: (callback) => setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1), cancelIdleCallback: () => undefined }),
};

const expoModules = new Map();
function expoModule(name) {
  if (!expoModules.has(name)) expoModules.set(name, nativeModule(name, EXPO_CONSTANTS[name] ?? {}));
  return expoModules.get(name);
}

/**
 * One class stands for all four base classes on `expo`, so the bundle can extend any of them.
 * Listeners are accepted but no event is ever delivered to them.
 */
class SharedObject {
  addListener() {
    return { remove: () => undefined };
  }
  removeListener() {}
  removeAllListeners() {}
  emit() {}
  release() {}
}

/**
 * Builds a fresh global object for one start, evaluates the bundle in it and returns without
 * mounting anything. An exception during evaluation goes straight to the caller, while errors the
 * app reports itself collect in `report.errors`.
 */
function startBundle(file, platform, stored) {
  const report = { commits: [], errors: [], callable: new Map() };
  const context = {
    console: {
      ...console,
      log: () => undefined,
      info: () => undefined,
      debug: () => undefined,
      warn: () => undefined,
      // Anything logged as an error fails the start. The test is for a `stack` property because
      // errors created inside the vm context are not instances of this side's Error.
      error: (...args) => report.errors.push(args.map((arg) => (arg && typeof arg === "object" && "stack" in arg ? String(arg.stack) : String(arg))).join(' ')),
    },
    // Only the factory is stored; the module is built when `start` calls it.
    RN$registerCallableModule: (name, factory) => report.callable.set(name, factory),
    __nativeComponentRegistry__hasComponent: () => true,
    // The view-config interop layer that React Native installs for libraries still asking for constants.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => ({}),
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    performance,
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    AbortSignal,
    Event,
    EventTarget,
    nativePerformanceNow: () => performance.now(),
    // Frame and idle callbacks come from the native runtime in a bridgeless app.
    requestAnimationFrame: (callback) => setTimeout(() => callback(performance.now()), 16),
    cancelAnimationFrame: (handle) => clearTimeout(handle),
    requestIdleCallback: (callback) => setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (handle) => clearTimeout(handle),
    RN$Bridgeless: true,
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    nativeFabricUIManager: fabricUIManager(report),
  };
  // Made once per start, so both storage names below reach the same items.
  const storage = asyncStorage(stored);
  // The order matters: the last line answers any name, so absent modules and those needing special
  // behaviour must be picked out before it.
  context.__turboModuleProxy = (name) => {
    if (ABSENT.has(name)) return null;
    if (name in CXX_MODULES) return CXX_MODULES[name];
    if (name === 'RNCAsyncStorage' || name === 'PlatformLocalStorage') return storage;
    if (name === 'ExceptionsManager') {
      return syncModule({
        // The message followed by at most eight stack frames, which keeps a failed check readable.
        reportException: (data) => report.errors.push(`${data.message}\n${(data.stack ?? []).slice(0, 8).map((frame) => `    at ${frame.methodName} (${frame.file}:${frame.lineNumber}:${frame.column})`).join('\n')}`),
        reportFatalException: (message) => report.errors.push(String(message)),
        reportSoftException: (message) => report.errors.push(String(message)),
      });
    }
    return nativeModule(name, TURBO_CONSTANTS[name] ?? {});
  };
  // Goes through the same lookup as above, so a module answers alike whichever way the bundle asks
  // for it.
  context.nativeModuleProxy = new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? context.__turboModuleProxy(name) : undefined) });
  context.expo = {
    modules: new Proxy({}, { get: (_t, name) => (typeof name === 'string' && !ABSENT.has(name) ? expoModule(name) : undefined) }),
    EventEmitter: SharedObject,
    SharedObject,
    SharedRef: SharedObject,
    NativeModule: SharedObject,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: () => Promise.resolve(),
  };
  // The three names lead back to this same object, so a value set through one of them is also seen
  // as a plain global.
  context.global = context;
  context.globalThis = context;
  context.window = context;
  vm.createContext(context);
  // The bundle's top-level code runs to its end here; timers it sets fire later, during the pauses
  // in `start`. The file name is what shows in stack traces.
  vm.runInContext(readFileSync(file, 'utf8'), context, { filename: `${platform}.bundle.js` });
  return { context, report };
}

/**
 * Searches the last commit depth first, parents before children; before any commit the result is
 * empty.
 */
function nodesNamed(report, viewName) {
  const found = [];
  const walk = (node) => {
    if (node?.viewName === viewName) found.push(node);
    for (const child of node?.children ?? []) walk(child);
  };
  for (const child of report.commits.at(-1) ?? []) walk(child);
  return found;
}

/** Every text in the last committed tree. */
function committedTexts(report) {
  // One entry per node with a `text` prop, so a later `includes` matches only a node's entire
  // text, not part of it.
  const texts = [];
  const walk = (node) => {
    if (typeof node?.props?.text === 'string') texts.push(node.props.text);
    for (const child of node?.children ?? []) walk(child);
  };
  for (const child of report.commits.at(-1) ?? []) walk(child);
  return texts;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs one start of the bundle: evaluation, the registered root, its mount and a moment of its hooks. */
async function start(file, platform, stored) {
  calls.length = 0;
  const { report } = startBundle(file, platform, stored);
  const appRegistry = report.callable.get('AppRegistry')?.();
  if (!appRegistry) throw new Error('the bundle registered no AppRegistry');
  const keys = appRegistry.getAppKeys();
  if (!keys.includes('main')) throw new Error(`the root component is not registered as "main" (keys: ${keys.join(', ')})`);
  appRegistry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
  // Gives the first render time to commit; without a committed tree the search below finds no
  // provider and no insets are sent.
  await pause(50);
  // The safe-area provider draws its screens once the device reports the insets, as on a phone.
  for (const provider of nodesNamed(report, 'RNCSafeAreaProvider')) {
    report.dispatchEvent?.(provider.handle, 'topInsetsChange', { insets: { top: 47, left: 0, right: 0, bottom: 34 }, frame: { x: 0, y: 0, width: 390, height: 844 } });
  }
  // A longer wait, so that storage answers, promises and start-up effects can settle before the
  // texts and calls are read.
  await pause(300);
  // `calls` is copied because the next start empties the shared list.
  return { report, texts: committedTexts(report), calls: [...calls] };
}

const failures = [];
let passed = 0;

/**
 * Records a failure instead of throwing, so the remaining checks still run and are counted.
 */
function expectThat(name, ok, detail) {
  if (ok) {
    passed += 1;
    console.log(`ok - ${name}`);
  } else {
    failures.push(name);
    console.log(`not ok - ${name}\n  ${detail}`);
  }
}

const [dir] = process.argv.slice(2);
if (!dir) {
  console.error('usage: node scripts/start-native-bundles.mjs <native export folder>');
  process.exit(1);
}
for (const platform of ['android', 'ios']) {
  const folder = path.join(dir, '_expo', 'static', 'js', platform);
  const bundle = readdirSync(folder).find((name) => name.endsWith('.js'));
  if (!bundle) {
    // Fails on purpose with a hint, then moves on to the other platform.
    expectThat(`${platform}: a plain-JS bundle is exported`, false, `none in ${folder} (export with --no-bytecode)`);
    continue;
  }
  const file = path.join(folder, bundle);

  // An empty store is what makes this a first launch: no consent is found.
  const first = await start(file, platform, new Map());
  expectThat(`${platform}: first launch starts without an error`, first.report.errors.length === 0, first.report.errors.join('\n'));
  expectThat(`${platform}: first launch shows the privacy notice`, first.texts.includes('同意并继续'), `texts: ${first.texts.join(' | ')}`);
  // Reading a permission's state counts as asking too, since `get…PermissionsAsync` matches just
  // as `request…PermissionsAsync` does.
  const asked = first.calls.filter((call) => /Permissions?Async$|registerForPushNotificationsAsync|getDevicePushTokenAsync/.test(call));
  expectThat(`${platform}: nothing is asked of the device before consent`, asked.length === 0, asked.join(', '));

  // Differs from the first launch only in this one stored entry, so what changes on screen and in
  // the calls comes from the consent.
  const consented = await start(file, platform, new Map([['PrivacyConsent', JSON.stringify({ version: 1, at: '2026-12-25T00:00:00.000Z' })]]));
  expectThat(`${platform}: a consented start runs without an error`, consented.report.errors.length === 0, consented.report.errors.join('\n'));
  expectThat(`${platform}: the sign-in screen is drawn`, consented.texts.includes('促销员系统'), `texts: ${consented.texts.join(' | ')}`);
  const permissionCalls = consented.calls.filter((call) => /Permissions?Async$/.test(call));
  // Entries read `Module.method`: "Camera" may stand in either half, while location must be the
  // `ExpoLocation` module itself. Both kinds of call are needed to pass.
  expectThat(`${platform}: the start-up hooks ask for the camera and location`, permissionCalls.some((call) => /Camera/.test(call)) && permissionCalls.some((call) => /^ExpoLocation\./.test(call)), permissionCalls.join(', '));
}
console.log(`${passed} passed, ${failures.length} failed`);
// An explicit exit, because timers or intervals started by the bundles could otherwise keep the
// process running.
process.exit(failures.length === 0 ? 0 : 1);
