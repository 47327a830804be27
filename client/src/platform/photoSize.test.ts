/*
 * Checks that photos are only ever scaled down, by width alone, and that the result stays a usable
 * whole-pixel size.
 */
import { fitToWidth } from './photoSize';

describe('fitToWidth', () => {
  test.each([
    ['a wide photo is scaled to the limit, aspect kept', { width: 4000, height: 3000 }, { width: 600, height: 450 }],
    ['a tall photo is scaled by its width', { width: 3024, height: 4032 }, { width: 600, height: 800 }],
    ['the height is rounded to whole pixels', { width: 1001, height: 333 }, { width: 600, height: 200 }],
    ['a photo exactly at the limit is kept', { width: 600, height: 900 }, { width: 600, height: 900 }],
    ['a small photo is never enlarged', { width: 320, height: 240 }, { width: 320, height: 240 }],
    ['a very flat photo keeps at least one pixel of height', { width: 100000, height: 10 }, { width: 600, height: 1 }],
    ['an unknown size is left alone', { width: 0, height: 0 }, { width: 0, height: 0 }],
  ])('%s', (_name, size, expected) => {
    // No limit is passed, so the default of 600 applies: 333 * 600 / 1001 = 199.6 rounds to 200,
    // and 10 * 600 / 100000 = 0.06 is raised to 1.
    expect(fitToWidth(size)).toEqual(expected);
  });
});
