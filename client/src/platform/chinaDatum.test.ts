/*
 * Checks the WGS-84 to GCJ-02 conversion against reference pairs, then that positions outside the
 * box come back unchanged, and last that toTileDatum converts for 'gcj02' but not for 'wgs84'.
 */
import { outsideChina, toTileDatum, wgs84ToGcj02 } from './chinaDatum';

// Published WGS-84 -> GCJ-02 pairs; to 1e-6 degrees (a tenth of a metre), far finer than a map draws.
const KNOWN_POINTS = [
  { place: 'Beijing, Tiananmen', wgs: [39.915, 116.404], gcj: [39.91640428150164, 116.41024449916938] },
  { place: 'north-west of Beijing', wgs: [40.0, 116.0], gcj: [40.001213650174, 116.006141221789] },
  { place: 'Jiaxing', wgs: [30.6107779, 121.0917077], gcj: [30.608604331756705, 121.09626935575027] },
] as const;

test.each(KNOWN_POINTS)('$place lands where Chinese tiles draw it', ({ wgs, gcj }) => {
  const moved = wgs84ToGcj02({ latitude: wgs[0], longitude: wgs[1] });
  // With 6 digits, toBeCloseTo accepts a difference below 0.0000005 degrees.
  expect(moved.latitude).toBeCloseTo(gcj[0], 6);
  expect(moved.longitude).toBeCloseTo(gcj[1], 6);
});

test.each([
  ['Tokyo', 35.6812, 139.7671],
  ['London', 51.5074, -0.1278],
  ['Sydney', -33.8688, 151.2093],
])('%s is outside the offset area and stays put', (_place, latitude, longitude) => {
  // Tokyo is out by longitude alone (139.7671 > 137.8347), as is London (-0.1278 < 72.004); Sydney
  // is out on both axes.
  expect(outsideChina({ latitude, longitude })).toBe(true);
  expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude });
});

test('the datum setting decides whether a fix moves', () => {
  const fix = { latitude: 39.915, longitude: 116.404 };
  expect(toTileDatum(fix, 'wgs84')).toEqual(fix);
  expect(toTileDatum(fix, 'gcj02').longitude).toBeCloseTo(116.41024449916938, 9);
});
