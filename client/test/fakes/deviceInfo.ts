// Fake device values. Tests may change them with setDeviceInfo(); modules that read the
// values once when loaded keep what they read.
import type { DeviceInfo } from '@/platform/deviceInfo';

export const TEST_DEVICE: Readonly<DeviceInfo> = Object.freeze({
  appVersion: '1.2.3',
  buildNumber: '45',
  packageId: 'com.kivo.test',
  userAgent: 'KIVO-Test-UA',
  systemName: 'Android',
  systemVersion: '14',
  platform: 'android',
  windowWidth: 390,
  windowHeight: 844,
  fontScale: 1,
  statusBarHeight: 24,
  hasNotch: false,
  hairline: 0.5,
});

export const deviceInfo: DeviceInfo = { ...TEST_DEVICE };

export function setDeviceInfo(values: Partial<DeviceInfo>): void {
  Object.assign(deviceInfo, values);
}

export function __reset(): void {
  Object.assign(deviceInfo, TEST_DEVICE);
}
