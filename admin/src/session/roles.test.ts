/*
 * Checks that role 4 is offered roles 1 to 3, role 7 all eight, and that the unknown number 9
 * still gets a name.
 */
import { expect, test } from 'vitest';
import { managedRoleOptions, roleName } from './roles';

test('a promoter administrator is offered the promoters’ three ranks; the administrator every role', () => {
  expect(managedRoleOptions(4).map((option) => option.label)).toEqual(['促销员', '促销员小组长', '促销员组长']);
  expect(managedRoleOptions(7).map((option) => option.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  expect(roleName(9)).toBe('角色9');
});
