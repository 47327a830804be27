/*
 * Checks the reply readers of serverValues against one shared table of values, so each value goes
 * through all the table's readers and their answers can be compared side by side. Separate tests
 * cover the two readers whose result depends on more than a single value: optionalText, which
 * looks up a key, and members, whose order matters.
 */
import { flag, integer, isRecord, members, number, optionalText, record, serverId, text } from './serverValues';

// The shapes a reply value can take, good and bad.
const OBJECT = { a: 1 };
/**
 * typeof gives 'object' for a list too, so this row fails if isRecord loses its Array.isArray
 * check.
 */
const LIST = [1, 2];

// Each row holds one value and the answer expected from each reader. '3.5' shows how they differ:
// text keeps it, number gives 3.5, integer falls back to -7, and serverId returns the text
// unchanged.
test.each<[string, unknown, boolean, string, number | null, number, boolean, string | number | null]>([
  // label, value, isRecord, text, number, integer (fallback -7), flag, serverId
  ['a text', 'abc', false, 'abc', null, -7, false, 'abc'],
  ['digits as text', '42', false, '42', 42, 42, false, '42'],
  ['padded digits', ' 42 ', false, ' 42 ', 42, 42, false, ' 42 '],
  ['a decimal text', '3.5', false, '3.5', 3.5, -7, false, '3.5'],
  ['the empty text', '', false, '', null, -7, false, ''],
  ['blanks', '  ', false, '  ', null, -7, false, '  '],
  ['a whole number', 5, false, '5', 5, 5, false, 5],
  ['a negative number', -3, false, '-3', -3, -3, false, -3],
  ['a fraction', 2.25, false, '2.25', 2.25, -7, false, 2.25],
  ['one', 1, false, '1', 1, 1, true, 1],
  ['"1"', '1', false, '1', 1, 1, true, '1'],
  ['"true"', 'true', false, 'true', null, -7, true, 'true'],
  ['true', true, false, '', null, -7, true, null],
  ['false', false, false, '', null, -7, false, null],
  ['NaN', Number.NaN, false, '', null, -7, false, null],
  ['Infinity', Number.POSITIVE_INFINITY, false, '', null, -7, false, null],
  ['null', null, false, '', null, -7, false, null],
  ['undefined', undefined, false, '', null, -7, false, null],
  ['an object', OBJECT, true, '', null, -7, false, null],
  ['a list', LIST, false, '', null, -7, false, null],
])('%s', (_label, value, asRecord, asText, asNumber, asInteger, asFlag, asId) => {
  expect(isRecord(value)).toBe(asRecord);
  // A value that is not a record must come back as an empty object, so reading a key from it gives
  // undefined instead of throwing.
  expect(record(value)).toEqual(asRecord ? value : {});
  expect(text(value)).toBe(asText);
  expect(number(value)).toBe(asNumber);
  // No row holds -7 as its value, so seeing it proves that the fallback was used.
  expect(integer(value, -7)).toBe(asInteger);
  expect(flag(value)).toBe(asFlag);
  expect(serverId(value)).toBe(asId);
});

test('optionalText tells a key left out (null) from one sent empty or unreadable', () => {
  const from = { name: '张伟', empty: '', none: null, count: 3 };
  // Only undefined counts as left out. The key 'none' holds null, so it reads as the empty text,
  // while 'missing' gives null.
  expect(['name', 'empty', 'none', 'count', 'missing'].map((key) => optionalText(from, key))).toEqual(['张伟', '', '', '3', null]);
});

// The JSON text names its keys z, 10, 2. Object.values visits whole-number keys first and in
// ascending order, hence 'two', 'ten', 'Z'.
test.each<[string, unknown, unknown[]]>([
  ['a list keeps its order', ['b', 'a'], ['b', 'a']],
  ['an object gives whole-number names ascending, then the others in order', JSON.parse('{"z":"Z","10":"ten","2":"two"}'), ['two', 'ten', 'Z']],
  ['a text has none', 'ab', []],
  ['null has none', null, []],
])('members: %s', (_label, value, expected) => {
  expect(members(value)).toEqual(expected);
});
