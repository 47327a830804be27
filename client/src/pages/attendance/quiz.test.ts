/*
 * Checks the quiz's option handling and the conversion of raw question replies, with questions
 * built in memory and no server. The shuffle tests replace the random source with fixed numbers,
 * so the resulting order can be worked out by hand. The conversion tests pass reply values through
 * DataConverter and, for an absent fourth option, on into optionsOf, which relies on the converter
 * filling in an empty optionD.
 */
import type { QuizQuestion } from '@/model/attendance';
import { DataConverter } from '@/model/DataConverter';
import { correctText, optionsOf, shuffleOptions } from './quiz';

function question(fields: Partial<QuizQuestion> = {}): QuizQuestion {
  return { id: '7', question: 'q', optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd', answer: 'B', ...fields };
}

/** A random source that plays the given values in turn. */
function sequence(...values: number[]): () => number {
  // Counts calls and wraps around, so two values give first, second, first again. With no values
  // the index is NaN and the result falls back to 0.
  let at = 0;
  return () => values[at++ % values.length] ?? 0;
}

describe('shuffleOptions', () => {
  test('swaps the picked one of the first three with the first, five times', () => {
    // Picks 1, 2, 0, 1, 2: [a b c] → [b a c] → [c a b] → [c a b] → [a c b] → [b c a]
    const shuffled = shuffleOptions(optionsOf(question({ optionD: '' })), sequence(0.4, 0.9, 0.1, 0.5, 0.7));
    expect(shuffled.map((option) => option.letter)).toEqual(['B', 'C', 'A']);
  });

  test.each([0, 0.34, 0.67, 0.999])('the fourth option stays last (random always %p)', (value) => {
    // Even 0.999 picks index 2 at most (0.999 × 3 = 2.997, rounded down), so index 3 is never
    // swapped.
    const shuffled = shuffleOptions(optionsOf(question()), () => value);
    expect(shuffled[3]?.letter).toBe('D');
    expect(shuffled.map((option) => option.letter).sort()).toEqual(['A', 'B', 'C', 'D']);
  });

  test('every one of the first three can come first', () => {
    // The first value decides: 0.5 × 3 = 1.5 picks index 1 and brings B forward. The four zeros
    // then swap the first option with itself and change nothing.
    const firsts = [0, 0.5, 0.9].map((value) => shuffleOptions(optionsOf(question()), sequence(value, 0, 0, 0, 0))[0]?.letter);
    expect(firsts).toEqual(['A', 'B', 'C']);
  });
});

describe('questions and options', () => {
  test('an empty or missing fourth option gives three options', () => {
    expect(optionsOf(question({ optionD: '' })).map((option) => option.text)).toEqual(['a', 'b', 'c']);
    const [read] = DataConverter.s2c_QuizQuestionList([{ id: 3, question: 'q', optionA: 'a', optionB: 'b', optionC: 'c', answer: 'a' }]);
    expect(read).toMatchObject({ id: '3', optionD: '', answer: 'A' });
    expect(read && optionsOf(read)).toHaveLength(3);
  });

  test('the correct text is the text of the option the letter names', () => {
    expect(correctText(question({ answer: 'C' }))).toBe('c');
    expect(correctText(question({ answer: '' }))).toBeNull();
  });

  test('entries without an id and replies that are not lists give no questions', () => {
    expect(DataConverter.s2c_QuizQuestionList([{ question: 'no id' }, 'x', { id: 9, question: 'ok' }]).map((read) => read.id)).toEqual(['9']);
    expect(DataConverter.s2c_QuizQuestionList({ 1: { id: 1 } })).toEqual([]);
  });
});
