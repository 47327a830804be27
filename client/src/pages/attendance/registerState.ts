// The day's check-in state as the status reply gives it, and how each step's row reads from it.
import type { ImageSourcePropType } from 'react-native';

import answerPending from '@/img/page_register/register_answer_1.png';
import answerCurrent from '@/img/page_register/register_answer_2.png';
import answerDone from '@/img/page_register/register_answer_3.png';
import arrivePending from '@/img/page_register/register_arrive_f.png';
import arriveCurrent from '@/img/page_register/register_arrive_n.png';
import arriveDone from '@/img/page_register/register_arrive_t.png';
import leavePending from '@/img/page_register/register_leave_f.png';
import leaveCurrent from '@/img/page_register/register_leave_n.png';
import leaveDone from '@/img/page_register/register_leave_t.png';
import safetyPending from '@/img/page_register/register_safety_f.png';
import safetyCurrent from '@/img/page_register/register_safety_n.png';
import safetyDone from '@/img/page_register/register_safety_t.png';
import type { RegisterStatus } from '@/model/attendance';
import { colors } from '@/common';

/** -1 not loaded, 0 quiz, 1 arrival, 2 leaving, 3 safety confirmation due, 4 all done. */
export const STATE_NOT_LOADED = -1;
export const STATE_QUIZ = 0;
export const STATE_ARRIVAL = 1;
export const STATE_LEAVING = 2;
export const STATE_SAFETY = 3;
export const STATE_DONE = 4;

export type StepName = '每日测验' | '到店报到' | '离店报到' | '安全确认';
export type RowStatus = 'done' | 'current' | 'pending';

export interface RegisterStep {
  label: StepName;
  texts: Record<RowStatus, string>;
  icons: Record<RowStatus, ImageSourcePropType>;
}

/** The four steps in their fixed order; a step's index is the state in which it is due. */
export const REGISTER_STEPS: readonly RegisterStep[] = [
  {
    label: '每日测验',
    texts: { done: '已完成', current: '目前进行', pending: '未完成' },
    icons: { done: answerDone, current: answerCurrent, pending: answerPending },
  },
  {
    label: '到店报到',
    texts: { done: '已到店', current: '目前进行', pending: '未到店' },
    icons: { done: arriveDone, current: arriveCurrent, pending: arrivePending },
  },
  {
    label: '离店报到',
    texts: { done: '已离店', current: '目前进行', pending: '未离店' },
    icons: { done: leaveDone, current: leaveCurrent, pending: leavePending },
  },
  {
    label: '安全确认',
    texts: { done: '已确认', current: '目前进行', pending: '未确认' },
    icons: { done: safetyDone, current: safetyCurrent, pending: safetyPending },
  },
];

export const ROW_STATUS_COLORS: Record<RowStatus, string> = {
  done: colors.brand,
  current: colors.blueLight,
  pending: colors.textSecondary,
};

/** The due step; a later true flag overrides an earlier one, and no flag at all means done. */
export function stateFromStatus(status: RegisterStatus): number {
  let state = STATE_DONE;
  if (status.can_answer) state = STATE_QUIZ;
  if (status.can_sign_in) state = STATE_ARRIVAL;
  if (status.can_sign_out) state = STATE_LEAVING;
  if (status.can_confirm_sec) state = STATE_SAFETY;
  return state;
}

export function rowStatus(curState: number, index: number): RowStatus {
  if (curState > index) return 'done';
  if (curState === index) return 'current';
  return 'pending';
}

/** The step named under the clock: only the three steps that the clock view serves. */
export function clockTitle(state: number): string {
  if (state === STATE_ARRIVAL || state === STATE_LEAVING || state === STATE_SAFETY) {
    return REGISTER_STEPS[state]?.label ?? '';
  }
  return '';
}

/** The state after an accepted check-in; never beyond done. */
export function advancedState(state: number): number {
  return Math.min(state + 1, STATE_DONE);
}
