/**
 * @jest-environment node
 */
// Generates the Android and iOS projects of a release build into a temporary folder, as a store
// build does, and reads what the stores and the devices will read from them.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import plist from '@expo/plist';
import { PNG } from 'pngjs';

import { BLOCKED_ANDROID_PERMISSIONS } from '../../app.config';

/**
 * Resolved from this test's own folder, so the directory Jest is started in does not matter.
 */
const CLIENT = path.resolve(__dirname, '../..');
const ROOT_MODULES = path.resolve(CLIENT, '../node_modules');

/**
 * Kept in alphabetical order, because the test compares it with a sorted list. A new permission
 * must go in at its sorted place.
 */
const NEEDED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // The photo library on Android 12 and older (the manifest limits it to those).
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * Stays empty until the folder exists, which is how the clean-up knows whether there is anything
 * to delete.
 */
let project = '';

// Prebuild writes `android` and `ios` folders into its working directory, so it runs on a copy and
// the client's own tree stays untouched. One run serves all tests below, which must therefore only
// read from the project.
beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'kivo-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'assets', 'locales', 'plugins', 'modules']) {
    cpSync(path.join(CLIENT, entry), path.join(project, entry), { recursive: true });
  }
  // Has to exist before prebuild starts: the copied config and plugins load their packages through
  // it, and `--no-install` means nothing is installed in the copy.
  symlinkSync(ROOT_MODULES, path.join(project, 'node_modules'));
  // Throws when the command exits with an error, so a failed prebuild fails the tests instead of
  // leaving them half a project. The fixed settings come after `process.env` and so win over
  // values inherited from the shell.
  execFileSync(path.join(ROOT_MODULES, '.bin', 'expo'), ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', KIVO_RELEASE: '1', EXPO_PUBLIC_BASE_URL: 'https://api.kivo.example/' },
    stdio: 'pipe',
  });
}, 120_000);

afterAll(() => {
  // Deleting recursively removes the `node_modules` link itself, not the packages it points to.
  if (project) rmSync(project, { recursive: true, force: true });
});

function read(...parts: string[]): string {
  return readFileSync(path.join(project, ...parts), 'utf8');
}

function infoPlist(): Record<string, unknown> {
  return plist.parse(read('ios', 'KIVO', 'Info.plist')) as Record<string, unknown>;
}

/** The colour type byte of a PNG's header: 2 is RGB, 6 RGB with alpha. */
function pngColourType(file: string): number {
  const bytes = readFileSync(file);
  // Bytes 1 to 3 of a PNG signature spell its name. Without this check, another format would yield
  // a meaningless byte below.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The offset adds up as 8 signature bytes, 8 for the chunk's length and type, 4 each for width
  // and height, and 1 for the bit depth, which makes 25. A file too short to have that byte gives
  // -1, which matches no expected type.
  return bytes[25] ?? -1;
}

describe('Android manifest', () => {
  test('asks for exactly the permissions the app uses and removes what libraries add', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const entries = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((match) => match[1] ?? '');
    const name = (entry: string) => /android:name="([^"]+)"/.exec(entry)?.[1] ?? '';
    // An entry marked `tools:node="remove"` is no request: it tells the manifest merger to drop
    // that permission even when a library declares it. Counting it as kept would reverse its
    // meaning.
    const kept = entries.filter((entry) => !entry.includes('tools:node="remove"')).map(name);
    const removed = entries.filter((entry) => entry.includes('tools:node="remove"')).map(name);
    expect(kept.sort()).toEqual(NEEDED_ANDROID_PERMISSIONS);
    // Both sides are sorted since the order in the manifest does not matter. The imported list is
    // copied first, so sorting does not reorder it for other users.
    expect(removed.sort()).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
    // API level 32 is the last before Android 13, so newer devices are not asked for this
    // permission.
    expect(entries.find((entry) => name(entry) === 'android.permission.READ_EXTERNAL_STORAGE')).toContain('android:maxSdkVersion="32"');
  });

  test('refuses plain http in the release manifest', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // `[^>]*` cannot leave the opening tag, so the attribute must belong to `application` itself.
    expect(manifest).toMatch(/<application [^>]*android:usesCleartextTraffic="false"/);
  });

  test('numbers the build from the version and names the app in Chinese', () => {
    // The word boundary rejects longer numbers that start with the same digits, such as 100001.
    expect(read('android', 'app', 'build.gradle')).toMatch(/versionCode 10000\b/);
    expect(read('android', 'app', 'src', 'main', 'res', 'values-b+zh+Hans', 'strings.xml')).toContain('蓝岬KIVO');
  });

  test('declares simplified Chinese as the app language', () => {
    expect(read('android', 'app', 'src', 'main', 'AndroidManifest.xml')).toMatch(/<application [^>]*android:localeConfig="@xml\/locales_config"/);
    expect(read('android', 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml')).toMatch(/<locale android:name="zh-Hans"\/>/);
    // The libraries' Chinese strings stay in the package.
    expect(read('android', 'app', 'build.gradle')).not.toContain('resourceConfigurations');
  });

  test('has a monochrome notification icon', () => {
    const icon = path.join(project, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'notification_icon.png');
    expect(pngColourType(icon)).toBe(6);
    const picture = PNG.sync.read(readFileSync(icon));
    // The decoded picture holds four bytes per pixel, in the order red, green, blue, alpha.
    for (let index = 0; index < picture.data.length; index += 4) {
      // A fully transparent pixel is never seen, so its colour is not checked. Partly transparent
      // edge pixels must still be pure white.
      if ((picture.data[index + 3] ?? 0) === 0) continue;
      expect([picture.data[index], picture.data[index + 1], picture.data[index + 2]]).toEqual([255, 255, 255]);
    }
  });
});

