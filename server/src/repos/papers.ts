import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database, DbFlag, PaperType, QuestionType } from '../db/schema.js';
import { offeredTo, type AudienceKeys } from '../learn/audience.js';

/** The longest chain of leaders followed up from a user; deeper links only appear through a loop. */
const MAX_LEADER_DEPTH = 64;

export interface PaperRow {
  id: number;
  paper_type: PaperType;
  title: string;
  created_at: string;
  exam_seconds: number;
  pass_score: number;
  makeup_limit: number;
  closes_at: number | null;
  published: number;
  opens_at: number | null;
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
  points: number;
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

export type StoredAnswer = { ok: true; id: number } | { ok: false; reason: 'notOpen' | 'raced' };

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
      .select(['id', 'paper_type', 'title', 'created_at', 'exam_seconds', 'pass_score', 'makeup_limit', 'closes_at', 'published', 'opens_at'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** The user with their leaders, for matching papers' audiences; a loop in the leader links ends at its depth. */
  async audienceKeys(user: { id: number; role_id: number }): Promise<AudienceKeys> {
    const { rows } = await sql<{ id: number }>`with recursive chain(id, depth) as (
        select cast(${user.id} as integer), 0
        union all
        select u.leader_id, c.depth + 1 from users u join chain c on u.id = c.id
        where u.leader_id is not null and c.depth < ${MAX_LEADER_DEPTH}
      ) select id from chain`.execute(this.db);
    return { roleId: user.role_id, userId: user.id, leaderChain: [...new Set(rows.map((row) => Number(row.id)))] };
  }

  /** Those of the papers offered to the user now (published, opened, in their audience). */
  async offered(paperIds: readonly number[], keys: AudienceKeys, nowMs: number): Promise<Set<number>> {
    if (paperIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('papers as p')
      .select('p.id')
      .where('p.id', 'in', [...paperIds])
      .where((eb) => offeredTo(eb, keys, nowMs))
      .execute();
    return new Set(rows.map((row) => row.id));
  }

  /** The paper's questions in order, each with its options in order. */
  async questions(paperId: number): Promise<QuestionRow[]> {
    const questions = await this.db
      .selectFrom('paper_questions')
      .select(['id', 'question_type', 'question', 'is_necessary', 'image_url', 'video_url', 'points'])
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
  async addAnswer(answer: NewPaperAnswer): Promise<number | null> {
    const stored = await this.storeAnswer(answer, () => Promise.resolve(answer.late));
    return stored.ok ? stored.id : null;
  }

  /**
   * Stores an exam answer as the attempt that opening the exam started, and ends that attempt, in
   * one transaction: of two submissions racing for one opening, one is stored and the other finds
   * no open attempt. `isLate` judges the attempt's start.
   */
  addExamAnswer(answer: Omit<NewPaperAnswer, 'late'>, isLate: (startedAtMs: number) => boolean): Promise<StoredAnswer> {
    return this.storeAnswer({ ...answer, late: 0 }, async (trx) => {
      const start = await trx
        .deleteFrom('exam_starts')
        .where('user_id', '=', answer.user_id)
        .where('paper_id', '=', answer.paper_id)
        .returning('started_at')
        .executeTakeFirst();
      if (start === undefined) return null;
      return isLate(Number(start.started_at)) ? 1 : 0;
    });
  }

  /** `lateFlag` runs first in the transaction; null from it stores nothing (no open attempt). */
  private async storeAnswer(answer: NewPaperAnswer, lateFlag: (trx: Transaction<Database>) => Promise<DbFlag | null>): Promise<StoredAnswer> {
    const { items, ...row } = answer;
    try {
      return await this.db.transaction().execute(async (trx): Promise<StoredAnswer> => {
        const late = await lateFlag(trx);
        if (late === null) return { ok: false, reason: 'notOpen' };
        const { id } = await trx
          .insertInto('paper_answers')
          .values({ ...row, late })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (items.length > 0) {
          await trx
            .insertInto('paper_answer_items')
            .values(items.map((item) => ({ ...item, answer_id: id })))
            .execute();
        }
        return { ok: true, id };
      });
    } catch (error) {
      if (await this.hasAttempt(row.user_id, row.paper_id, row.attempt)) return { ok: false, reason: 'raced' };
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

  /** Gives up the retakes that a failed answer left open, and a retake opened meanwhile. */
  async abandonMakeup(answerId: number, userId: number, paperId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('paper_answers').set({ makeup_abandoned: 1 }).where('id', '=', answerId).where('is_passed', '=', 0).execute();
      await trx.deleteFrom('exam_starts').where('user_id', '=', userId).where('paper_id', '=', paperId).execute();
    });
  }

  /**
   * Opens the user's attempt at the exam now, unless one is open: an attempt opened before and not
   * yet answered keeps its start, so opening the exam again buys no time. The attempt's start.
   */
  async openExam(userId: number, paperId: number, atMs: number): Promise<number> {
    await this.db
      .insertInto('exam_starts')
      .values({ user_id: userId, paper_id: paperId, started_at: atMs })
      .onConflict((conflict) => conflict.columns(['user_id', 'paper_id']).doNothing())
      .execute();
    const row = await this.db
      .selectFrom('exam_starts')
      .select('started_at')
      .where('user_id', '=', userId)
      .where('paper_id', '=', paperId)
      .executeTakeFirst();
    // Only a give-up racing this opening removes the row in between: then the attempt starts now.
    return row === undefined ? atMs : Number(row.started_at);
  }

  /** One page of the surveys offered to the user, newest first, with the user's newest answer to each. */
  surveys(keys: AudienceKeys, nowMs: number, page: number, pageSize: number): Promise<SurveyRow[]> {
    const { userId } = keys;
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
      .where((eb) => offeredTo(eb, keys, nowMs))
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
