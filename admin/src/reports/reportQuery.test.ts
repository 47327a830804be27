/*
 * Pins down how a report's state travels between the address, the table and the server: reading
 * and checking filters, filling in the date range, building server queries and links, and what a
 * move to another report keeps. A fixed day is passed in where the range depends on today, so
 * results don't change with the calendar.
 */
import { describe, expect, test } from 'vitest';
import { writeListQuery } from '../lists/listQuery';
import { keptSearch, rangeOf, readReportQuery, reportPath, reportServerQuery, type ReportShape } from './reportQuery';

/**
 * A made-up shape rather than the sales page's own: it adds the by choice and the product code, so
 * both kinds of extra filter are covered.
 */
const SALES: ReportShape = { choices: { status: ['approved', 'all'], by: ['outlet', 'product'] }, codes: ['product'], sorts: ['quantity', 'date'] };
const TODAY = '2026-12-25';

function read(search: string) {
  return readReportQuery(new URLSearchParams(search), SALES);
}

describe('reading a report from the address', () => {
  test.each([
    ['', {}],
    ['from=2026-12-01&to=2026-12-10&team=13800000003&outlet=A-01&product=K0001&status=all&by=product', { from: '2026-12-01', to: '2026-12-10', team: '13800000003', outlet: 'A-01', product: 'K0001', status: 'all', by: 'product' }],
    // Days that are no day, teams that are no mobile and codes with SQL in them never reach the server.
    ['from=2026-02-30&to=26-12-01&team=1380000&outlet=1%27%20or%201%3D1&product=a%20b&status=pending&by=secret', {}],
    ['from=2026-12-20&to=2026-12-01', { from: '2026-12-01', to: '2026-12-20' }],
    // A search text means nothing to a report.
    ['q=x&password=1', {}],
  ])('%s', (search, filters) => {
    // Compares the whole query, so a rejected or unknown parameter that slipped through would fail
    // the case. The reversed range comes back swapped, not dropped.
    expect(read(search)).toEqual({ q: '', page: 1, pageSize: 20, filters });
  });

  test('sorting and paging are kept as the lists keep them', () => {
    expect(read('sort=quantity&order=desc&page=3&pageSize=50')).toMatchObject({ sort: 'quantity', order: 'desc', page: 3, pageSize: 50 });
    // The shape's sorts don't include name, so the sort is left out instead of reaching the
    // server.
    expect(read('sort=name')).not.toHaveProperty('sort');
  });

  test('writing a report and reading it again gives the same report', () => {
    const query = read('from=2026-11-01&to=2026-11-30&team=13800000003&status=approved&sort=date&order=desc&page=2');
    // Guards the loop the page relies on: each change is written to the address and read back from
    // there.
    expect(read(writeListQuery(query).toString())).toEqual(query);
  });
});

// An open side is filled from the other one where needed. A lone to of 2026-10-15 starts at the
// first of its own month, and a lone from after today, 2027-01-05, ends on that same day so the
// range never runs backwards.
describe('the range shown', () => {
  test.each([
    ['', { from: '2026-12-01', to: TODAY }],
    ['from=2026-12-03&to=2026-12-03', { from: '2026-12-03', to: '2026-12-03' }],
    ['from=2026-12-10', { from: '2026-12-10', to: TODAY }],
    ['from=2027-01-05', { from: '2027-01-05', to: '2027-01-05' }],
    ['to=2026-10-15', { from: '2026-10-01', to: '2026-10-15' }],
  ])('%s', (search, range) => {
    expect(rangeOf(read(search), TODAY)).toEqual(range);
  });
});

test('the server query always names the range; the export one carries the same filters and sort but no paging', () => {
  const query = read('team=13800000003&status=all&by=outlet&sort=quantity&order=desc&page=2');
  // The address names no days here, yet both queries must carry the month so far, 2026-12-01 to
  // 2026-12-25.
  const shared = { team: '13800000003', status: 'all', by: 'outlet', sort: 'quantity', order: 'desc', from: '2026-12-01', to: TODAY };
  expect(reportServerQuery(query, TODAY)).toEqual({ ...shared, page: 2, pageSize: 20 });
  expect(reportServerQuery(query, TODAY, false)).toEqual(shared);
});

test.each([
  ['sales', { from: '2026-12-01', to: '2026-12-25', status: 'all' }, undefined, '/reports/sales?from=2026-12-01&to=2026-12-25&status=all'],
  ['attendance', { from: '2026-12-25', to: '2026-12-25' }, 'exceptions', '/reports/attendance/exceptions?from=2026-12-25&to=2026-12-25'],
  ['patrol', {}, undefined, '/reports/patrol'],
] as const)('a link to %s with %j', (name, filters, view, path) => {
  // The default page and page size add nothing to the link, so with no filters the path has no
  // question mark.
  expect(reportPath(name, filters, view)).toBe(path);
});

test.each([
  ['?from=2026-12-01&to=2026-12-10&team=13800000003&outlet=2002&status=all&product=K0001&sort=quantity&order=desc&page=3&pageSize=50', '?from=2026-12-01&to=2026-12-10&team=13800000003&outlet=2002&status=all'],
  ['?sort=date&page=2', ''],
  ['', ''],
])('another report or view opened from %s keeps %s', (search, kept) => {
  // The product goes along with sort and paging, as it isn't among the kept names. When nothing is
  // kept the result is '' and not a lone question mark, because callers append it directly to a
  // path.
  expect(keptSearch(search)).toBe(kept);
});
