import type { ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden by an EXPO_PUBLIC_* variable at build time;
// the defaults are the development values documented in the README.
const env = process.env as Record<string, string | undefined>;

function list(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

const config: ExpoConfig = {
  name: '蓝岬KIVO',
  slug: 'kivo',
  scheme: 'kivo',
  version: env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: { package: 'com.kivo.promoter', versionCode: 1 },
  ios: { bundleIdentifier: 'com.kivo.promoter', buildNumber: '1' },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-location', 'expo-image-picker', 'expo-notifications'],
  extra: {
    // Empty means "the page's own origin" on the web and the documented default on devices.
    productionBaseUrl: env.EXPO_PUBLIC_BASE_URL ?? '',
    presetServers: list(env.EXPO_PUBLIC_PRESET_SERVERS, [
      'http://127.0.0.1:8080/',
      'http://10.0.2.2:8080/',
      'http://localhost:8080/',
      'http://127.0.0.1:8081/',
    ]),
    adminAccessCode: env.EXPO_PUBLIC_ADMIN_CODE ?? '',
    chatServiceUrl: env.EXPO_PUBLIC_CHAT_URL ?? '',
    chatServiceId: env.EXPO_PUBLIC_CHAT_ID ?? 'kivo-dev',
    chatServiceUserId: env.EXPO_PUBLIC_CHAT_USER_ID ?? 'kivo-service',
    developerUrl: env.EXPO_PUBLIC_DEVELOPER_URL ?? '',
    // A tile server for the web map ("https://tiles.example/{z}/{x}/{y}.png"); empty keeps the plain marker view.
    mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL ?? '',
    mapTileAttribution: env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? '',
  },
};

export default config;
