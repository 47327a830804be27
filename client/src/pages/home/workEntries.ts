// The workbench entries: what each label opens, which counter it shows, and who sees which.
import type { ImageSourcePropType } from 'react-native';

import type { RedPoint } from '@/session/UserData';
import type { RouteName } from '@/navigation/routeParams';
import registerIcon from '@/img/homeicon/register.png';
import sellCountIcon from '@/img/homeicon/sellcount.png';
import scheduleIcon from '@/img/homeicon/schedule.png';
import inventoryIcon from '@/img/homeicon/inventory.png';
import salesReachIcon from '@/img/homeicon/salesreach.png';
import giftIcon from '@/img/homeicon/gift.png';
import studyIcon from '@/img/homeicon/study.png';
import exceptionIcon from '@/img/homeicon/exception.png';
import patrolIcon from '@/img/homeicon/patrol.png';
import surveyIcon from '@/img/homeicon/survey.png';
import storeListIcon from '@/img/homeicon/storelist.png';
import mendIcon from '@/img/homeicon/mend.png';
import exchangeIcon from '@/img/homeicon/exchange.png';
import deployIcon from '@/img/homeicon/deploy.png';
import onboardIcon from '@/img/homeicon/onboard.png';

/**
 * The label is both the text of the entry and its key in OPTION_ENTRIES. A label added here fails
 * type checking until the table has a row for it.
 */
export type OptionLabel =
  | '每日报到'
  | '每日销量'
  | '我的排班'
  | '门店库存'
  | '销量达成'
  | '礼品工衣'
  | '学习天地'
  | '报到异常'
  | '销量审核'
  | '排班查询'
  | '巡店检查'
  | '调查'
  | '门店清单';

export type ProcessLabel = '补卡' | '调班' | '补卡审批' | '调班审批' | '促销员投放' | '发起入职';

/**
 * Picked from the keys of RedPoint, so renaming a counter there breaks the build here instead of
 * leaving a badge that reads nothing.
 */
export type BadgeCounter = keyof Pick<RedPoint, 'Switchshift' | 'Mend' | 'Exception' | 'Sale'>;

export interface WorkEntry {
  /** null: the entry opens nothing. */
  route: RouteName | null;
  badge: BadgeCounter | null;
  icon: ImageSourcePropType;
}

/**
 * Holds what an entry does, not who sees it: the order of the rows has no effect on the screen,
 * since the role lists below decide both visibility and order.
 */
export const OPTION_ENTRIES: Record<OptionLabel, WorkEntry> = {
  每日报到: { route: 'RegisterPage', badge: null, icon: registerIcon },
  每日销量: { route: 'SellCountPage', badge: null, icon: sellCountIcon },
  我的排班: { route: 'SchedulPage', badge: null, icon: scheduleIcon },
  门店库存: { route: 'StoreInventoryPage', badge: null, icon: inventoryIcon },
  销量达成: { route: 'SalesReachPage', badge: null, icon: salesReachIcon },
  礼品工衣: { route: null, badge: null, icon: giftIcon },
  学习天地: { route: 'StudyWord', badge: null, icon: studyIcon },
  报到异常: { route: 'AttendanceExceptionPage', badge: 'Exception', icon: exceptionIcon },
  销量审核: { route: 'SellCountPage_Bal', badge: 'Sale', icon: sellCountIcon },
  排班查询: { route: 'SchedulingPage', badge: null, icon: scheduleIcon },
  巡店检查: { route: 'PlanCountPage', badge: null, icon: patrolIcon },
  调查: { route: 'SurveyList', badge: null, icon: surveyIcon },
  门店清单: { route: null, badge: null, icon: storeListIcon },
};

export const PROCESS_ENTRIES: Record<ProcessLabel, WorkEntry> = {
  补卡: { route: 'MendRegisterPage', badge: null, icon: mendIcon },
  调班: { route: 'ExchangePage', badge: null, icon: exchangeIcon },
  补卡审批: { route: 'MendpunchBalPage', badge: 'Mend', icon: mendIcon },
  调班审批: { route: 'ExchangePage_Bal', badge: 'Switchshift', icon: exchangeIcon },
  促销员投放: { route: null, badge: null, icon: deployIcon },
  发起入职: { route: 'EmployeePage', badge: null, icon: onboardIcon },
};

