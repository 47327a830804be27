import { expect, test } from 'vitest';
import { areasFor, editsArea } from './areas';

test.each([
  [7, ['people', 'outlets', 'products', 'competitors', 'placements', 'imports', 'learning', 'papers', 'audit'], ['people', 'outlets', 'products', 'competitors', 'placements', 'imports', 'learning', 'papers']],
  [4, ['people', 'outlets', 'products', 'competitors', 'placements', 'imports'], ['people', 'placements', 'imports']],
  [5, ['people', 'outlets', 'products', 'competitors', 'placements'], []],
  [6, ['people', 'outlets', 'products', 'competitors', 'placements'], []],
  [1, [], []],
  [8, [], []],
])('role %i sees %j and changes %j', (role, seen, changed) => {
  const areas = areasFor(role).map((area) => area.path);
  expect(areas).toEqual(seen);
  expect(areas.filter((path) => editsArea(path, role))).toEqual(changed);
});
