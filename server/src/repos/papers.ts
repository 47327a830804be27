import type { Kysely, Transaction } from 'kysely';
import type { Database, DbFlag, PaperType, QuestionType } from '../db/schema.js';

export interface PaperRow {
  id: number;
  paper_type: PaperType;
  title: string;
  created_at: string;
  exam_seconds: number;
  pass_score: number;
  makeup_limit: number;
  closes_at: number | null;
}

export interface OptionRow {
  id: number;
  option_text: string;
  image_url: string;
  is_correct: number;
}

export interface QuestionRow {
  id: number;
  question_type: QuestionType;
  question: string;
  is_necessary: number;
  image_url: string;
  video_url: string;
  options: OptionRow[];
}

export interface AnswerRow {
  id: number;
  paper_id: number;
  user_id: number;
  created_at: string;
  score: number;
  is_passed: number;
  makeup_abandoned: number;
  attempt: number;
}

export interface AnswerItemRow {
  question_id: number;
  option_id: number | null;
  answer_text: string;
}

export interface NewPaperAnswer {
  paper_id: number;
  user_id: number;
  created_at: string;
  attempt: number;
  score: number;
  is_passed: DbFlag;
  start_time: string;
  end_time: string;
  late: DbFlag;
  items: AnswerItemRow[];
}

/** A survey with the user's newest answer to it (null before answering). */
export interface SurveyRow {
  id: number;
  title: string;
  created_at: string;
  answer_id: number | null;
}

/** One answer of the user's exam history, with its paper. */
export interface ExamHistoryRow extends AnswerRow {
  title: string;
  makeup_limit: number;
}

const ANSWER_COLUMNS = ['id', 'paper_id', 'user_id', 'created_at', 'score', 'is_passed', 'makeup_abandoned', 'attempt'] as const;

/** Papers (exams, surveys, votes), their questions and the users' answers. */
export class PaperRepository {
  constructor(private readonly db: Kysely<Database>) {}

