/*
 * Checks the conversion from form values to the API's body and the faults reported before saving.
 * Most cases start from a new exam's defaults, replace the questions, pass the values through
 * bodyOf and then look at the body itself or at what paperFault says of it.
 */
import dayjs from 'dayjs';
import { describe, expect, test } from 'vitest';
import { bodyOf, paperFault, totalPoints, valuesOf, type PaperValues } from './paperForm';

/**
 * The spaces around the title are deliberate: they let the first test show that bodyOf trims it.
 */
const examValues = (questions: PaperValues['questions']): PaperValues => ({ ...valuesOf(null, 'exam'), title: ' 考试 ', questions });

describe('paper form', () => {
  test('an exam keeps its key and points; a vote drops both; a free-text question loses options left from a choice', () => {
    const questions: PaperValues['questions'] = [
      { type: 'single', text: 'q1', points: 2, options: [{ text: 'a', correct: true }, { text: 'b' }] },
      { type: 'text', text: 'q2', options: [{ text: 'stale' }] },
    ];
    // A free-text question is not allowed in an exam, but bodyOf only converts; the refusal
    // belongs to paperFault, which is not called here.
    const exam = bodyOf(examValues(questions));
    expect(exam.title).toBe('考试');
    // Option b has no correct flag and comes out false, and q2 has no points and comes out as 1
    // with its stale option gone.
    expect(exam.questions.map((question) => [question.points, question.options?.map((option) => option.correct)])).toEqual([[2, [true, false]], [1, []]]);
    const vote = bodyOf({ ...examValues(questions), kind: 'vote' });
    expect(vote.questions[0]?.options?.some((option) => option.correct)).toBe(false);
    expect(vote.questions[0]?.points).toBe(1);
  });

  // Each row breaks one rule and satisfies those checked before it. The lone option, for instance,
  // is marked correct, so only the number of options is at fault.
  test.each([
    ['no right answer', [{ type: 'single' as const, text: 'q', options: [{ text: 'a' }, { text: 'b' }] }], '第1题请标出正确答案'],
    ['two right on a single choice', [{ type: 'single' as const, text: 'q', options: [{ text: 'a', correct: true }, { text: 'b', correct: true }] }], '第1题是单选题，只能有一个正确答案'],
    ['one option', [{ type: 'multiple' as const, text: 'q', options: [{ text: 'a', correct: true }] }], '第1题至少需要两个选项'],
    ['free text in an exam', [{ type: 'text' as const, text: 'q' }], '第1题：考试和投票只能有单选题或多选题'],
  ])('an exam with %s is stopped before saving', (_name, questions, fault) => {
    expect(paperFault(bodyOf(examValues(questions)))).toBe(fault);
  });

  test('a window that closes before it opens is a fault; a whole one round-trips through the form', () => {
    const opens = dayjs('2026-12-01T09:00:00+08:00');
    const questions = [{ type: 'single' as const, text: 'q', options: [{ text: 'a', correct: true }, { text: 'b' }] }];
    expect(paperFault(bodyOf({ ...examValues(questions), window: [opens, opens.subtract(1, 'hour')] }))).toBe('截止时间应晚于开始时间');
    const body = bodyOf({ ...examValues(questions), window: [opens, opens.add(1, 'day')] });
    expect(paperFault(body)).toBeNull();
    // The body carries UTC, so 09:00 at +08:00 becomes 01:00Z whatever zone the test runs in.
    expect(body.opensAt).toBe('2026-12-01T01:00:00.000Z');
    expect(totalPoints(body)).toBe(1);
  });
});
