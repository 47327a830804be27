/*
 * Pins how grouped sales rows become chart points. The cases cover the switch from days to months,
 * the split into own and competing series, the fallback from a missing name to the key, and which
 * quantity a product's share takes.
 */
import { expect, test } from 'vitest';
import type { SalesGroupRow } from '../../api/types';
import { outletPoints, productPoints, trendGroup, trendSeries } from './salesCharts';

function row(key: string, name: string, ownQuantity: number, competingQuantity: number, kind: SalesGroupRow['kind'] = null): SalesGroupRow {
  return { key, name, kind, ownQuantity, competingQuantity, target: null, reports: 1 };
}

// The second range differs by 91 days and stays under the limit of 92; the third differs by 115
// and goes over to months.
test.each([
  ['2026-12-01', '2026-12-25', 'day'],
  ['2026-10-01', '2026-12-31', 'day'],
  ['2026-09-01', '2026-12-25', 'month'],
] as const)('%s to %s is drawn by %s', (from, to, group) => {
  expect(trendGroup({ from, to })).toBe(group);
});

test('the trend sets own against competing, day by day', () => {
  expect(trendSeries([row('2026-12-01', '2026-12-01', 24, 3), row('2026-12-02', '2026-12-02', 30.5, 0)])).toEqual([
    { name: '本品', points: [{ label: '2026-12-01', value: 24 }, { label: '2026-12-02', value: 30.5 }] },
    { name: '竞品', points: [{ label: '2026-12-01', value: 3 }, { label: '2026-12-02', value: 0 }] },
  ]);
});

// Outlet 2009 has an empty name, so its key becomes the label; the competing 9 and 1 are left out.
test('outlets are named and counted by their own products', () => {
  expect(outletPoints([row('2002', '陆家嘴KTV', 60, 9), row('2009', '', 5, 1)])).toEqual([
    { label: '陆家嘴KTV', value: 60 },
    { label: '2009', value: 5 },
  ]);
});

test("a product's share counts its own side, and a competitor's product says so", () => {
  expect(productPoints([row('K0001', 'KIVO 经典拉格 500ml', 40, 0, 'own'), row('C0001', '雪峰 清爽 500ml', 0, 7, 'competing')])).toEqual([
    { label: 'KIVO 经典拉格 500ml', value: 40 },
    { label: '雪峰 清爽 500ml（竞品）', value: 7 },
  ]);
});
