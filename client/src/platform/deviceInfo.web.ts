// Device values in the browser, read once when first loaded. The app's identity comes
// from the build's configuration, as there is no installed package.
import Constants from 'expo-constants';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { browserSystem } from './browserSystem';
import type { DeviceInfo } from './deviceInfo';

const config = Constants.expoConfig;
const window = Dimensions.get('window');
const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
const system = browserSystem(userAgent);

export const deviceInfo = {
  appVersion: config?.version ?? '',
  buildNumber: config?.ios?.buildNumber ?? (config?.android?.versionCode !== undefined ? String(config.android.versionCode) : ''),
  packageId: config?.android?.package ?? config?.ios?.bundleIdentifier ?? config?.slug ?? '',
  userAgent,
  systemName: system.name,
  systemVersion: system.version,
  platform: 'web',
  windowWidth: window.width,
  windowHeight: window.height,
  fontScale: PixelRatio.getFontScale(),
  statusBarHeight: 0,
  hasNotch: false,
  hairline: StyleSheet.hairlineWidth,
} satisfies DeviceInfo;
