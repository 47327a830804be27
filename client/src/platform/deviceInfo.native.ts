// Device values, read once when first loaded.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Dimensions, PixelRatio, Platform, StatusBar, StyleSheet } from 'react-native';

import type { DeviceInfo } from './deviceInfo';

// iPhone X-class screens (notch or Dynamic Island) have a status bar of 44 points or more.
const NOTCH_STATUS_BAR_HEIGHT = 44;

const platform = Platform.OS === 'ios' ? 'ios' : 'android';
const appVersion = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
// On Android the OS name can be a whole build fingerprint; the platform's name is what we mean.
const systemName = platform === 'ios' ? (Device.osName ?? 'iOS') : 'Android';
const systemVersion = Device.osVersion ?? String(Platform.Version);
const statusBarHeight = (platform === 'android' ? StatusBar.currentHeight : undefined) ?? Constants.statusBarHeight ?? 0;
const window = Dimensions.get('window');

export const deviceInfo = {
  appVersion,
  buildNumber: Application.nativeBuildVersion ?? '',
  packageId: Application.applicationId ?? '',
  userAgent: `KIVO/${appVersion} (${systemName} ${systemVersion})`,
  systemName,
  systemVersion,
  platform,
  windowWidth: window.width,
  windowHeight: window.height,
  fontScale: PixelRatio.getFontScale(),
  statusBarHeight,
  hasNotch: platform === 'ios' && statusBarHeight >= NOTCH_STATUS_BAR_HEIGHT,
  hairline: StyleSheet.hairlineWidth,
} satisfies DeviceInfo;
