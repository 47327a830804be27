import type { OptionLetter, QuizQuestion } from './questionBank.js';

/** Question id → the letter the user chose. */
export type QuizAnswers = Map<number, OptionLetter>;

const LETTERS = new Set<string>(['A', 'B', 'C', 'D']);

/** The posted answers text: one JSON object, question ids (as text) to letters. Null when it is not that. */
export function parseQuizAnswers(text: string): QuizAnswers | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const answers: QuizAnswers = new Map();
  for (const [key, value] of Object.entries(parsed)) {
    if (!/^\d{1,9}$/.test(key) || typeof value !== 'string' || !LETTERS.has(value)) return null;
    answers.set(Number(key), value as OptionLetter);
  }
  return answers;
}

export interface QuizGrade {
  questionCount: number;
  rightCount: number;
  passed: boolean;
}

/** Passed only when every one of the day's questions was answered with its right letter. */
export function gradeQuiz(questions: readonly QuizQuestion[], answers: QuizAnswers): QuizGrade {
  const rightCount = questions.filter((question) => answers.get(question.id) === question.answer).length;
  return { questionCount: questions.length, rightCount, passed: rightCount === questions.length };
}
