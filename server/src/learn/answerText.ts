// The answer text of a paper submission: a JSON object whose members are question ids and whose
// values are lists — option ids for a choice question, one typed text or one picture address
// otherwise. Read here into values checked against the paper's own questions.
import type { QuestionType } from '../db/schema.js';

export const ANSWER_TEXT_MESSAGES = {
  badFormat: '答题数据格式错误',
  unknownQuestion: '答题数据与试卷不符',
  badOption: '所选选项不属于该题',
  tooManyOptions: '单选题只能选择一项',
  textTooLong: '填写内容不能超过250个字',
} as const;

/** The most characters a typed answer may hold, as the app's text area allows. */
export const MAX_ANSWER_TEXT = 250;

/** The most members an answer text may hold: no paper has more questions. */
const MAX_MEMBERS = 200;

export interface PaperQuestion {
  id: number;
  question_type: QuestionType;
  is_necessary: number;
  /** The question's weight in an exam's score; 1 when absent. */
  points?: number;
  options: { id: number; is_correct: number }[];
}

/** One question's answer: the chosen options, or a typed text or picture address. */
export type QuestionAnswer = { questionId: number; optionIds: number[] } | { questionId: number; value: string };

export type AnswerTextResult = { ok: true; answers: QuestionAnswer[] } | { ok: false; msg: string };

const QUESTION_ID = /^\d{1,9}$/;

function isChoice(type: QuestionType): boolean {
  return type === '1' || type === '2';
}

/** The JSON members, or null when the text is no object of lists. */
function membersOf(text: string): [string, unknown[]][] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const members = Object.entries(parsed);
  if (members.length > MAX_MEMBERS) return null;
  if (!members.every(([key, value]) => QUESTION_ID.test(key) && Array.isArray(value))) return null;
  return members as [string, unknown[]][];
}

function optionIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return QUESTION_ID.test(text) ? Number(text) : null;
}

function choiceAnswer(question: PaperQuestion, values: unknown[]): QuestionAnswer | string {
  const known = new Set(question.options.map((option) => option.id));
  const chosen: number[] = [];
  for (const value of values) {
    const id = optionIdOf(value);
    if (id === null || !known.has(id)) return ANSWER_TEXT_MESSAGES.badOption;
    if (!chosen.includes(id)) chosen.push(id);
  }
  if (question.question_type === '1' && chosen.length > 1) return ANSWER_TEXT_MESSAGES.tooManyOptions;
  return { questionId: question.id, optionIds: chosen };
}

function valueAnswer(question: PaperQuestion, values: unknown[]): QuestionAnswer | string {
  if (values.length > 1 || (values.length === 1 && typeof values[0] !== 'string')) return ANSWER_TEXT_MESSAGES.badFormat;
  const value = typeof values[0] === 'string' ? values[0].trim() : '';
  if (question.question_type === '3' && [...value].length > MAX_ANSWER_TEXT) return ANSWER_TEXT_MESSAGES.textTooLong;
  return { questionId: question.id, value };
}

/**
 * Reads `text` against the paper's questions. Every member must name a question of the paper and
 * carry values of its kind; empty answers are dropped, so an unanswered question simply has none.
 */
export function readAnswerText(text: string, questions: readonly PaperQuestion[]): AnswerTextResult {
  const members = membersOf(text);
  if (members === null) return { ok: false, msg: ANSWER_TEXT_MESSAGES.badFormat };
  const byId = new Map(questions.map((question) => [question.id, question]));
  const answers: QuestionAnswer[] = [];
  for (const [key, values] of members) {
    const question = byId.get(Number(key));
    if (question === undefined) return { ok: false, msg: ANSWER_TEXT_MESSAGES.unknownQuestion };
    const answer = isChoice(question.question_type) ? choiceAnswer(question, values) : valueAnswer(question, values);
    if (typeof answer === 'string') return { ok: false, msg: answer };
    if ('optionIds' in answer ? answer.optionIds.length > 0 : answer.value !== '') answers.push(answer);
  }
  return { ok: true, answers };
}

/** The position (from 1) of the first required question without an answer; null when none. */
export function firstMissingRequired(questions: readonly PaperQuestion[], answers: readonly QuestionAnswer[]): number | null {
  const answered = new Set(answers.map((answer) => answer.questionId));
  const index = questions.findIndex((question) => question.is_necessary === 1 && !answered.has(question.id));
  return index < 0 ? null : index + 1;
}

/** Whether the chosen options are exactly the question's correct ones. */
export function isAnsweredCorrectly(question: PaperQuestion, chosen: readonly number[]): boolean {
  const correct = question.options.filter((option) => option.is_correct === 1).map((option) => option.id);
  return correct.length === chosen.length && correct.every((id) => chosen.includes(id));
}

/**
 * The score out of 100 of an exam: the share of the choice questions' points won by answering
 * exactly right, rounded (with equal points, the share of questions right). An unanswered question
 * counts as wrong, so a time-out scores what was sent.
 */
export function scoreExam(questions: readonly PaperQuestion[], answers: readonly QuestionAnswer[]): number {
  const scored = questions.filter((question) => isChoice(question.question_type));
  const pointsOf = (question: PaperQuestion): number => question.points ?? 1;
  const total = scored.reduce((sum, question) => sum + pointsOf(question), 0);
  if (total === 0) return 0;
  const chosenBy = new Map(answers.flatMap((answer) => ('optionIds' in answer ? [[answer.questionId, answer.optionIds]] : [])));
  const won = scored
    .filter((question) => isAnsweredCorrectly(question, chosenBy.get(question.id) ?? []))
    .reduce((sum, question) => sum + pointsOf(question), 0);
  return Math.round((won * 100) / total);
}
