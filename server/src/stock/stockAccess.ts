import { Role } from '../auth/roles.js';
import type { User } from '../db/schema.js';
import { outletUserIds } from '../sales/outletAccess.js';
import type { Members } from '../repos/team.js';

/** Promoters and sub-group leaders report stock; every other role reads it. */
export function isStockReporter(user: User): boolean {
  return user.role_id === Role.promoter || user.role_id === Role.subGroupLeader;
}

/** Roles above the teams (directors, managers, administrators) read every outlet's stock. */
function readsEveryOutlet(user: User): boolean {
  return user.role_id >= Role.salesDirector;
}

/** Whose placements make an outlet the caller's, or null for every outlet. */
export function stockOutletUsers(caller: User): Members | null {
  return readsEveryOutlet(caller) ? null : outletUserIds(caller);
}

export const STOCK_MESSAGES = {
  notYourOutlet: '不是您负责的门店',
  reportersOnly: '仅促销员和小组长可以上报库存',
  submitted: '提交成功',
  dailyBound: '今日库存上报次数已达上限，请明天再试',
} as const;
