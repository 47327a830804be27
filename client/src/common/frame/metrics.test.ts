/*
 * Compares the sizes and constants derived from the device with figures worked out by hand. The
 * first test pins the default fake device those figures rest on. The others load the module again,
 * with overrides where a case needs a different window, font scale or notch.
 */
import { TEST_DEVICE } from '@test/fakes/deviceInfo';
import type { DeviceInfo } from '@/platform/deviceInfo';

// The metrics are read once when the module loads, so each case loads a fresh copy.
function loadMetrics(overrides: Partial<DeviceInfo> = {}): typeof import('./metrics') {
  let metrics!: typeof import('./metrics');
  jest.isolateModules(() => {
    // The fresh copy reads the fresh copy of the fake device.
    jest.requireActual<typeof import('@test/fakes/deviceInfo')>('@test/fakes/deviceInfo').setDeviceInfo(overrides);
    // This must follow setDeviceInfo, since the scale is computed while the module loads and later
    // overrides would not reach it.
    metrics = jest.requireActual('./metrics');
  });
  return metrics;
}

test('the fake device is a 390 × 844 phone at font scale 1', () => {
  expect(TEST_DEVICE).toMatchObject({ windowWidth: 390, windowHeight: 844, fontScale: 1, statusBarHeight: 24, hairline: 0.5 });
});

describe('device metrics', () => {
  // k = min(7 × 844 ÷ 5120, 7 × 390 ÷ 2880) = 0.9479…, so 3.5 × 10 × k = 33.18 → (33 + 1) ÷ 3.5.
  test.each([
    [10, 34 / 3.5],
    [70, 233 / 3.5],
    [80, 266 / 3.5],
    [0, 1 / 3.5],
  ])('zdp(%d) on 390 × 844', (size, expected) => {
    // The 1 is added after truncation, so even size 0 gives 1 ÷ 3.5 rather than 0.
    expect(loadMetrics().zdp(size)).toBeCloseTo(expected, 10);
  });

  // The width ratio here is 7 × 1080 ÷ 2880 = 2.625, so the height sets the scale.
  test('zdp takes the height ratio when it is the smaller one', () => {
    // k = min(7 × 1200 ÷ 5120, 7 × 1080 ÷ 2880) = 1.640625; 3.5 × 10 × k = 57.42.
    expect(loadMetrics({ windowWidth: 1080, windowHeight: 1200 }).zdp(10)).toBeCloseTo(58 / 3.5, 10);
  });

  test.each([
    [1, 14 * 390 / 411],
    [1.3, 14 * 390 / 411 / 1.3],
  ])('zsp(14) with font scale %d', (fontScale, expected) => {
    // At font scale 1.3 the size falls from about 13.28 to 10.22, which the system's own
    // enlargement brings back to 13.28.
    expect(loadMetrics({ fontScale }).zsp(14)).toBeCloseTo(expected, 10);
  });

  test('sizes and the screen constants come from the window', () => {
    const metrics = loadMetrics();
    expect([metrics.zWidth, metrics.zHeight]).toEqual([390, 844]);
    expect(metrics.Const).toEqual({ SCREEN_WIDTH: 390, SCREEN_HIGHT: 844 });
    expect(metrics.zStatusBarHeight).toBe(24);
    expect(metrics.HAIR_LINE).toBe(0.5);
  });

  test.each([
    [false, 233 / 3.5],
    [true, 266 / 3.5],
  ])('app bar height with a notch: %s', (hasNotch, expected) => {
    expect(loadMetrics({ hasNotch }).zAppBarHeight).toBeCloseTo(expected, 10);
  });
});
