import { expect, test } from 'vitest';
import { cellText } from './reportCells';

// Node reads the zone again when it changes, before any instant below is formatted.
process.env.TZ = 'Asia/Shanghai';

test.each([
  ['quantity', 36.5, '36.5'],
  ['quantity', 0, '0'],
  ['passRate', 0.6667, '66.7%'],
  ['coverage', 1, '100%'],
  ['averageScore', null, ''],
  ['leaderName', undefined, ''],
  ['compulsory', true, '是'],
  ['compulsory', false, '否'],
  ['statusLabel', '审核通过', '审核通过'],
  ['date', '2026-12-25', '2026-12-25'],
  // Instants from the server's zone read in the browser's, which the journeys set to the same zone.
  ['arrivalAt', '2026-12-25T09:05:00.000+08:00', '2026-12-25 09:05'],
])('%s %j reads %j', (key, value, text) => {
  expect(cellText(key, value)).toBe(text);
});
