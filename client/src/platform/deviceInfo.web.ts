// Device values in the browser, read once when first loaded. The app's identity comes
// from the build's configuration, as there is no installed package.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import type { DeviceInfo } from './deviceInfo';

const config = Constants.expoConfig;
const window = Dimensions.get('window');

export const deviceInfo = {
  appVersion: config?.version ?? '',
  buildNumber: config?.ios?.buildNumber ?? (config?.android?.versionCode !== undefined ? String(config.android.versionCode) : ''),
  packageId: config?.android?.package ?? config?.ios?.bundleIdentifier ?? config?.slug ?? '',
  userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
  systemName: Device.osName ?? 'Web',
  systemVersion: Device.osVersion ?? '',
  platform: 'web',
  windowWidth: window.width,
  windowHeight: window.height,
  fontScale: PixelRatio.getFontScale(),
  statusBarHeight: 0,
  hasNotch: false,
  hairline: StyleSheet.hairlineWidth,
} satisfies DeviceInfo;