describe('iOS Info.plist', () => {
  test('every usage text is Chinese and says why; unused ones are gone', () => {
    const info = infoPlist();
    const usageKeys = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    // The exact list also catches a usage text that a library adds without the app needing it.
    expect(usageKeys.sort()).toEqual(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription']);
    for (const key of usageKeys) {
      const text = String(info[key]);
      // The text must start with a Chinese character, end with a Chinese full stop and hold no
      // Latin letter or dollar sign. That rules out English default texts and unexpanded variables
      // such as `$(PRODUCT_NAME)`.
      expect(text).toMatch(/^[\u4e00-\u9fff][^A-Za-z$]*。$/);
    }
    expect(String(info.NSCameraUsageDescription)).toContain('拍照报到');
    expect(String(info.NSLocationWhenInUseUsageDescription)).toContain('位置');
  });

  test('is localised to simplified Chinese', () => {
    const info = infoPlist();
    expect(info.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(info.CFBundleLocalizations).toEqual(['zh-Hans']);
    const strings = read('ios', 'KIVO', 'Supporting', 'zh-Hans.lproj', 'InfoPlist.strings');
    expect(strings).toContain('NSCameraUsageDescription');
  });

  test('allows no arbitrary loads in a release and numbers the build', () => {
    const info = infoPlist();
    // The whole section may be absent, which leaves the system's default of blocking plain http.
    // For that reason the next check accepts a missing value as well as false.
    const transport = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    expect(transport.NSAllowsArbitraryLoads).not.toBe(true);
    expect(info.CFBundleVersion).toBe('10000');
    expect(info.UIUserInterfaceStyle).toBe('Light');
  });

  test('the store icon has no alpha channel', () => {
    const folder = path.join(project, 'ios', 'KIVO', 'Images.xcassets', 'AppIcon.appiconset');
    const icons = readdirSync(folder).filter((file) => file.endsWith('.png'));
    // With no icons the loop below would check nothing and still pass.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect(pngColourType(path.join(folder, icon))).toBe(2);
  });
});

test("the app's device module is linked into both builds", () => {
  // Runs the autolinking command in the generated project and parses its JSON, so the answer
  // reflects the copied `modules` folder.
  const resolve = (platform: string) =>
    JSON.parse(
      execFileSync(path.join(ROOT_MODULES, '.bin', 'expo-modules-autolinking'), ['resolve', '-p', platform, '--json'], { cwd: project, encoding: 'utf8' }),
    ) as { modules: { packageName: string; projects?: unknown[]; pods?: { podName: string }[] }[] };
  const android = resolve('android').modules.find((module) => module.packageName === 'kivo-device');
  // Searching the serialised text finds the class at whatever depth it is listed. A module that
  // was not found serialises to undefined, which fails the check too.
  expect(JSON.stringify(android?.projects)).toContain('expo.modules.kivodevice.KivoDeviceModule');
  const apple = resolve('apple').modules.find((module) => module.packageName === 'kivo-device');
  expect(apple?.pods?.map((pod) => pod.podName)).toEqual(['KivoDevice']);
});
