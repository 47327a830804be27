/*
 * Checks how typed mobiles and a chosen scope become the audience sent to the API, and how an
 * audience is put into words.
 */
import { describe, expect, test } from 'vitest';
import { audienceOf, badMobiles, describeAudience, mobilesOf } from './audience';

describe('a notice’s audience', () => {
  test('mobiles typed in any separator, each once', () => {
    // A run of separators, such as the comma and space, counts as one. The repeated mobile keeps
    // its first position, and the empty piece after the last ； is dropped.
    expect(mobilesOf('13800000001, 13800000002\n13800000001、13800000003；')).toEqual(['13800000001', '13800000002', '13800000003']);
    expect(badMobiles(['13800000001', '1380000', 'abc'])).toEqual(['1380000', 'abc']);
  });

  // The last row still holds roles from an earlier choice; the 'people' scope ignores them.
  test.each([
    [{ scope: 'all' as const }, { all: true }],
    [{ scope: 'roles' as const, roles: [1, 2] }, { roles: [1, 2] }],
    [{ scope: 'teams' as const, teams: '13800000003' }, { teams: ['13800000003'] }],
    [{ scope: 'people' as const, people: '13800000001 13800000002', roles: [1] }, { people: ['13800000001', '13800000002'] }],
  ])('form %o is sent as %o', (form, expected) => {
    expect(audienceOf(form)).toEqual(expected);
  });

  test('described in words', () => {
    expect(describeAudience({ roles: [1, 3], teams: ['13800000003'] })).toBe('角色：促销员、促销组长；团队：13800000003');
    // Above three people, the first three are named and the total follows.
    expect(describeAudience({ people: ['1', '2', '3', '4'] })).toBe('人员：1、2、3 等 4 人');
  });
});