/**
 * Labels only; route, badge and icon are looked up in the two tables. The arrays are readonly
 * because several roles share the same ones.
 */
export interface RoleEntries {
  options: readonly OptionLabel[];
  processes: readonly ProcessLabel[];
}

/**
 * Shared by roles 3 and 4, which differ only in their procedures, so an edit here changes both.
 */
const LEADER_OPTIONS: readonly OptionLabel[] = [
  '报到异常',
  '销量审核',
  '排班查询',
  '门店库存',
  '销量达成',
  '学习天地',
  '巡店检查',
  '门店清单',
];

const MANAGER_ENTRIES: RoleEntries = { options: ['门店库存', '学习天地', '巡店检查', '调查'], processes: [] };

/**
 * A Map keyed by the id as text: an id such as "constructor" finds nothing, where indexing a plain
 * object would reach an inherited member. The satisfies check tests each label without widening
 * the literal.
 */
const ENTRIES_BY_ROLE: ReadonlyMap<string, RoleEntries> = new Map(
  Object.entries({
    '1': {
      options: ['每日报到', '每日销量', '我的排班', '门店库存', '销量达成', '礼品工衣', '学习天地', '调查'],
      processes: ['补卡', '调班'],
    },
    '2': {
      options: ['每日报到', '每日销量', '我的排班', '门店库存', '销量达成', '礼品工衣', '学习天地', '报到异常', '巡店检查', '调查'],
      processes: ['补卡', '调班'],
    },
    '3': { options: LEADER_OPTIONS, processes: ['补卡审批', '调班审批', '促销员投放', '发起入职'] },
    '4': { options: LEADER_OPTIONS, processes: ['补卡审批', '调班审批'] },
    '5': { options: ['销量审核', '门店库存', '学习天地', '巡店检查', '调查'], processes: [] },
    '6': MANAGER_ENTRIES,
    '7': MANAGER_ENTRIES,
    '8': MANAGER_ENTRIES,
  } satisfies Record<string, RoleEntries>),
);

const LITE_ENTRIES: RoleEntries = { options: ['每日报到', '每日销量', '门店库存', '销量达成'], processes: [] };

const NO_ENTRIES: RoleEntries = { options: [], processes: [] };

/** The entries a role sees, in order; the lite build gives every role the same few. */
export function entriesForRole(roleId: string | number, isLite: boolean): RoleEntries {
  // Checked before the role, so even an id without entries of its own gets the lite set.
  if (isLite) return LITE_ENTRIES;
  // The id may be a number or text, and Map keys compare strictly, so 3 has to become "3" to be
  // found. An unknown or empty id gives the empty lists, not an error. The returned object is the
  // shared constant itself, so callers must not change it.
  return ENTRIES_BY_ROLE.get(String(roleId)) ?? NO_ENTRIES;
}

/** The screens the home screen's tabs and these entries open, for keeping their code at hand. */
export function screensOfEntries(entries: RoleEntries): RouteName[] {
  // Options come first, then procedures, each in display order; entries that open nothing put a
  // null in the list.
  const routes = [
    ...entries.options.map((label) => OPTION_ENTRIES[label].route),
    ...entries.processes.map((label) => PROCESS_ENTRIES[label].route),
  ];
  // Nulls go first, then the Set drops repeats while keeping the first position. Role 1 has 10
  // entries, of which 礼品工衣 has no route, so 9 screens remain.
  return [...new Set(routes.filter((route): route is RouteName => route !== null))];
}

/** The badge text of a counter: none at 0, "99+" above 99. */
export function badgeText(count: number): string | null {
  // Written as a negated comparison so that NaN, for which every comparison is false, also ends
  // here; count <= 0 would let it through and show "NaN".
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}
