export interface DeviceInfo {
  appVersion: string;
  buildNumber: string;
  packageId: string;
  userAgent: string;
  systemName: string;
  systemVersion: string;
  /** "android", "ios" or "web". */
  platform: 'android' | 'ios' | 'web';
  windowWidth: number;
  windowHeight: number;
  fontScale: number;
  statusBarHeight: number;
  /** A device with a notch or rounded display (iPhone X class). */
  hasNotch: boolean;
  /** The thinnest line the screen can draw. */
  hairline: number;
}

export declare const deviceInfo: DeviceInfo;
