/*
 * Checks the date and time texts, the clock text made from seconds, and the tests and trimming of
 * typed quantities. Functions that read the current time run under a fixed clock; the others get
 * their input from tables. Several rows sit on a boundary where a small change to a pattern or a
 * rounding step would show.
 */
import { ExtendTools } from './ExtendTools';

// Dates are built with the local-time constructor, so each case names the same wall-clock moment
// whatever the machine's time zone is.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('texts of today and now', () => {
  // Puts the real clock back; otherwise the fixed time would last into the tests that follow.
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a Tuesday, no leading zeros', local(2024, 3, 5, 9, 5, 7), '2024/3/5 周二', '09:05', '2024-03-05'],
    ['a Sunday', local(2024, 3, 10, 23, 59, 59), '2024/3/10 周日', '23:59', '2024-03-10'],
    ['a Saturday late in the year', local(2023, 12, 30, 0, 0, 0), '2023/12/30 周六', '00:00', '2023-12-30'],
    ['a Monday', local(2024, 11, 11, 13, 7), '2024/11/11 周一', '13:07', '2024-11-11'],
  ])('%s', (_name, now, week, time, ymd) => {
    // Fixes what `new Date()` returns, so all four calls below read the same moment.
    jest.useFakeTimers({ now });
    expect(ExtendTools.GetWeekStr()).toBe(week);
    expect(ExtendTools.GetNowTimeStr()).toBe(time);
    expect(ExtendTools.GetTodayStr_YMD()).toBe(ymd);
    expect(ExtendTools.GetTimeYMDHMS()).toBe(`${ymd} ${time}:${String(now.getSeconds()).padStart(2, '0')}`);
  });
});

describe('texts of a given moment', () => {
  test.each([
    ['midnight on 1 January', local(2024, 1, 1), '01/01', '2024-01-01 00:00', '2024-01-01 00:00:00'],
    ['single-digit parts', local(2024, 3, 5, 9, 5, 7), '03/05', '2024-03-05 09:05', '2024-03-05 09:05:07'],
    ['two-digit parts', local(1999, 12, 31, 23, 59, 58), '12/31', '1999-12-31 23:59', '1999-12-31 23:59:58'],
  ])('%s', (_name, date, mSlashD, timeStr, ymdhms) => {
    // A Date and its millisecond timestamp must give the same text.
    for (const moment of [date, date.getTime()]) {
      expect(ExtendTools.GetTodayStr_M_Slash_D(moment)).toBe(mSlashD);
      expect(ExtendTools.GetTimeStrByDate(moment)).toBe(timeStr);
      expect(ExtendTools.GetTimeYMDHMS(moment)).toBe(ymdhms);
    }
  });

  test('the date and time parts sit where callers cut them', () => {
    const text = ExtendTools.GetTimeStrByDate(local(2024, 3, 5, 9, 5));
    expect(text.substring(0, 10)).toBe('2024-03-05');
    // Index 10 is the space between the parts, so the time starts at 11.
    expect(text.substring(11)).toBe('09:05');
  });

  test.each([[new Date(Number.NaN)], [Number.NaN]])('an invalid moment gives the empty text (%p)', (moment) => {
    expect(ExtendTools.GetTodayStr_M_Slash_D(moment)).toBe('');
    expect(ExtendTools.GetTimeStrByDate(moment)).toBe('');
    expect(ExtendTools.GetTimeYMDHMS(moment)).toBe('');
  });
});

describe('secToHMSFormat', () => {
  test.each([
    [0, '00:00:00'],
    ['0', '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3725.9, '01:02:05'],
    ['3725.9', '01:02:05'],
    [' 3725 ', '01:02:05'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
    [-0.5, '00:00:00'],
    [-65, '00:00:00'],
    ['-65', '00:00:00'],
  ])('%p gives %p', (seconds, text) => {
    // 3725.9 is cut to 3725: 1 hour leaves 125 seconds, which are 2 minutes and 5 seconds.
    // Negative input is raised to 0 after the cut, so -0.5 shows no minus sign.
    expect(ExtendTools.secToHMSFormat(seconds)).toBe(text);
  });

  test.each([[undefined], [null], [''], ['  '], ['abc'], ['12abc'], ['0x10'], [Number.NaN], [Infinity], ['1e300']])(
    '%p is refused',
    (seconds) => {
      // The rows are refused at different steps. "12abc" and "0x10" fail the text pattern, though
      // `parseFloat` alone would read 12 and 0 from them. "1e300" passes the pattern as a finite
      // number and is refused later because it is no safe integer.
      expect(ExtendTools.secToHMSFormat(seconds)).toBe('秒数格式错误');
    },
  );

  test('an absent argument is refused', () => {
    expect(ExtendTools.secToHMSFormat()).toBe('秒数格式错误');
  });
});

describe('checkoutAmountInt', () => {
  test.each(['0', '7', '10', '1234567890', '9999999999'])('accepts %p', (text) => {
    expect(ExtendTools.checkoutAmountInt(text)).toBe(true);
  });

  test.each(['', '01', '00', '12345678901', '1.0', '-1', ' 1', '1 ', '1e3', '１２'])('refuses %p', (text) => {
    // `\d` matches ASCII digits alone, which is why the full-width digits in the last row are
    // refused. "12345678901" has 11 digits, one above the limit.
    expect(ExtendTools.checkoutAmountInt(text)).toBe(false);
  });
});

describe('checkoutAmountAssignFloat', () => {
  test.each<[string, number | undefined, boolean]>([
    ['0', undefined, true],
    ['12', undefined, true],
    ['12.', undefined, true],
    ['12.5', undefined, true],
    ['0.5', 1, true],
    ['1234567890.5', 1, true],
    ['12.55', undefined, false],
    ['.5', undefined, false],
    ['012', undefined, false],
    ['12..', 1, false],
    ['12.5.', 1, false],
    ['', 1, false],
    ['12345678901', 1, false],
    ['12.55', 2, true],
    ['12.5', 2, false],
    ['12.', 2, true],
    ['12', 0, true],
    ['12.', 0, true],
    ['12.5', 0, false],
    // decimals that are not a count fall back to one
    ['12.5', -1, true],
    ['12.55', 1.5, false],
  ])('%p with %p decimals is %p', (text, decimals, accepted) => {
    // The decimals must be all there or not started: with 2 decimals "12.55" and "12." pass but
    // "12.5" does not. A count of -1 or 1.5 is replaced by 1, so "12.5" passes and "12.55" fails.
    expect(ExtendTools.checkoutAmountAssignFloat(text, decimals)).toBe(accepted);
  });
});

describe('textToAssignFloat', () => {
  test.each<[string, number | undefined, string]>([
    ['12.345', undefined, '12.3'],
    ['12.', undefined, '12.'],
    ['7', undefined, '7'],
    ['', undefined, ''],
    ['1.2.3', undefined, '1.2'],
    ['1..5', undefined, '1.'],
    ['.55', undefined, '.5'],
    ['12.345', 2, '12.34'],
    ['12.3', 2, '12.3'],
    ['12.345', 0, '12.'],
  ])('%p with %p decimals gives %p', (text, decimals, result) => {
    // Digits are cut, not rounded: "12.345" with 2 decimals gives "12.34". "1..5" splits into "1",
    // an empty part and "5", and the third part is dropped, leaving "1."; the first point stays
    // even with 0 decimals.
    expect(ExtendTools.textToAssignFloat(text, decimals)).toBe(result);
  });
});
