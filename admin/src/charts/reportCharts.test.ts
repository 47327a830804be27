/*
 * Checks the chart options built from report rows as plain objects, so no chart is drawn. Each
 * test feeds a few points to a builder and compares the labels, values and order that ECharts
 * would receive.
 */
import { describe, expect, test } from 'vitest';
import { barOption, shareOption, trendOption } from './reportCharts';

describe('a trend line', () => {
  test('series share one axis of days in order, and a missing day is a gap rather than zero', () => {
    // The later day comes first on purpose: labels from both series are merged without repeats,
    // then sorted as text, which for ISO dates is also time order.
    const option = trendOption([
      { name: '本品', points: [{ label: '2026-12-03', value: 5 }, { label: '2026-12-01', value: 2 }] },
      { name: '竞品', points: [{ label: '2026-12-02', value: 4 }] },
    ]);
    expect(option.xAxis).toMatchObject({ data: ['2026-12-01', '2026-12-02', '2026-12-03'] });
    // Each series is filled out to the three shared days, so 本品, with no point on the 2nd, becomes
    // 2, null, 5.
    expect(option.series).toEqual([
      expect.objectContaining({ type: 'line', name: '本品', data: [2, null, 5] }),
      expect.objectContaining({ type: 'line', name: '竞品', data: [null, 4, null] }),
    ]);
  });

  test('no rows draw an empty axis', () => {
    expect(trendOption([]).xAxis).toMatchObject({ data: [] });
  });
});

test('bars by outlet put the largest on top and keep only the first ones', () => {
  // Gives A 3, B 9, C 1 and D 5; with a limit of 3, C falls off.
  const points = ['A', 'B', 'C', 'D'].map((label, index) => ({ label, value: [3, 9, 1, 5][index]! }));
  const option = barOption('销量', points, 3);
  // ECharts draws a category axis from the bottom up: the largest comes last.
  expect(option.yAxis).toMatchObject({ data: ['A', 'D', 'B'] });
  expect(option.series).toEqual([expect.objectContaining({ type: 'bar', data: [3, 5, 9] })]);
});

describe('a share by product', () => {
  // Reaches the slices of the first and only series; the cast is needed because the option type
  // allows several series kinds.
  const slices = (option: ReturnType<typeof shareOption>) => (option.series as { data: { name: string; value: number }[] }[])[0]!.data;

  test('past the limit the smallest are gathered as 其他, and nothing sold is left out', () => {
    // P1 sold 0 and is dropped first. Six remain against a limit of 4, so three keep their slice
    // and 4 + 2 + 1 make the 7 of 其他.
    const points = [10, 0, 8, 6, 4, 2, 1].map((value, index) => ({ label: `P${index}`, value }));
    expect(slices(shareOption('销量', points, 4))).toEqual([
      { name: 'P0', value: 10 },
      { name: 'P2', value: 8 },
      { name: 'P3', value: 6 },
      { name: '其他', value: 7 },
    ]);
  });

  test('within the limit every product is its own slice', () => {
    expect(slices(shareOption('销量', [{ label: 'X', value: 1 }, { label: 'Y', value: 3 }]))).toEqual([
      { name: 'Y', value: 3 },
      { name: 'X', value: 1 },
    ]);
  });
});
