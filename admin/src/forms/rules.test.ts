/*
 * Checks the password rule and the mobile and code patterns at their edges, without rendering a
 * form.
 */
import { expect, test } from 'vitest';
import { CODE_PATTERN, MOBILE_PATTERN, passwordProblem } from './rules';

// Length is tested before content, and “abc12345” sits exactly on the minimum of 8; the last case
// has 65 characters, one too many.
test.each([
  ['abc12345', null],
  ['abcdefgh', '密码需同时包含字母和数字'],
  ['12345678', '密码需同时包含字母和数字'],
  ['ab1', '密码至少 8 位'],
  [`a1${'x'.repeat(63)}`, '密码最多 64 位'],
])('password %s', (password, problem) => {
  expect(passwordProblem(password)).toBe(problem);
});

test('mobiles are 11 digits starting with 1; codes are letters, digits, _ and -', () => {
  expect(['13800000007', '19912345678'].every((mobile) => MOBILE_PATTERN.test(mobile))).toBe(true);
  // Each breaks one thing: a digit short, a digit over, a wrong first digit, a letter, a leading
  // space.
  expect(['1380000000', '138000000070', '23800000007', '1380000000a', ' 13800000007'].some((mobile) => MOBILE_PATTERN.test(mobile))).toBe(false);
  expect(CODE_PATTERN.test('S-001_a')).toBe(true);
  expect(['S 001', "S'1", '门店'].some((code) => CODE_PATTERN.test(code))).toBe(false);
});
