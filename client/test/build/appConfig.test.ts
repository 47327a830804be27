/**
 * @jest-environment node
 */
import { appConfig, buildNumber, BuildSettingError } from '../../app.config';

/**
 * A complete release environment. Cases spread it and change one setting, so a refusal can only
 * come from that setting.
 */
const RELEASE = { KIVO_RELEASE: '1', EXPO_PUBLIC_BASE_URL: 'https://api.kivo.example/' };

describe('release server address', () => {
  test.each([
    ['no address', { KIVO_RELEASE: '1' }],
    ['plain http', { KIVO_RELEASE: '1', EXPO_PUBLIC_BASE_URL: 'http://api.kivo.example/' }],
    ['the phone itself', { KIVO_RELEASE: '1', EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:8080/' }],
    ['an http preset', { ...RELEASE, EXPO_PUBLIC_PRESET_SERVERS: 'https://a.example/,http://b.example/' }],
    ['an EAS production profile without address', { EAS_BUILD_PROFILE: 'production' }],
  ])('refuses %s with a Chinese and English sentence', (_name, env) => {
    // `toThrow` with a class checks only the error's type, so the call is repeated below to check
    // its message.
    expect(() => appConfig(env)).toThrow(BuildSettingError);
    // The dot does not match a line break, so both sentences must stand on one line, Chinese
    // first.
    expect(() => appConfig(env)).toThrow(/必须是 https:\/\/ 开头.*A release build needs/);
  });

  test('a release takes the https address and has no local presets', () => {
    const config = appConfig(RELEASE);
    expect(config.extra).toMatchObject({ release: true, productionBaseUrl: 'https://api.kivo.example/', presetServers: [] });
    expect(JSON.stringify(config)).not.toMatch(/127\.0\.0\.1|10\.0\.2\.2|localhost/);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toBeUndefined();
  });

  test('a development build keeps the local http servers', () => {
    const config = appConfig({});
    expect(config.extra).toMatchObject({ release: false, presetServers: expect.arrayContaining(['http://127.0.0.1:8080/']) });
  });
});

// The expected values follow major × 10000 + minor × 100 + patch: 1.2.3 gives 10000 + 200 + 3 =
// 10203. A `KIVO_BUILD_NUMBER` replaces that result entirely, as 417 does.
describe('store build number', () => {
  test.each([
    ['1.0.0', {}, 10000],
    ['1.2.3', {}, 10203],
    ['2.10.0', {}, 21000],
    ['0.0.1', {}, 1],
    ['1.2.3', { KIVO_BUILD_NUMBER: '417' }, 417],
  ])('version %s with %j gives %d', (version, env, expected) => {
    expect(buildNumber(version, env)).toBe(expected);
  });

  test('a later version always gets a larger number', () => {
    const ordered = ['1.0.9', '1.1.0', '1.9.99', '2.0.0', '10.0.0'].map((version) => buildNumber(version, {}));
    // `sort` works in place, so it needs a copy; otherwise the list would be compared with itself.
    // Here 1.9.99 gives 10999, still below 20000 for 2.0.0.
    expect([...ordered].sort((a, b) => a - b)).toEqual(ordered);
    // Two equal numbers would pass the sort check above, so uniqueness is checked separately.
    expect(new Set(ordered).size).toBe(ordered.length);
  });

  // Parts above 99 would spill into the next one: 1.2.300 would give 10500, the same as 1.5.0.
  test.each([
    ['1.2', {}],
    ['1.2.300', {}],
    ['1.2.3-beta', {}],
    ['1.2.3', { KIVO_BUILD_NUMBER: '0' }],
    ['1.2.3', { KIVO_BUILD_NUMBER: '12a' }],
  ])('refuses version %s with %j', (version, env) => {
    expect(() => buildNumber(version, env)).toThrow(BuildSettingError);
  });

  test('both stores get the same number', () => {
    const config = appConfig({ EXPO_PUBLIC_APP_VERSION: '3.4.5' });
    // Android takes the number itself, iOS the same digits as a string.
    expect(config.android?.versionCode).toBe(30405);
    expect(config.ios?.buildNumber).toBe('30405');
  });
});

test('the Google Maps key is a build setting, absent unless given', () => {
  expect(appConfig({}).android?.config?.googleMaps).toBeUndefined();
  const config = appConfig({ GOOGLE_MAPS_API_KEY: 'key-from-the-build' });
  expect(config.android?.config?.googleMaps?.apiKey).toBe('key-from-the-build');
  expect(config.extra?.googleMapsEnabled).toBe(true);
});
