import type { AttendanceDay } from '../db/schema.js';

/** The day's check-in steps, in the only order they can happen; `done` once all four are. */
export const Step = { quiz: 0, arrival: 1, leaving: 2, safety: 3, done: 4 } as const;
export type StepState = (typeof Step)[keyof typeof Step];

export const STEP_NAMES: Record<StepState, string> = {
  0: '每日测验',
  1: '到店报到',
  2: '离店报到',
  3: '安全确认',
  4: '今日报到',
};

type Progress = Pick<AttendanceDay, 'quiz_passed_at' | 'arrival_at' | 'leaving_at' | 'safety_at'>;

/** The step that is due, from what the day already holds (no row yet: the quiz). */
export function stepDue(day: Progress | undefined): StepState {
  if (day === undefined || day.quiz_passed_at === null) return Step.quiz;
  if (day.arrival_at === null) return Step.arrival;
  if (day.leaving_at === null) return Step.leaving;
  if (day.safety_at === null) return Step.safety;
  return Step.done;
}

export interface StatusFlags {
  can_answer: boolean;
  can_sign_in: boolean;
  can_sign_out: boolean;
  can_confirm_sec: boolean;
}

/** Exactly one flag is set while a step is due, none once the day is done. */
export function statusFlags(state: StepState): StatusFlags {
  return {
    can_answer: state === Step.quiz,
    can_sign_in: state === Step.arrival,
    can_sign_out: state === Step.leaving,
    can_confirm_sec: state === Step.safety,
  };
}

/** Why a posted step is not accepted now, or null when it is the one due. */
export function stepRefusal(posted: number, due: StepState): string | null {
  if (posted === due) return null;
  if (due === Step.done) return '今日报到已全部完成';
  if (posted < due && posted >= Step.quiz) return `${STEP_NAMES[posted as StepState]}已完成，当前应进行${STEP_NAMES[due]}`;
  return `请先完成${STEP_NAMES[due]}`;
}
