/*
 * Reads what people handed in for one paper and gives it three shapes: totals per paper and
 * question, one page of answers, and a sheet of every answer for export. Each exported function
 * looks the paper up first, so an unknown id is refused before its answers are read. The totals
 * and the sheet share one loader for questions with options, and the page and the sheet share one
 * base query and one row mapping. Nothing is written here, and no transaction is opened, so the
 * queries behind one result may see answers arrive between them.
 */
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import type { Database } from '../../db/schema.js';
import { refuse } from '../errors.js';
import type { PaperAnswer, PaperResults } from '../schemas/papers.js';
import { PAPER_MESSAGES, questionKindOf } from './papers.js';

type Results = z.infer<typeof PaperResults>;
type AnswerView = z.infer<typeof PaperAnswer>;

/** Free texts and pictures listed per question on the results page; the export holds them all. */
export const LISTED_PER_QUESTION = 200;

async function paperOf(db: Kysely<Database>, paperId: number) {
  // Callers that ignore the returned row still need the call: it turns an unknown id into a
  // not-found refusal instead of an empty result.
  const paper = await db.selectFrom('papers').select(['id', 'paper_type', 'title']).where('id', '=', paperId).executeTakeFirst();
  if (paper === undefined) throw refuse.notFound(PAPER_MESSAGES.notFound);
  return paper;
}

async function questionsOf(db: Kysely<Database>, paperId: number) {
  const questions = await db
    .selectFrom('paper_questions')
    .select(['id', 'question_type', 'question'])
    .where('paper_id', '=', paperId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // The length check keeps an empty list out of `in`, which PostgreSQL rejects as a syntax error.
  const options =
    questions.length === 0
      ? []
      : await db
          .selectFrom('paper_options')
          .select(['id', 'question_id', 'option_text', 'is_correct'])
          .where('question_id', 'in', questions.map((question) => question.id))
          .orderBy('position')
          .orderBy('id')
          .execute();
  // The options arrive sorted across all questions; filtering keeps that order, so each question's
  // own options stay sorted by position.
  return questions.map((question) => ({ ...question, options: options.filter((option) => option.question_id === question.id) }));
}

/** An address as stored (a path on this server or absolute), as the back office opens it. */
const shown = (url: string) => (/^https?:\/\//i.test(url) || url.startsWith('/') ? url : `/${url}`);

/**
 * Who answered the paper and how: people, answers (retakes included), for exams the people who
 * passed and the mean of each person's best score; per question how often each option was chosen
 * over all answers, and the typed texts and pictures, newest first.
 */
export async function paperResults(db: Kysely<Database>, paperId: number): Promise<Results> {
  await paperOf(db, paperId);
  const questions = await questionsOf(db, paperId);
  // One row per person, however many attempts. Someone who scored 60 and failed, then 80 and
  // passed, gives answers 2, best 80 and passed 1, because the maximum of the pass flag is 1 as
  // soon as one attempt passed.
  const perPerson = await db
    .selectFrom('paper_answers')
    .select((eb) => ['user_id', eb.fn.countAll<number | string>().as('answers'), eb.fn.max('score').as('best'), eb.fn.max('is_passed').as('passed')])
    .where('paper_id', '=', paperId)
    .groupBy('user_id')
    .execute();
  const people = perPerson.length;
  const passed = perPerson.filter((row) => Number(row.passed) === 1).length;
  const bestTotal = perPerson.reduce((sum, row) => sum + Number(row.best), 0);

  const optionCounts = await db
    .selectFrom('paper_answer_items as i')
    .innerJoin('paper_answers as a', 'a.id', 'i.answer_id')
    .select((eb) => ['i.option_id', eb.fn.countAll<number | string>().as('n')])
    .where('a.paper_id', '=', paperId)
    .where('i.option_id', 'is not', null)
    .groupBy('i.option_id')
    .execute();
  // Counts may come back from the driver as strings, so keys and values go through Number; a Map
  // would not find the key "5" when asked for 5.
  const countOf = new Map(optionCounts.map((row) => [Number(row.option_id), Number(row.n)]));
  // Counts distinct answers, not items: an answer that ticked three options of one question has
  // three items but counts once.
  const answeredCounts = await db
    .selectFrom('paper_answer_items as i')
    .innerJoin('paper_answers as a', 'a.id', 'i.answer_id')
    .select((eb) => ['i.question_id', eb.fn.count<number | string>('i.answer_id').distinct().as('n')])
    .where('a.paper_id', '=', paperId)
    .groupBy('i.question_id')
    .execute();
  const answeredOf = new Map(answeredCounts.map((row) => [Number(row.question_id), Number(row.n)]));

  const valued = questions.filter((question) => question.question_type === '3' || question.question_type === '4');
  const values = new Map<number, { mobile: string; name: string; value: string }[]>();
  // One query per question, so the limit applies to each question separately and a busy one cannot
  // crowd out the others.
  for (const question of valued) {
    const rows = await db
      .selectFrom('paper_answer_items as i')
      .innerJoin('paper_answers as a', 'a.id', 'i.answer_id')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['u.mobile', 'u.name', 'i.answer_text'])
      .where('i.question_id', '=', question.id)
      .where('i.option_id', 'is', null)
      .where('i.answer_text', '<>', '')
      .orderBy('a.id', 'desc')
      .limit(LISTED_PER_QUESTION)
      .execute();
    values.set(question.id, rows.map((row) => ({ mobile: row.mobile, name: row.name, value: row.answer_text })));
  }

  // The zero checks avoid dividing by zero when nobody answered. passRate is a fraction from 0 to
  // 1, and the average is rounded to one decimal: best scores 80, 75 and 90 give 245 / 3 = 81.67,
  // shown as 81.7.
  return {
    people,
    answers: perPerson.reduce((sum, row) => sum + Number(row.answers), 0),
    passed,
    passRate: people === 0 ? 0 : passed / people,
    averageScore: people === 0 ? 0 : Math.round((bestTotal / people) * 10) / 10,
    questions: questions.map((question) => {
      const own = values.get(question.id) ?? [];
      return {
        id: question.id,
        type: questionKindOf(question.question_type),
        text: question.question,
        answered: answeredOf.get(question.id) ?? 0,
        options: question.options.map((option) => ({ id: option.id, text: option.option_text, correct: option.is_correct === 1, count: countOf.get(option.id) ?? 0 })),
        texts: question.question_type === '3' ? own.map(({ mobile, name, value }) => ({ mobile, name, text: value })) : [],
        pictures: question.question_type === '4' ? own.map(({ mobile, name, value }) => ({ mobile, name, url: shown(value) })) : [],
      };
    }),
  };
}

/**
 * Returns an unexecuted query, so each caller adds its own order, limit and id bound.
 */
function answers(db: Kysely<Database>, paperId: number) {
  return db
    .selectFrom('paper_answers as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.id', 'u.mobile', 'u.name', 'a.attempt', 'a.score', 'a.is_passed', 'a.late', 'a.created_at'])
    .where('a.paper_id', '=', paperId);
}

