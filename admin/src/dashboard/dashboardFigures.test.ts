/*
 * Checks how the server's summary becomes dashboard figures: the rounding of rates, the shown
 * texts and the report links with their date filters. One fixed reply serves the figure tests,
 * with a patrol plan of zero to cover the case without a rate.
 */
import { expect, test } from 'vitest';
import type { Dashboard } from '../api/types';
import { dashboardFigures, rate } from './dashboardFigures';

const REPLY: Dashboard = {
  date: '2026-12-25',
  checkIn: { scheduled: 8, arrived: 6, late: 1, missing: 2 },
  salesAwaitingAudit: 3,
  openCorrections: 1,
  openExchanges: 0,
  monthSales: { quantity: 1234, target: 5000 },
  patrolCoverage: { planned: 0, visited: 0 },
};

// Rates round to one decimal: 1 of 3 gives 333.3 thousandths, rounded to 333, then 33.3. More than
// the whole is kept as it is, so 7 of 5 is 140, and a whole of 0 gives no rate even when the part
// is 3.
test.each([
  [6, 8, 75],
  [1, 3, 33.3],
  [2, 3, 66.7],
  [7, 5, 140],
  [0, 0, undefined],
  [3, 0, undefined],
])('%i of %i is %s%', (part, whole, percent) => {
  expect(rate(part, whole)).toBe(percent);
});

test('each figure shows its count and opens the report that lists it', () => {
  // Looked up by key, so the order of the cards may change without breaking the test.
  const figures = Object.fromEntries(dashboardFigures(REPLY).map((figure) => [figure.key, figure]));
  expect(figures.checkIn).toMatchObject({ value: '75%', percent: 75, detail: '已到岗 6 / 应到岗 8', link: '/reports/attendance?from=2026-12-25&to=2026-12-25' });
  expect(figures.late).toMatchObject({ value: '1', link: '/reports/attendance/exceptions?from=2026-12-25&to=2026-12-25' });
  expect(figures.missing).toMatchObject({ value: '2', link: '/reports/attendance/exceptions?from=2026-12-25&to=2026-12-25' });
  // Daily figures link to the reply's own date; monthly ones run from the first of that month up
  // to it.
  expect(figures.salesAwaitingAudit).toMatchObject({ value: '3', link: '/reports/sales?from=2026-12-01&to=2026-12-25&status=all' });
  expect(figures.openCorrections).toMatchObject({ value: '1', link: '/reports/attendance/exceptions?from=2026-12-01&to=2026-12-25' });
  // 1234 of 5000 is 24.68%, shown with one decimal as 24.7%.
  expect(figures.monthSales).toMatchObject({ value: '24.7%', detail: '销量 1,234 / 目标 5,000', link: '/reports/sales/month?from=2026-12-01&to=2026-12-25' });
  // Nothing planned is no coverage, not 0 % of it.
  expect(figures.patrolCoverage).toMatchObject({ value: '—', link: '/reports/patrol?from=2026-12-01&to=2026-12-25' });
  // The property must be absent, since the card draws a bar whenever a percentage is defined.
  expect(figures.patrolCoverage).not.toHaveProperty('percent');
});
