// How papers and the user's standing on them read in replies.
import type { PaperType } from '../db/schema.js';
import type { AnswerRow, PaperRow } from '../repos/papers.js';
import { EXAM_STATE_TEXTS, examStanding, type ExamStanding } from './examState.js';

/** The app's codes for a paper's kind: 1 exam, 2 survey, 3 vote. */
export const ACTIVE_TYPE: Record<PaperType, number> = { Exam: 1, Survey: 2, Like: 3 };

/** Surveys and votes: 1 taken part, 0 not yet. */
export const TAKEN_PART_TEXTS = { Survey: ['未参与', '已参与'], Like: ['未投票', '已投票'] } as const;

export interface PaperStanding {
  /** The newest answer; null before the first. */
  answerId: number | null;
  /** Exams: the state code (1 not taken, 2 passed, 3 failed, 4 retake open); others: 1 taken part, 0 not. */
  status: number;
  statusText: string;
  exam: ExamStanding | null;
}

export function paperStanding(paper: Pick<PaperRow, 'paper_type' | 'makeup_limit'>, answers: readonly AnswerRow[]): PaperStanding {
  if (paper.paper_type === 'Exam') {
    const exam = examStanding(answers, paper.makeup_limit);
    return { answerId: exam.latestAnswerId, status: exam.state, statusText: EXAM_STATE_TEXTS[exam.state], exam };
  }
  const latest = answers.at(-1);
  const taken = latest === undefined ? 0 : 1;
  return { answerId: latest?.id ?? null, status: taken, statusText: TAKEN_PART_TEXTS[paper.paper_type][taken], exam: null };
}

/** Whether answers to the paper are refused now. */
export function isClosed(paper: Pick<PaperRow, 'closes_at'>, nowMs: number): boolean {
  return paper.closes_at !== null && nowMs >= Number(paper.closes_at);
}
