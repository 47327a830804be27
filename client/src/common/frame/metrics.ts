// Device metrics, read once when the app starts; every size on screen is derived from them.
import { deviceInfo } from '@/platform/deviceInfo';

export const zWidth = deviceInfo.windowWidth;
export const zHeight = deviceInfo.windowHeight;

// The layouts were drawn for a 2880 × 5120 reference at 7 units per point.
const scale = Math.min((7 * zHeight) / 5120, (7 * zWidth) / 2880);
const fontScale = deviceInfo.fontScale > 0 ? deviceInfo.fontScale : 1;

/** A size scaled to the device. */
export function zdp(size: number): number {
  return (Math.trunc(3.5 * size * scale) + 1) / 3.5;
}

/** A font size scaled to the device, undoing the system font scale. */
export function zsp(size: number): number {
  return (size * zWidth) / 411 / fontScale;
}

export const zStatusBarHeight = deviceInfo.statusBarHeight;
/** The device's top inset, for controls drawn over full-screen content. */
export const IX_NAVBAR_MARGIN_TOP = deviceInfo.statusBarHeight;
export const zAppBarHeight = deviceInfo.hasNotch ? zdp(80) : zdp(70);
export const HAIR_LINE = deviceInfo.hairline;

export const Const = {
  SCREEN_WIDTH: zWidth,
  SCREEN_HIGHT: zHeight,
};
