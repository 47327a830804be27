/*
 * Runs the number-input rules over tables of typed text and expected result: a quantity on blur
 * and while it is typed, a room count as held and as shown.
 */
import { roomCount, roomCountText, settledQuantity, typedQuantity } from './sellInputRules';

test.each([
  ['12', '12'],
  ['2.5', '2.5'],
  ['100000', '99999'],
  ['-3', '0'],
  ['', '0'],
  ['abc', '0'],
  ['7kg', '7'],
  ['0.50', '0.5'],
  ['1.2345', '1.234'],
  ['12.3456', '12.345'],
])('a quantity typed as %p settles as %p', (typed, settled) => {
  // Surplus decimals are cut, not rounded: '12.3456' gives '12.345', where rounding would give
  // '12.346'. Number() then drops trailing zeros, so '0.50' settles as '0.5'.
  expect(settledQuantity(typed)).toBe(settled);
});

test.each([
  ['1.2345', '1.234'],
  ['1.234', '1.234'],
  ['12.', '12.'],
  ['3', '3'],
  ['1.2.3', '1.2'],
  ['', ''],
])('a quantity being typed as %p shows %p: no more decimals than the server keeps', (typed, shown) => {
  expect(typedQuantity(typed)).toBe(shown);
});

test.each([
  ['7.9', 7],
  ['', 0],
  ['-2', 0],
  ['123456', 99999],
  ['12 rooms', 12],
])('a room count typed as %p holds %p', (typed, held) => {
  expect(roomCount(typed)).toBe(held);
});

test.each([
  [0, true, ''],
  [0, false, '0'],
  [5, true, '5'],
])('a room count of %p with editable %p shows %p', (value, editable, shown) => {
  expect(roomCountText(value, editable)).toBe(shown);
});
