/*
 * Pins the exact text of the password sheet, including the leading byte order mark and the line
 * break after the last row.
 */
import { expect, test } from 'vitest';
import { passwordsCsv } from './passwordsCsv';

test('the password sheet opens in spreadsheet programs as UTF-8, one person a line, quoting what needs it', () => {
  const csv = passwordsCsv([
    { mobile: '13900000001', password: 'ab12cd34' },
    { mobile: '13900000002', password: 'x,"y"9z' },
  ]);
  expect(csv).toBe('\uFEFF手机号,初始密码\r\n13900000001,ab12cd34\r\n13900000002,"x,""y""9z"\r\n');
});
