// What a plan entry shows: its origin badge and its patrol status.
import { themeColor, warningColor } from '@/common/frame/theme';
import { codeOf, PatrolStatus, type PlanData } from '@/model/patrol';
import { colors } from '@/common';

// Red, blue and green that read at 4.5:1 or more on the white rows.
const VISIT_BLUE = colors.blueDeep;

export interface StatusLabel {
  text: string;
  color: string;
}

const STATUS_LABELS: ReadonlyMap<number, StatusLabel> = new Map([
  [PatrolStatus.notVisited, { text: '未巡店', color: warningColor }],
  [PatrolStatus.inProgress, { text: '巡店中', color: VISIT_BLUE }],
  [PatrolStatus.visited, { text: '已巡店', color: themeColor }],
]);

/** "内" for an outlet planned in advance, "外" for one added outside the plan. */
export function originBadge(plan: PlanData): '内' | '外' {
  return codeOf(plan.IsUnexpected) === 0 ? '内' : '外';
}

/** The status text and its colour; null for a status without text. */
export function statusLabel(plan: PlanData): StatusLabel | null {
  return STATUS_LABELS.get(codeOf(plan.Status)) ?? null;
}

/** The month of `now` as the plan request asks for it: "2024-2-01" to "2024-2-31", whatever its length. */
export function monthRange(now: Date): { startDate: string; endDate: string } {
  const month = `${now.getFullYear()}-${now.getMonth() + 1}`;
  return { startDate: `${month}-01`, endDate: `${month}-31` };
}
