/*
 * Checks pixel offsets and degree spans of the Web Mercator helpers around one fixed centre. The
 * change per zoom level is tested as a ratio between two calls, so no table of pixel values is
 * needed.
 */
import { markerOffset, spanForZoom } from './mapProjection';

const center = { latitude: 31.23, longitude: 121.47 };

describe('map projection', () => {
  test('the centre itself sits at the origin', () => {
    expect(markerOffset(center, 15, { ...center, title: '我的位置' })).toEqual({ x: 0, y: 0 });
  });

  test('a place east lies right and a place north lies up, twice as far one zoom level in', () => {
    const east = { latitude: 31.23, longitude: 121.48, title: 'east' };
    const north = { latitude: 31.24, longitude: 121.47, title: 'north' };
    const at15 = markerOffset(center, 15, east);
    expect(at15.x).toBeGreaterThan(0);
    expect(at15.y).toBeCloseTo(0, 6);
    expect(markerOffset(center, 16, east).x).toBeCloseTo(at15.x * 2, 6);
    // Screen y grows downwards, so a place north of the centre has a negative offset.
    expect(markerOffset(center, 15, north).y).toBeLessThan(0);
  });

  test('0.01 degree of longitude is about 233 pixels at zoom 15', () => {
    // 256 * 2^15 pixels for 360 degrees.
    expect(markerOffset(center, 15, { latitude: 31.23, longitude: 121.48, title: '' }).x).toBeCloseTo((256 * 2 ** 15 * 0.01) / 360, 3);
  });

  test('the span halves with each zoom level', () => {
    // At zoom 0 the world is 256 pixels wide, so a 256-pixel view spans 360 * 256 / 256 = 360
    // degrees.
    expect(spanForZoom(0, 256)).toBe(360);
    expect(spanForZoom(10, 390)).toBeCloseTo(spanForZoom(9, 390) / 2, 10);
  });
});
