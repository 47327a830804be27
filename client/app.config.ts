import type { ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden by an EXPO_PUBLIC_* variable at build time;
// the defaults are the development values documented in the README. A release build
// (KIVO_RELEASE=1, or an EAS "production" profile) must name an https:// server.
type Env = Record<string, string | undefined>;

/** Why a build setting was refused, in Chinese first and English after. */
export class BuildSettingError extends Error {}

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

export function isReleaseBuild(env: Env): boolean {
  return env.KIVO_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

const DEVELOPMENT_SERVERS = ['http://127.0.0.1:8080/', 'http://10.0.2.2:8080/', 'http://localhost:8080/', 'http://127.0.0.1:8081/'];

function requireHttps(name: string, url: string): void {
  if (!/^https:\/\/[^/\s]+/i.test(url)) {
    throw new BuildSettingError(
      `发布版的 ${name} 必须是 https:// 开头的服务器地址，现在是“${url}”。` +
        ` A release build needs ${name} to be an https:// server address; it is "${url}".`,
    );
  }
}

/** The server addresses of this build; a release accepts https:// only and has no local default. */
function servers(env: Env, release: boolean): { baseUrl: string; presets: string[] } {
  const baseUrl = env.EXPO_PUBLIC_BASE_URL ?? '';
  const presets = list(env.EXPO_PUBLIC_PRESET_SERVERS, release ? [] : DEVELOPMENT_SERVERS);
  if (release) {
    requireHttps('EXPO_PUBLIC_BASE_URL', baseUrl);
    for (const preset of presets) requireHttps('EXPO_PUBLIC_PRESET_SERVERS', preset);
  }
  return { baseUrl, presets };
}

/**
 * The store build number: KIVO_BUILD_NUMBER when set, otherwise derived from the version so that
 * every release counts up (1.2.3 -> 10203).
 */
export function buildNumber(version: string, env: Env): number {
  const configured = env.KIVO_BUILD_NUMBER;
  if (configured !== undefined && configured !== '') {
    if (!/^[1-9]\d{0,8}$/.test(configured)) {
      throw new BuildSettingError(`KIVO_BUILD_NUMBER 必须是正整数，现在是“${configured}”。 KIVO_BUILD_NUMBER must be a positive whole number; it is "${configured}".`);
    }
    return Number(configured);
  }
  const parts = /^(\d{1,4})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) {
    throw new BuildSettingError(
      `版本号“${version}”不是“主.次.修订”（次、修订各不超过两位），请设置 KIVO_BUILD_NUMBER。` +
        ` The version "${version}" is not major.minor.patch with two-digit minor and patch parts; set KIVO_BUILD_NUMBER.`,
    );
  }
  const [, major, minor, patch] = parts.map(Number) as [number, number, number, number];
  return Math.max(1, major * 10000 + minor * 100 + patch);
}

// Why each device service is asked for, in the words the system's permission dialog shows.
const USAGE_TEXTS = {
  NSCameraUsageDescription: '拍照报到、巡店拍照和上报销量照片时需要使用相机。',
  NSPhotoLibraryUsageDescription: '上报照片和更换头像时需要从相册选择照片。',
  NSLocationWhenInUseUsageDescription: '报到和巡店签到时需要记录您所在的位置，请允许使用精确位置。',
};

// Permissions that libraries declare but no feature of the app uses.
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];

const GREEN = '#006939';

export function appConfig(env: Env): ExpoConfig {
  const release = isReleaseBuild(env);
  const version = env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0';
  const build = buildNumber(version, env);
  const { baseUrl, presets } = servers(env, release);
  const googleMapsKey = env.GOOGLE_MAPS_API_KEY ?? '';
  return {
    name: '蓝岬KIVO',
    slug: 'kivo',
    scheme: 'kivo',
    version,
    orientation: 'portrait',
    // The screens are drawn for a light system look only.
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    backgroundColor: '#ffffff',
    locales: { 'zh-Hans': './locales/zh-Hans.json' },
    android: {
      package: 'com.kivo.promoter',
      versionCode: build,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-monochrome.png',
        backgroundColor: GREEN,
      },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      // Only for builds that want Google's own map tiles; the default map needs no vendor SDK.
      ...(googleMapsKey ? { config: { googleMaps: { apiKey: googleMapsKey } } } : {}),
    },
    ios: {
      bundleIdentifier: 'com.kivo.promoter',
      buildNumber: String(build),
      supportsTablet: false,
      infoPlist: {
        ...USAGE_TEXTS,
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleLocalizations: ['zh-Hans'],
        ITSAppUsesNonExemptEncryption: false,
        // Development builds talk to servers on the local network over plain http.
        ...(release ? {} : { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true } }),
      },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-location',
        {
          locationWhenInUsePermission: USAGE_TEXTS.NSLocationWhenInUseUsageDescription,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: USAGE_TEXTS.NSCameraUsageDescription,
          photosPermission: USAGE_TEXTS.NSPhotoLibraryUsageDescription,
          microphonePermission: false,
        },
      ],
      ['expo-notifications', { icon: './assets/notification-icon.png', color: GREEN }],
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: GREEN }],
      'expo-system-ui',
      './plugins/withAppLocales',
      './plugins/withReleaseNetworkRules',
    ],
    extra: {
      release,
      // Empty means "the page's own origin" on the web and the documented default on devices.
      productionBaseUrl: baseUrl,
      presetServers: presets,
      adminAccessCode: env.EXPO_PUBLIC_ADMIN_CODE ?? '',
      chatServiceUrl: env.EXPO_PUBLIC_CHAT_URL ?? '',
      chatServiceId: env.EXPO_PUBLIC_CHAT_ID ?? 'kivo-dev',
      chatServiceUserId: env.EXPO_PUBLIC_CHAT_USER_ID ?? 'kivo-service',
      developerUrl: env.EXPO_PUBLIC_DEVELOPER_URL ?? '',
      // A tile server for the maps ("https://tiles.example/{z}/{x}/{y}.png"); empty keeps the plain marker view.
      mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
      mapTileAttribution: env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? '',
      // "gcj02" when the tiles are drawn in China's offset coordinates, as mainland providers' are.
      mapTileDatum: env.EXPO_PUBLIC_MAP_TILE_DATUM ?? '',
      googleMapsEnabled: googleMapsKey !== '',
    },
  };
}

export default appConfig(process.env);
