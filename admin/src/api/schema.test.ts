import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { schemaTypes, TYPES } from '../../scripts/api-types.mjs';

test('the request types match the server snapshot (run `npm run api:types -w admin` when this fails)', async () => {
  const generated = await schemaTypes();
  // Compared whole, not by toEqual: a diff of 4,000 lines says less than the command above.
  expect(generated === readFileSync(TYPES, 'utf8')).toBe(true);
}, 30_000);
