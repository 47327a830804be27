// The daily quiz's options as the quiz shows them, and its answers as they are posted.

import { OPTION_LETTERS, type OptionLetter, type QuizAnswers, type QuizQuestion } from '@/model/attendance';

export type { QuizAnswers } from '@/model/attendance';

/** An option as shown: its question, its text and letter, and whether the user chose it. */
export interface QuizOption {
  questionId: string;
  text: string;
  letter: OptionLetter;
  chosen: boolean;
}

const SHUFFLE_SWAPS = 5;
/** Only the first three options take part in the shuffle, so a fourth stays last. */
const SHUFFLED_POSITIONS = 3;

function optionText(question: QuizQuestion, letter: OptionLetter): string {
  return question[`option${letter}`];
}

/** The text of the option the answer letter names; what a chosen option is compared with. */
export function correctText(question: QuizQuestion): string | null {
  return question.answer === '' ? null : optionText(question, question.answer);
}

/** The options A to C, and D when it has a text, in letter order. */
export function optionsOf(question: QuizQuestion): QuizOption[] {
  const letters = question.optionD === '' ? OPTION_LETTERS.slice(0, 3) : OPTION_LETTERS;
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
