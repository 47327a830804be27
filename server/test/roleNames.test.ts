/*
 * Checks that parseRole turns a role's number or either spelling of its name into that number, and
 * that roleName's output for 1 to 8 parses back unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseRole, roleName } from '../../shared/roles.js';

test('a role in a file reads by its number, its name or the shorter name older files carry', () => {
  const cases: [string, number | null][] = [
    ['3', 3],
    [' 8 ', 8],
    ['促销员组长', 3],
    ['促销组长', 3],
    ['促销员管理员', 4],
    ['促销管理员', 4],
    ['其他', 8],
    ['其他人员', 8],
    ['9', null],
    ['组长', null],
    ['', null],
  ];
  assert.deepEqual(cases.map(([text]) => parseRole(text)), cases.map(([, role]) => role));
  // What the back office shows and exports reads back as the same role.
  for (let role = 1; role <= 8; role += 1) assert.equal(parseRole(roleName(role)), role);
  // An unknown number still gets a label, although parseRole answers null for '9'.
  assert.equal(roleName(9), '角色9');
});
