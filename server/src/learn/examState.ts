// Where a user stands on an exam, from their answers to it: the server alone decides passes and
// retakes.

/** 1 not taken yet, 2 passed, 3 failed without a retake, 4 a retake is open. */
export const ExamState = { notTaken: 1, passed: 2, failed: 3, makeupOpen: 4 } as const;
export type ExamStateCode = (typeof ExamState)[keyof typeof ExamState];

export const EXAM_STATE_TEXTS: Record<ExamStateCode, string> = {
  1: '未参加',
  2: '已通过',
  3: '未通过',
  4: '待补考',
};

export interface ExamAnswerSummary {
  id: number;
  is_passed: number;
  makeup_abandoned: number;
}

export interface ExamStanding {
  state: ExamStateCode;
  /** The newest answer; null before the first. */
  latestAnswerId: number | null;
  /** Retakes still open. */
  retakesLeft: number;
}

/** `answers` oldest first; a failed first attempt leaves `makeupLimit` retakes unless given up. */
export function examStanding(answers: readonly ExamAnswerSummary[], makeupLimit: number): ExamStanding {
  const latest = answers.at(-1);
  if (latest === undefined) return { state: ExamState.notTaken, latestAnswerId: null, retakesLeft: 0 };
  if (answers.some((answer) => answer.is_passed === 1)) {
    return { state: ExamState.passed, latestAnswerId: latest.id, retakesLeft: 0 };
  }
  const retakesLeft = latest.makeup_abandoned === 1 ? 0 : Math.max(0, 1 + makeupLimit - answers.length);
  return { state: retakesLeft > 0 ? ExamState.makeupOpen : ExamState.failed, latestAnswerId: latest.id, retakesLeft };
}

/** Whether the exam may be taken now: for the first time or as a retake. */
export function mayTakeExam(standing: ExamStanding): boolean {
  return standing.state === ExamState.notTaken || standing.state === ExamState.makeupOpen;
}
