/*
 * Checks how the stored values before and after a change become labelled, readable lines, and how
 * a null on either side decides the kind of change.
 */
import { expect, test } from 'vitest';
import { changedFields, changeKind } from './describeChange';

test('an edit lists only the fields that changed, with readable values', () => {
  const before = { mobile: '13900000001', name: '张三', role: 1, status: '在职', outletCodes: ['S001'], active: true };
  const after = { mobile: '13900000001', name: '张三', role: 2, status: '离职', outletCodes: ['S001', 'S002'], active: false };
  // The unchanged mobile and name are left out, role numbers turn into names, and lists are joined
  // into one text.
  expect(changedFields(before, after)).toEqual([
    { field: 'role', label: '角色', before: '促销员', after: '促销员小组长' },
    { field: 'status', label: '状态', before: '在职', after: '离职' },
    { field: 'outletCodes', label: '门店', before: 'S001', after: 'S001、S002' },
    { field: 'active', label: '启用', before: '是', after: '否' },
  ]);
  expect(changeKind(before, after)).toBe('修改');
});

test('a creation lists every field it set; unknown fields keep their own name', () => {
  // A null leaderMobile reads as a dash on both sides, so it is filtered out as unchanged. The
  // unlabelled object is shown as JSON.
  expect(changedFields(null, { code: 'S9', leaderMobile: null, extra: { a: 1 } })).toEqual([
    { field: 'code', label: '编码', before: '—', after: 'S9' },
    { field: 'extra', label: 'extra', before: '—', after: '{"a":1}' },
  ]);
  expect(changeKind(null, { code: 'S9' })).toBe('新增');
  expect(changeKind({ name: 'x' }, null)).toBe('删除');
});
