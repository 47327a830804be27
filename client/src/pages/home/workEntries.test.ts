/*
 * Pins the workbench tables and the functions that read them. The expected labels, routes and
 * badges are written out again here instead of being taken from the tables, so a change to an
 * entry or a role has to be made in both places. Order counts for the role lists, because toEqual
 * compares arrays position by position.
 */
import { badgeText, entriesForRole, OPTION_ENTRIES, PROCESS_ENTRIES } from './workEntries';

const LEADER_OPTIONS = ['报到异常', '销量审核', '排班查询', '门店库存', '销量达成', '学习天地', '巡店检查', '门店清单'];
const MANAGER_OPTIONS = ['门店库存', '学习天地', '巡店检查', '调查'];

describe('entriesForRole', () => {
  // The last four rows are ids without entries. "constructor" is there because a lookup on a plain
  // object would find the inherited member of that name, where the Map finds nothing.
  test.each([
    ['1', ['每日报到', '每日销量', '我的排班', '门店库存', '销量达成', '礼品工衣', '学习天地', '调查'], ['补卡', '调班']],
    [
      '2',
      ['每日报到', '每日销量', '我的排班', '门店库存', '销量达成', '礼品工衣', '学习天地', '报到异常', '巡店检查', '调查'],
      ['补卡', '调班'],
    ],
    ['3', LEADER_OPTIONS, ['补卡审批', '调班审批', '促销员投放', '发起入职']],
    ['4', LEADER_OPTIONS, ['补卡审批', '调班审批']],
    ['5', ['销量审核', '门店库存', '学习天地', '巡店检查', '调查'], []],
    ['6', MANAGER_OPTIONS, []],
    ['7', MANAGER_OPTIONS, []],
    ['8', MANAGER_OPTIONS, []],
    ['9', [], []],
    ['0', [], []],
    ['', [], []],
    ['constructor', [], []],
  ])('role %p sees its entries in order', (role, options, processes) => {
    expect(entriesForRole(role, false)).toEqual({ options, processes });
  });

  test('a numeric role id reads as its text', () => {
    expect(entriesForRole(3, false)).toEqual(entriesForRole('3', false));
  });

  // Role 9 has no entries in the full build but gets the four here, which shows that the lite
  // check comes before the role lookup.
  test.each(['1', '2', '3', '4', '5', '6', '7', '8', '9', 3])('the lite build gives role %p the four entries and no procedures', (role) => {
    expect(entriesForRole(role, true)).toEqual({ options: ['每日报到', '每日销量', '门店库存', '销量达成'], processes: [] });
  });
});

describe('entry tables', () => {
  test.each([
    ['每日报到', 'RegisterPage', null],
    ['每日销量', 'SellCountPage', null],
    ['我的排班', 'SchedulPage', null],
    ['门店库存', 'StoreInventoryPage', null],
    ['销量达成', 'SalesReachPage', null],
    ['礼品工衣', null, null],
    ['学习天地', 'StudyWord', null],
    ['报到异常', 'AttendanceExceptionPage', 'Exception'],
    ['销量审核', 'SellCountPage_Bal', 'Sale'],
    ['排班查询', 'SchedulingPage', null],
    ['巡店检查', 'PlanCountPage', null],
    ['调查', 'SurveyList', null],
    ['门店清单', null, null],
  ] as const)('option %s opens %p with badge %p', (label, route, badge) => {
    // toMatchObject leaves the icon out of the comparison; icons have their own test below.
    expect(OPTION_ENTRIES[label]).toMatchObject({ route, badge });
  });

  test.each([
    ['补卡', 'MendRegisterPage', null],
    ['调班', 'ExchangePage', null],
    ['补卡审批', 'MendpunchBalPage', 'Mend'],
    ['调班审批', 'ExchangePage_Bal', 'Switchshift'],
    ['促销员投放', null, null],
    ['发起入职', 'EmployeePage', null],
  ] as const)('procedure %s opens %p with badge %p', (label, route, badge) => {
    expect(PROCESS_ENTRIES[label]).toMatchObject({ route, badge });
  });

  test('labels share an icon only where the review entries reuse their base entry', () => {
    expect(OPTION_ENTRIES.销量审核.icon).toBe(OPTION_ENTRIES.每日销量.icon);
    expect(OPTION_ENTRIES.排班查询.icon).toBe(OPTION_ENTRIES.我的排班.icon);
    expect(PROCESS_ENTRIES.补卡审批.icon).toBe(PROCESS_ENTRIES.补卡.icon);
    expect(PROCESS_ENTRIES.调班审批.icon).toBe(PROCESS_ENTRIES.调班.icon);
    // The labels that own their icon, 11 options and 4 procedures; the four review entries
    // compared above are left out.
    const own = [
      ...(['每日报到', '每日销量', '我的排班', '门店库存', '销量达成', '礼品工衣', '学习天地', '报到异常', '巡店检查', '调查', '门店清单'] as const).map(
        (label) => OPTION_ENTRIES[label].icon,
      ),
      ...(['补卡', '调班', '促销员投放', '发起入职'] as const).map((label) => PROCESS_ENTRIES[label].icon),
    ];
    // A Set drops repeats, so its size falls below 15 as soon as two of these labels share an
    // image.
    expect(new Set(own).size).toBe(own.length);
  });
});

describe('badgeText', () => {
  // NaN stands beside 0 and the negatives because it must give no badge either; 99 and 100 sit on
  // both sides of the cap.
  test.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%p → %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
