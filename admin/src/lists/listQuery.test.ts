/*
 * Checks the pure functions behind a list's state: reading it from the address and writing it
 * back, changing one part of it, and turning it into the server's parameters. No router or table
 * is involved, so a failure here points at the functions themselves.
 */
import { describe, expect, test } from 'vitest';
import { readListQuery, serverQuery, withFilter, withPage, withSearch, withSort, writeListQuery, type ListQuery } from './listQuery';

const FILTERS = ['role', 'status'] as const;
const SORTS = ['mobile', 'name'] as const;

/**
 * Parsing with URLSearchParams decodes percent escapes first, so `q=%20张%20` reaches readListQuery
 * as 张 with a space on either side, and the trim leaves 张.
 */
function read(search: string): ListQuery {
  return readListQuery(new URLSearchParams(search), FILTERS, SORTS);
}

describe('reading a list from the address', () => {
  // Each row is an address and the whole state expected from it. `1e3` would be 1000 to Number,
  // but the digits-only pattern refuses it, so the page is 1. `pageSize=7` is a proper integer yet
  // not among the sizes offered, so 20 stands.
  test.each([
    ['', { q: '', page: 1, pageSize: 20, filters: {} }],
    ['q=%20张%20&page=3&pageSize=50', { q: '张', page: 3, pageSize: 50, filters: {} }],
    ['sort=name&order=desc', { q: '', page: 1, pageSize: 20, sort: 'name', order: 'desc', filters: {} }],
    ['sort=name&order=sideways', { q: '', page: 1, pageSize: 20, sort: 'name', order: 'asc', filters: {} }],
    // Unknown sorts and filters, and pages that are no page, fall back instead of reaching the server.
    ['sort=password&order=desc&page=0&pageSize=7', { q: '', page: 1, pageSize: 20, filters: {} }],
    ['page=-2&pageSize=abc&secret=1&role=1&status=', { q: '', page: 1, pageSize: 20, filters: { role: '1' } }],
    ['page=1e3', { q: '', page: 1, pageSize: 20, filters: {} }],
  ])('%s', (search, expected) => {
    expect(read(search)).toEqual(expected);
  });

  test('writing and reading again gives the same list; defaults stay out of the address', () => {
    const query: ListQuery = { q: '王', page: 4, pageSize: 100, sort: 'mobile', order: 'desc', filters: { role: '4', status: '离职' } };
    // The Chinese search and status also take the round trip through percent-encoding.
    expect(read(writeListQuery(query).toString())).toEqual(query);
    expect(writeListQuery(read('page=1&pageSize=20')).toString()).toBe('');
  });
});

describe('changing a list', () => {
  // Shared by the tests below. This works because the with… functions return new objects; one that
  // changed its argument would alter the expectations of later tests.
  const onPage3: ListQuery = { q: 'a', page: 3, pageSize: 20, sort: 'name', order: 'asc', filters: { role: '1' } };

  test('a new search, filter or sort starts again from the first page, keeping the rest', () => {
    expect(withSearch(onPage3, '  b ')).toEqual({ ...onPage3, q: 'b', page: 1 });
    expect(withFilter(onPage3, 'status', '在职')).toEqual({ ...onPage3, page: 1, filters: { role: '1', status: '在职' } });
    expect(withFilter(onPage3, 'role', undefined)).toEqual({ ...onPage3, page: 1, filters: {} });
    expect(withSort(onPage3, 'mobile', 'descend')).toEqual({ ...onPage3, page: 1, sort: 'mobile', order: 'desc' });
  });

  test('clearing the sort removes it', () => {
    const cleared = withSort(onPage3, 'name', null);
    // toEqual treats an undefined property like a missing one, so the absence of the keys is
    // checked by name.
    expect(cleared).not.toHaveProperty('sort');
    expect(cleared).not.toHaveProperty('order');
  });

  test('paging keeps the page unless the page size changes', () => {
    expect(withPage(onPage3, 5, 20).page).toBe(5);
    // Page 5 is asked for here, but the size goes from 20 to 50, so the page comes back as 1.
    expect(withPage(onPage3, 5, 50)).toMatchObject({ page: 1, pageSize: 50 });
  });
});

test('the server query carries filters and sort; the export one leaves out paging', () => {
  const query = read('q=x&role=1&sort=name&order=desc&page=2');
  expect(serverQuery(query)).toEqual({ q: 'x', role: '1', sort: 'name', order: 'desc', page: 2, pageSize: 20 });
  // Passing false drops page and pageSize although the query itself is on page 2.
  expect(serverQuery(query, false)).toEqual({ q: 'x', role: '1', sort: 'name', order: 'desc' });
  expect(serverQuery(read(''))).toEqual({ page: 1, pageSize: 20 });
});
