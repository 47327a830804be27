/*
 * Pins the rules of a schedule cell: which of draft and published is shown, and in which state. It
 * also checks that the pending count follows those states, and how typed clock times are read.
 * Small builders make the shifts and days so that each case names only what matters to it.
 */
import { describe, expect, test } from 'vitest';
import type { Shift } from '../api/types';
import { cellOf, clockOf, pendingDays, type ScheduleDay } from './scheduleCells';

const shift = (outletCode: string, start = '09:00', end = '17:00'): Shift => ({ rest: false, outletCode, outletName: null, start, end });
const rest: Shift = { rest: true, outletCode: null, outletName: null, start: '', end: '' };
/**
 * The draft comes first and the published shift second; swapping them turns the meaning of a case
 * around.
 */
const day = (draft: Shift | null, published: Shift | null, kept = false): ScheduleDay => ({ date: '2027-01-05', draft, published, kept });

describe('a schedule cell', () => {
  test.each([
    ['nothing at all', day(null, null), { text: '', state: 'empty' }],
    ['published only', day(null, shift('2001')), { text: '2001 09:00-17:00', state: 'published' }],
    ['planned as published', day(shift('2001'), shift('2001')), { text: '2001 09:00-17:00', state: 'published' }],
    ['planned to rest on a shift day', day(rest, shift('2001')), { text: '休', state: 'pending' }],
    ['planned at another time', day(shift('2001', '10:00'), shift('2001')), { text: '2001 10:00-17:00', state: 'pending' }],
    ['a changed plan on a punched day shows what stays', day(rest, shift('2001'), true), { text: '2001 09:00-17:00', state: 'kept' }],
    ['planned where nothing is published', day(shift('2002', '22:00', '02:00'), null), { text: '2002 22:00-02:00', state: 'pending' }],
  ])('%s', (_name, input, expected) => {
    expect(cellOf(input)).toEqual(expected);
  });

  test('pending days count only what a publish would change', () => {
    // One day of each sort: a changed draft is pending, the same change on a kept day is not, and
    // a draft equal to the published shift changes nothing. The count is therefore 1.
    const rows = [{ mobile: '1', name: 'a', days: [day(rest, shift('2001')), day(rest, shift('2001'), true), day(shift('2001'), shift('2001'))] }];
    expect(pendingDays(rows)).toBe(1);
  });

  // 9:00 gains its leading zero and the full-width colon becomes a plain one. 24:00 is past the
  // last hour, and a bare 9 has no minutes.
  test.each([
    ['9:00', '09:00'],
    ['09：30', '09:30'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['9', null],
    ['', null],
  ])('clock %s', (text, expected) => {
    expect(clockOf(text)).toBe(expected);
  });
});