  paper(id: number): Promise<PaperRow | undefined> {
    return this.db
      .selectFrom('papers')
      .select(['id', 'paper_type', 'title', 'created_at', 'exam_seconds', 'pass_score', 'makeup_limit', 'closes_at'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The paper's questions in order, each with its options in order. */
  async questions(paperId: number): Promise<QuestionRow[]> {
    const questions = await this.db
      .selectFrom('paper_questions')
      .select(['id', 'question_type', 'question', 'is_necessary', 'image_url', 'video_url'])
      .where('paper_id', '=', paperId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    if (questions.length === 0) return [];
    const options = await this.db
      .selectFrom('paper_options')
      .select(['id', 'question_id', 'option_text', 'image_url', 'is_correct'])
      .where(
        'question_id',
        'in',
        questions.map((question) => question.id),
      )
      .orderBy('position')
      .orderBy('id')
      .execute();
    return questions.map((question) => ({
      ...question,
      options: options
        .filter((option) => option.question_id === question.id)
        .map(({ id, option_text, image_url, is_correct }) => ({ id, option_text, image_url, is_correct })),
    }));
  }

  /** The user's answers to the paper, oldest first. */
  answersOf(userId: number, paperId: number): Promise<AnswerRow[]> {
    return this.db
      .selectFrom('paper_answers')
      .select(ANSWER_COLUMNS)
      .where('user_id', '=', userId)
      .where('paper_id', '=', paperId)
      .orderBy('attempt')
      .orderBy('id')
      .execute();
  }

  /** The user's answers to each of the papers, oldest first. */
  async answersOfPapers(userId: number, paperIds: readonly number[]): Promise<Map<number, AnswerRow[]>> {
    const byPaper = new Map<number, AnswerRow[]>();
    if (paperIds.length === 0) return byPaper;
    const rows = await this.db
      .selectFrom('paper_answers')
      .select(ANSWER_COLUMNS)
      .where('user_id', '=', userId)
      .where('paper_id', 'in', [...paperIds])
      .orderBy('attempt')
      .orderBy('id')
      .execute();
    for (const row of rows) byPaper.set(row.paper_id, [...(byPaper.get(row.paper_id) ?? []), row]);
    return byPaper;
  }

  /** One answer, only when it is the user's own. */
  ownAnswer(userId: number, answerId: number): Promise<AnswerRow | undefined> {
    return this.db
      .selectFrom('paper_answers')
      .select(ANSWER_COLUMNS)
      .where('id', '=', answerId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  answerItems(answerId: number): Promise<AnswerItemRow[]> {
    return this.db
      .selectFrom('paper_answer_items')
      .select(['question_id', 'option_id', 'answer_text'])
      .where('answer_id', '=', answerId)
      .orderBy('id')
      .execute();
  }

  /** How many answers chose each option of the paper (options nobody chose are missing). */
  async optionCounts(paperId: number): Promise<Map<number, number>> {
    const rows = await this.db
      .selectFrom('paper_answer_items as i')
      .innerJoin('paper_questions as q', 'q.id', 'i.question_id')
      .select(['i.option_id'])
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('q.paper_id', '=', paperId)
      .where('i.option_id', 'is not', null)
      .groupBy('i.option_id')
      .execute();
    return new Map(rows.map((row) => [Number(row.option_id), Number(row.count)]));
  }

  /**
   * Stores an answer with its items. Null when the user's answer of that attempt already exists: a
   * second submission racing the first stores nothing.
   */
  async addAnswer(answer: NewPaperAnswer, afterwards?: (trx: Transaction<Database>) => Promise<void>): Promise<number | null> {
    const { items, ...row } = answer;
    try {
      return await this.db.transaction().execute(async (trx) => {
        const { id } = await trx.insertInto('paper_answers').values(row).returning('id').executeTakeFirstOrThrow();
        if (items.length > 0) {
          await trx
            .insertInto('paper_answer_items')
            .values(items.map((item) => ({ ...item, answer_id: id })))
            .execute();
        }
        await afterwards?.(trx);
        return id;
      });
    } catch (error) {
      if (await this.hasAttempt(row.user_id, row.paper_id, row.attempt)) return null;
      throw error;
    }
  }

  private async hasAttempt(userId: number, paperId: number, attempt: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('paper_answers')
      .select('id')
      .where('user_id', '=', userId)
      .where('paper_id', '=', paperId)
      .where('attempt', '=', attempt)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Gives up the retakes that a failed answer left open. */
  async abandonMakeup(answerId: number): Promise<void> {
    await this.db.updateTable('paper_answers').set({ makeup_abandoned: 1 }).where('id', '=', answerId).where('is_passed', '=', 0).execute();
  }

  /** Notes that the user opened the exam to take it now. */
  async noteExamStart(userId: number, paperId: number, atMs: number): Promise<void> {
    await this.db
      .insertInto('exam_starts')
      .values({ user_id: userId, paper_id: paperId, started_at: atMs })
      .onConflict((conflict) => conflict.columns(['user_id', 'paper_id']).doUpdateSet({ started_at: atMs }))
      .execute();
  }

  /** When the user last opened the exam to take it; null when not since the last submission. */
  async examStart(userId: number, paperId: number): Promise<number | null> {
    const row = await this.db
      .selectFrom('exam_starts')
      .select('started_at')
      .where('user_id', '=', userId)
      .where('paper_id', '=', paperId)
      .executeTakeFirst();
    return row === undefined ? null : Number(row.started_at);
  }

  static async clearExamStart(trx: Transaction<Database>, userId: number, paperId: number): Promise<void> {
    await trx.deleteFrom('exam_starts').where('user_id', '=', userId).where('paper_id', '=', paperId).execute();
  }

  /** One page of the surveys, newest first, with the user's newest answer to each. */
  surveys(userId: number, page: number, pageSize: number): Promise<SurveyRow[]> {
    return this.db
      .selectFrom('papers as p')
      .select(['p.id', 'p.title', 'p.created_at'])
      .select((eb) =>
        eb
          .selectFrom('paper_answers as a')
          .select((inner) => inner.fn.max('a.id').as('latest'))
          .whereRef('a.paper_id', '=', 'p.id')
          .where('a.user_id', '=', userId)
          .as('answer_id'),
      )
      .where('p.paper_type', '=', 'Survey')
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
  }

  /** The user's answers to exams, newest first, each with its paper. */
  examHistory(userId: number): Promise<ExamHistoryRow[]> {
    return this.db
      .selectFrom('paper_answers as a')
      .innerJoin('papers as p', 'p.id', 'a.paper_id')
      .select([
        'a.id',
        'a.paper_id',
        'a.user_id',
        'a.created_at',
        'a.score',
        'a.is_passed',
        'a.makeup_abandoned',
        'a.attempt',
        'p.title',
        'p.makeup_limit',
      ])
      .where('a.user_id', '=', userId)
      .where('p.paper_type', '=', 'Exam')
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
  }
}