/**
 * Derived from the query itself, so a change to its selected columns reaches answerViewOf through
 * the type checker.
 */
type AnswerRow = Awaited<ReturnType<ReturnType<typeof answers>['executeTakeFirstOrThrow']>>;

const answerViewOf = (row: AnswerRow): AnswerView => ({
  id: row.id,
  mobile: row.mobile,
  name: row.name,
  attempt: row.attempt,
  score: row.score,
  passed: row.is_passed === 1,
  late: row.late === 1,
  at: row.created_at,
});

/** The paper's answers, newest first. */
export async function paperAnswers(db: Kysely<Database>, paperId: number, page: { page: number; pageSize: number }) {
  await paperOf(db, paperId);
  // Pages count from 1: page 3 of size 20 skips 40 rows. The total covers the whole paper, not the
  // page.
  const [rows, count] = await Promise.all([
    answers(db, paperId).orderBy('a.id', 'desc').limit(page.pageSize).offset((page.page - 1) * page.pageSize).execute(),
    db.selectFrom('paper_answers').select((eb) => eb.fn.countAll<number | string>().as('n')).where('paper_id', '=', paperId).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(answerViewOf), total: Number(count.n) };
}

export interface ResultSheet {
  title: string;
  isExam: boolean;
  questions: string[];
  /**
   * cells runs parallel to questions: cell 0 belongs to question 0. The generator can be consumed
   * once.
   */
  rows: AsyncGenerator<{ answer: AnswerView; cells: string[] }>;
}

/** Every answer with what it gave per question, read in batches, for the streamed export. */
export async function resultSheet(db: Kysely<Database>, paperId: number, batch = 500): Promise<ResultSheet> {
  // Awaited before the generator is handed out, so an unknown paper rejects here and not halfway
  // through a stream.
  const paper = await paperOf(db, paperId);
  const questions = await questionsOf(db, paperId);
  const optionText = new Map(questions.flatMap((question) => question.options.map((option) => [option.id, option.option_text] as const)));
  async function* rows() {
    // Batches continue from the last id seen, not from an offset, so the cost of skipping rows
    // does not grow. The start at 0 relies on ids being positive.
    let after = 0;
    for (;;) {
      const page = await answers(db, paperId).where('a.id', '>', after).orderBy('a.id').limit(batch).execute();
      if (page.length === 0) return;
      const items = await db
        .selectFrom('paper_answer_items')
        .select(['answer_id', 'question_id', 'option_id', 'answer_text'])
        .where('answer_id', 'in', page.map((row) => row.id))
        .orderBy('id')
        .execute();
      for (const row of page) {
        const own = items.filter((item) => item.answer_id === row.id);
        // Every question gets a cell, so columns line up even where nothing was answered. Two
        // chosen options A and B become "A、B"; an unanswered question becomes an empty string.
        const cells = questions.map((question) =>
          own
            .filter((item) => item.question_id === question.id)
            .map((item) => (item.option_id === null ? item.answer_text : (optionText.get(item.option_id) ?? '')))
            .join('、'),
        );
        yield { answer: answerViewOf(row), cells };
      }
      // A short batch is the last one: 1200 answers are read as 500, 500 and 200. With exactly
      // 1000, a third, empty read ends the loop above.
      if (page.length < batch) return;
      after = (page[page.length - 1] as AnswerRow).id;
    }
  }
  return { title: paper.title, isExam: paper.paper_type === 'Exam', questions: questions.map((question) => question.question), rows: rows() };
}
