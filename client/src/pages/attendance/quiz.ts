// The daily quiz's questions as the server sends them, and the options as the quiz shows them.

import { isRecord, text } from '../../model/serverValues';

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export interface QuizQuestion {
  id: string;
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  /** Empty when the question has three options. */
  optionD: string;
  /** The letter of the correct option; empty when the server gave none. */
  answer: OptionLetter | '';
}

/** An option as shown: its question, its text and letter, and whether the user chose it. */
export interface QuizOption {
  questionId: string;
  text: string;
  letter: OptionLetter;
  chosen: boolean;
}

/** Quiz answers: question id → chosen letter. */
export type QuizAnswers = Record<string, OptionLetter>;

const LETTERS: readonly OptionLetter[] = ['A', 'B', 'C', 'D'];
const SHUFFLE_SWAPS = 5;
/** Only the first three options take part in the shuffle, so a fourth stays last. */
const SHUFFLED_POSITIONS = 3;

function letterOf(value: unknown): OptionLetter | '' {
  const letter = text(value).trim().toUpperCase();
  return (LETTERS as readonly string[]).includes(letter) ? (letter as OptionLetter) : '';
}

function questionOf(entry: unknown): QuizQuestion | null {
  if (!isRecord(entry)) return null;
  const id = text(entry.id);
  if (id === '') return null;
  return {
    id,
    question: text(entry.question),
    optionA: text(entry.optionA),
    optionB: text(entry.optionB),
    optionC: text(entry.optionC),
    optionD: text(entry.optionD),
    answer: letterOf(entry.answer),
  };
}

/** The question list of the reply; entries without an id cannot be answered and are left out. */
export function readQuestions(data: unknown): QuizQuestion[] {
  if (!Array.isArray(data)) return [];
  return data.map(questionOf).filter((question): question is QuizQuestion => question !== null);
}

function optionText(question: QuizQuestion, letter: OptionLetter): string {
  return question[`option${letter}`];
}

/** The text of the option the answer letter names; what a chosen option is compared with. */
export function correctText(question: QuizQuestion): string | null {
  return question.answer === '' ? null : optionText(question, question.answer);
}

/** The options A to C, and D when it has a text, in letter order. */
export function optionsOf(question: QuizQuestion): QuizOption[] {
  const letters = question.optionD === '' ? LETTERS.slice(0, 3) : LETTERS;
  return letters.map((letter) => ({ questionId: question.id, text: optionText(question, letter), letter, chosen: false }));
}

/** Five swaps of a random one of the first three options with the first; `random` gives [0, 1). */
export function shuffleOptions(options: readonly QuizOption[], random: () => number = Math.random): QuizOption[] {
  const shuffled = [...options];
  const span = Math.min(SHUFFLED_POSITIONS, shuffled.length);
  if (span === 0) return shuffled;
  for (let swap = 0; swap < SHUFFLE_SWAPS; swap++) {
    const at = Math.min(span - 1, Math.floor(random() * span));
    const first = shuffled[0];
    const picked = shuffled[at];
    if (first === undefined || picked === undefined) continue;
    shuffled[0] = picked;
    shuffled[at] = first;
  }
  return shuffled;
}

/** The quiz answers as posted: one JSON object of question id → letter. */
export function answersText(answers: QuizAnswers): string {
  return JSON.stringify(answers);
}
