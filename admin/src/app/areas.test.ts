/*
 * Pins, for each role number, which areas the menu offers and which of those the role may change.
 * The order is checked too, because the first area is where a role lands.
 */
import { expect, test } from 'vitest';
import { areasFor, editsArea } from './areas';

const MASTER = ['people', 'outlets', 'products', 'competitors', 'placements'];
const MONTH = ['schedules', 'targets', 'patrol', 'messages'];

test.each([
  [7, ['dashboard', 'reports', ...MASTER, ...MONTH, 'imports', 'learning', 'papers', 'audit'], [...MASTER, ...MONTH, 'imports', 'learning', 'papers']],
  [4, ['dashboard', 'reports', ...MASTER, ...MONTH, 'imports'], ['people', 'placements', 'schedules', 'targets', 'imports']],
  [5, ['dashboard', 'reports', ...MASTER, ...MONTH], []],
  [6, ['dashboard', 'reports', ...MASTER, ...MONTH], []],
  [1, [], []],
  [8, [], []],
])('role %i sees %j and changes %j', (role, seen, changed) => {
  // Roles 1 and 8 get empty lists, while 5 and 6 see areas but change none.
  const areas = areasFor(role).map((area) => area.path);
  expect(areas).toEqual(seen);
  expect(areas.filter((path) => editsArea(path, role))).toEqual(changed);
});
