/*
 * Table tests for how a server reply maps to an import state, and for which chosen files are
 * refused before sending.
 */
import { expect, test } from 'vitest';
import { fileProblem, importState } from './importSummary';

/**
 * Taken alone this gives 'nothing', since 0 + 0 rows change; each case spreads it and sets the
 * fields it turns on.
 */
const reply = { applied: false, created: 0, updated: 0, unchanged: 0, errors: [] };

test.each([
  [{ ...reply, created: 2, errors: [{ row: 3, column: '手机号', message: '手机号应为 11 位数字' }] }, 'errors'],
  [{ ...reply, unchanged: 5 }, 'nothing'],
  [{ ...reply, updated: 1, unchanged: 5 }, 'ready'],
  [{ ...reply, applied: true, created: 1 }, 'applied'],
  // Applying a file that has since become faulty reports its errors, not success.
  [{ ...reply, applied: false, created: 1, errors: [{ row: 0, column: '', message: '文件是空的' }] }, 'errors'],
])('%j is %s', (answer, state) => {
  expect(importState(answer)).toBe(state);
});

// The extension must end the name, in either case: `PEOPLE.CSV` passes, `people.xlsx.exe` does
// not.
test.each([
  ['people.xlsx', 10, null],
  ['PEOPLE.CSV', 10, null],
  ['people.xls', 10, '请选择 XLSX 或 CSV 文件'],
  ['people.xlsx.exe', 10, '请选择 XLSX 或 CSV 文件'],
  ['empty.csv', 0, '文件是空的'],
])('file %s of %i bytes', (name, size, problem) => {
  expect(fileProblem({ name, size })).toBe(problem);
});
