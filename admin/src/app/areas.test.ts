import { expect, test } from 'vitest';
import { areasFor, editsArea } from './areas';

test.each([
  [7, ['dashboard', 'reports', 'people', 'outlets', 'products', 'competitors', 'placements', 'imports', 'audit'], ['people', 'outlets', 'products', 'competitors', 'placements', 'imports']],
  [4, ['dashboard', 'reports', 'people', 'outlets', 'products', 'competitors', 'placements', 'imports'], ['people', 'placements', 'imports']],
  [5, ['dashboard', 'reports', 'people', 'outlets', 'products', 'competitors', 'placements'], []],
  [6, ['dashboard', 'reports', 'people', 'outlets', 'products', 'competitors', 'placements'], []],
  [1, [], []],
  [8, [], []],
])('role %i sees %j and changes %j', (role, seen, changed) => {
  const areas = areasFor(role).map((area) => area.path);
  expect(areas).toEqual(seen);
  expect(areas.filter((path) => editsArea(path, role))).toEqual(changed);
});
