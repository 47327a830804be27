/*
 * Stores papers with their questions, options and audience, and builds the views the back office
 * reads back. Input is checked, turned into columns and rows, written inside a transaction, then
 * read again as a view that is both audited and returned. The view can be turned back into input,
 * which serves copying, comparing an edit with what is stored, and auditing. Once a paper has
 * answers, its kind and questions are frozen, while its settings and audience can still change.
 * Opening and closing times are milliseconds in the tables and ISO strings in views and input.
 */
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import { sql } from 'kysely';
import type { EngineKind } from '../../db/engine.js';
import type { AudienceKind, Database, PaperType, QuestionType, User } from '../../db/schema.js';
import { refuse } from '../errors.js';
import { QUESTION_TYPES, type PAPER_KINDS, type Paper, type PaperBody, type PaperSummary } from '../schemas/papers.js';
import { changedFields, writeAudit } from './audit.js';
import { contains } from './text.js';

type PaperView = z.infer<typeof Paper>;
type SummaryView = z.infer<typeof PaperSummary>;
export type PaperInput = z.output<typeof PaperBody>;
type Kind = (typeof PAPER_KINDS)[number];
type QuestionInput = PaperInput['questions'][number];

export const PAPER_MESSAGES = {
  notFound: '没有这份试卷',
  locked: '该试卷已有人作答，不能再修改题目；如需修改，请复制后编辑副本',
  kindLocked: '已有人作答的试卷不能更改类型',
  // Positions in these messages count from 1; checkQuestions adds the one to its array index.
  noOptions: (position: number) => `第${position}题至少需要两个选项`,
  noCorrect: (position: number) => `第${position}题请标出正确答案`,
  oneCorrect: (position: number) => `第${position}题是单选题，只能有一个正确答案`,
  choicesOnly: (position: number) => `第${position}题：考试和投票只能有单选题或多选题`,
  optionsOnChoice: (position: number) => `第${position}题不是选择题，不能有选项`,
  window: '截止时间应晚于开始时间',
  unknownPeople: (mobiles: readonly string[]) => `没有这些人员：${mobiles.join('、')}`,
  notLeaders: (mobiles: readonly string[]) => `这些人员没有下属，不能作为团队：${mobiles.join('、')}`,
  alreadyClosed: '该试卷已截止',
} as const;

const TYPE_CODES: Record<Kind, PaperType> = { exam: 'Exam', survey: 'Survey', vote: 'Like' };
/**
 * The reverse of TYPE_CODES; a type that is neither Exam nor Survey reads as a vote, so a new type
 * needs a branch here as well.
 */
const kindOf = (type: PaperType): Kind => (type === 'Exam' ? 'exam' : type === 'Survey' ? 'survey' : 'vote');
const QUESTION_CODES: Record<(typeof QUESTION_TYPES)[number], QuestionType> = { single: '1', multiple: '2', text: '3', picture: '4' };
/**
 * Reverses QUESTION_CODES by position, so QUESTION_TYPES has to stay in code order: code '3' reads
 * index 2, which must be 'text'. A code outside the list falls back to 'single'.
 */
export const questionKindOf = (code: QuestionType): (typeof QUESTION_TYPES)[number] => QUESTION_TYPES[Number(code) - 1] ?? 'single';
/**
 * The Number call also accepts a time that the driver returns as a string.
 */
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(Number(ms)).toISOString());
/**
 * Drops the leading slash only in front of uploads/: "/uploads/a.png" becomes "uploads/a.png",
 * while absolute addresses and other paths stay as they are.
 */
const stripLead = (url: string) => url.replace(/^\/(?=uploads\/)/, '');

/**
 * The counts are subqueries because joining both tables would multiply them: 3 questions and 10
 * answers would yield 30 rows.
 */
function summaries(db: Kysely<Database>) {
  return db.selectFrom('papers as p').select((eb) => [
    'p.id',
    'p.paper_type',
    'p.title',
    'p.published',
    'p.opens_at',
    'p.closes_at',
    'p.created_at',
    'p.exam_seconds',
    'p.pass_score',
    'p.makeup_limit',
    eb.selectFrom('paper_questions as q').select((inner) => inner.fn.countAll<number | string>().as('n')).whereRef('q.paper_id', '=', 'p.id').as('question_count'),
    eb.selectFrom('paper_answers as a').select((inner) => inner.fn.countAll<number | string>().as('n')).whereRef('a.paper_id', '=', 'p.id').as('answer_count'),
  ]);
}

type SummaryRow = Awaited<ReturnType<ReturnType<typeof summaries>['executeTakeFirstOrThrow']>>;

/**
 * Closing is inclusive: a paper whose closing time equals nowMs is already closed, and one without
 * a closing time never closes by itself.
 */
function summaryOf(row: SummaryRow, nowMs: number): SummaryView {
  return {
    id: row.id,
    kind: kindOf(row.paper_type),
    title: row.title,
    published: row.published === 1,
    opensAt: iso(row.opens_at),
    closesAt: iso(row.closes_at),
    closed: row.closes_at !== null && Number(row.closes_at) <= nowMs,
    questions: Number(row.question_count ?? 0),
    answers: Number(row.answer_count ?? 0),
    createdAt: row.created_at,
  };
}

export async function listPapers(db: Kysely<Database>, filter: { q?: string | undefined; kind?: Kind | undefined }, page: { page: number; pageSize: number }, nowMs: number) {
  let query = summaries(db);
  // An empty search text means no filter, the same as leaving it out.
  if (filter.q !== undefined && filter.q !== '') query = query.where(contains('p.title', filter.q));
  if (filter.kind !== undefined) query = query.where('p.paper_type', '=', TYPE_CODES[filter.kind]);
  // Kysely builders are immutable, so the ordering and paging added for the rows do not reach the
  // count, which covers everything the filters match.
  const [rows, count] = await Promise.all([
    query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(page.pageSize).offset((page.page - 1) * page.pageSize).execute(),
    query.clearSelect().select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map((row) => summaryOf(row, nowMs)), total: Number(count.total) };
}

async function questionList(db: Kysely<Database>, paperId: number): Promise<PaperView['questionList']> {
  const questions = await db
    .selectFrom('paper_questions')
    .select(['id', 'question_type', 'question', 'is_necessary', 'points', 'image_url', 'video_url'])
    .where('paper_id', '=', paperId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Skipped for a paper without questions, since an empty `in` list is not valid on PostgreSQL.
  const options =
    questions.length === 0
      ? []
      : await db
          .selectFrom('paper_options')
          .select(['id', 'question_id', 'option_text', 'image_url', 'is_correct'])
          .where('question_id', 'in', questions.map((question) => question.id))
          .orderBy('position')
          .orderBy('id')
          .execute();
  return questions.map((question) => ({
    id: question.id,
    type: questionKindOf(question.question_type),
    text: question.question,
    required: question.is_necessary === 1,
    points: question.points,
    imageUrl: question.image_url,
    videoUrl: question.video_url,
    options: options
      .filter((option) => option.question_id === question.id)
      .map((option) => ({ id: option.id, text: option.option_text, imageUrl: option.image_url, correct: option.is_correct === 1 })),
  }));
}

async function audienceOf(db: Kysely<Database>, paperId: number): Promise<PaperView['audience']> {
  // The value is a user id for teams and people but a role for role rows. A role row may therefore
  // pick up the mobile of an unrelated user with the same number; it is ignored below, where roles
  // use the value alone.
  const rows = await db
    .selectFrom('paper_audience as a')
    .leftJoin('users as u', 'u.id', 'a.value')
    .select(['a.kind', 'a.value', 'u.mobile'])
    .where('a.paper_id', '=', paperId)
    .orderBy('a.kind')
    .orderBy('a.value')
    .execute();
  // If the user row no longer exists, the left join leaves no mobile and the stored id is shown as
  // text instead.
  const mobiles = (kind: AudienceKind) => rows.filter((row) => row.kind === kind).map((row) => row.mobile ?? String(row.value));
  return { roles: rows.filter((row) => row.kind === 'role').map((row) => row.value), teams: mobiles('team'), people: mobiles('person') };
}

export async function paperView(db: Kysely<Database>, id: number, nowMs: number): Promise<PaperView> {
  // Passing a transaction as db makes this see that transaction's own uncommitted writes, which
  // the change methods depend on. It also serves as their existence check.
  const row = await summaries(db).where('p.id', '=', id).executeTakeFirst();
  if (row === undefined) throw refuse.notFound(PAPER_MESSAGES.notFound);
  const summary = summaryOf(row, nowMs);
  // Stored seconds are rounded to whole minutes, so 90 seconds reads as 2. The lock is not stored:
  // it follows from the answer count at the time of reading.
  return {
    ...summary,
    examMinutes: Math.round(row.exam_seconds / 60),
    passScore: row.pass_score,
    retakes: row.makeup_limit,
    audience: await audienceOf(db, id),
    questionList: await questionList(db, id),
    locked: summary.answers > 0,
  };
}

/** The questions as they decide answers and scores, to tell whether an edit changes them. */
function questionKey(questions: readonly QuestionInput[]): string {
  // Arrays keep their order in the JSON, so moving a question or an option counts as a change. Ids
  // are left out because input has none, and addresses are normalised so that "/uploads/a.png"
  // equals "uploads/a.png".
  return JSON.stringify(
    questions.map((question) => [
      question.type,
      question.text,
      question.required,
      question.points,
      stripLead(question.imageUrl),
      stripLead(question.videoUrl),
      question.options.map((option) => [option.text, stripLead(option.imageUrl), option.correct]),
    ]),
  );
}

/** The paper's questions must fit its kind: choices with options (and, for exams, a key). */
function checkQuestions(kind: Kind, questions: readonly QuestionInput[]): void {
  // A return inside this callback ends only the current question's check; the loop goes on with
  // the next. The first problem found throws, so one message is reported at a time.
  questions.forEach((question, index) => {
    const position = index + 1;
    const isChoice = question.type === 'single' || question.type === 'multiple';
    if (kind !== 'survey' && !isChoice) throw refuse.badRequest(PAPER_MESSAGES.choicesOnly(position));
    if (!isChoice) {
      if (question.options.length > 0) throw refuse.badRequest(PAPER_MESSAGES.optionsOnChoice(position));
      return;
    }
    if (question.options.length < 2) throw refuse.badRequest(PAPER_MESSAGES.noOptions(position));
    // Only exams need a key, so options marked correct in a survey or vote are neither required
    // nor refused.
    if (kind !== 'exam') return;
    const correct = question.options.filter((option) => option.correct).length;
    if (correct === 0) throw refuse.badRequest(PAPER_MESSAGES.noCorrect(position));
    // A multiple-choice question may have several correct options, even all of them.
    if (question.type === 'single' && correct > 1) throw refuse.badRequest(PAPER_MESSAGES.oneCorrect(position));
  });
}

/**
 * Mobiles without a user are simply absent from the map; the caller has to look for the gaps.
 */
async function userIdsOf(db: Kysely<Database>, mobiles: readonly string[]): Promise<Map<string, number>> {
  if (mobiles.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', [...mobiles]).execute();
  return new Map(rows.map((row) => [row.mobile, row.id]));
}

async function audienceRows(db: Kysely<Database>, paperId: number, audience: PaperInput['audience']) {
  // Repeated entries collapse here so that no audience row is inserted twice. The same mobile may
  // still appear once as a team and once as a person, as those are different kinds.
  const teams = [...new Set(audience.teams)];
  const people = [...new Set(audience.people)];
  const ids = await userIdsOf(db, [...teams, ...people]);
  const unknown = [...teams, ...people].filter((mobile) => !ids.has(mobile));
  // The second Set names a mobile once even if it was given both as a team and as a person.
  if (unknown.length > 0) throw refuse.badRequest(PAPER_MESSAGES.unknownPeople([...new Set(unknown)]));
  // The cast holds because every mobile without an id was refused just above.
  const teamIds = teams.map((mobile) => ids.get(mobile) as number);
  if (teamIds.length > 0) {
    // A team is named by its leader, so each one must appear as leader_id on at least one user.
    // Without members the audience entry would reach nobody.
    const leaders = await db.selectFrom('users').select('leader_id').distinct().where('leader_id', 'in', teamIds).execute();
    const withMembers = new Set(leaders.map((row) => row.leader_id));
    const lonely = teams.filter((mobile) => !withMembers.has(ids.get(mobile) as number));
    if (lonely.length > 0) throw refuse.badRequest(PAPER_MESSAGES.notLeaders(lonely));
  }
  return [
    ...[...new Set(audience.roles)].map((value) => ({ paper_id: paperId, kind: 'role' as const, value })),
    ...teamIds.map((value) => ({ paper_id: paperId, kind: 'team' as const, value })),
    ...people.map((mobile) => ({ paper_id: paperId, kind: 'person' as const, value: ids.get(mobile) as number })),
  ];
}

function paperColumns(input: PaperInput) {
  const opensAt = input.opensAt === null ? null : Date.parse(input.opensAt);
  const closesAt = input.closesAt === null ? null : Date.parse(input.closesAt);
  // Equal times are refused too. Callers run this inside their transaction, so a refusal also
  // undoes what was written before it.
  if (opensAt !== null && closesAt !== null && closesAt <= opensAt) throw refuse.badRequest(PAPER_MESSAGES.window);
  // Time limit and retakes are stored as 0 for surveys and votes whatever the input says; an exam
  // of 45 minutes is stored as 2700 seconds. The pass score is kept for every kind.
  return {
    paper_type: TYPE_CODES[input.kind],
    title: input.title,
    opens_at: opensAt,
    closes_at: closesAt,
    exam_seconds: input.kind === 'exam' ? input.examMinutes * 60 : 0,
    pass_score: input.passScore,
    makeup_limit: input.kind === 'exam' ? input.retakes : 0,
    published: input.published ? (1 as const) : (0 as const),
  };
}

async function writeQuestions(db: Kysely<Database>, paperId: number, questions: readonly QuestionInput[]): Promise<void> {
  // Questions are replaced wholesale and get new ids, so this must not run on a paper whose
  // answers point at the old ones. replace refuses that case before calling it.
  await db.deleteFrom('paper_questions').where('paper_id', '=', paperId).execute();
  for (const [position, question] of questions.entries()) {
    // Inserted one by one because the options need the generated id of their question.
    const { id } = await db
      .insertInto('paper_questions')
      .values({
        paper_id: paperId,
        position: position + 1,
        question_type: QUESTION_CODES[question.type],
        question: question.text,
        is_necessary: question.required ? 1 : 0,
        points: question.points,
        image_url: stripLead(question.imageUrl),
        video_url: stripLead(question.videoUrl),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Text and picture questions have no options, and an insert without any rows is not valid SQL.
    if (question.options.length === 0) continue;
    await db
      .insertInto('paper_options')
      .values(
        question.options.map((option, index) => ({
          question_id: id,
          position: index + 1,
          option_text: option.text,
          image_url: stripLead(option.imageUrl),
          is_correct: option.correct ? (1 as const) : (0 as const),
        })),
      )
      .execute();
  }
}

/** The input form of a stored paper, for copies and for comparing an edit with what is stored. */
export function inputOf(view: PaperView): PaperInput {
  // Question and option ids are dropped, so what comes out can be stored as a new paper or
  // compared with input that never had ids.
  return {
    kind: view.kind,
    title: view.title,
    opensAt: view.opensAt,
    closesAt: view.closesAt,
    examMinutes: view.examMinutes,
    passScore: view.passScore,
    retakes: view.retakes,
    audience: view.audience,
    published: view.published,
    questions: view.questionList.map(({ id: _id, options, ...question }) => ({ ...question, options: options.map(({ id: _optionId, ...option }) => option) })),
  };
}

/** What an audit row keeps of a paper. */
function audited(view: PaperView): Record<string, unknown> {
  // The answer count, closed and locked change without any edit, through new answers or the
  // passing of time, so they would show up as changes nobody made. Questions are kept without ids
  // for a similar reason: rewriting them assigns new ones.
  const { answers: _answers, closed: _closed, locked: _locked, questionList, ...rest } = view;
  return { ...rest, questionList: inputOf(view).questions, questionCount: questionList.length };
}

/**
 * Every write to a paper goes through here in a transaction together with its audit row, so a
 * failure leaves neither behind. The engine matters only for how a paper is locked.
 */
export class PaperChanges {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly engine: EngineKind,
    private readonly clock: () => number,
  ) {}

  /**
   * Holds the paper against new answers until the transaction ends. On PostgreSQL an answer's
   * reference to its paper waits for this lock; on SQLite the write takes the database's lock.
   */
  private async lockPaper(trx: Kysely<Database>, id: number): Promise<void> {
    // SQLite has no `for update`, so there created_at is set to itself: a write that changes no
    // data. An unknown id locks nothing and raises no error; the paperView call after it refuses.
    if (this.engine === 'postgres') await sql`select id from papers where id = ${id} for update`.execute(trx);
    else await trx.updateTable('papers').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', id).execute();
  }

  async create(caller: User, input: PaperInput): Promise<PaperView> {
    checkQuestions(input.kind, input.questions);
    // Read once, so the creation time, the closed flag in the view and the audit time all refer to
    // the same moment.
    const nowMs = this.clock();
    return this.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('papers')
        .values({ ...paperColumns(input), created_at: new Date(nowMs).toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await writeQuestions(trx, id, input.questions);
      // Resolved after the paper exists because the rows carry its id. An unknown person throws
      // here and rolls the new paper back.
      const audience = await audienceRows(trx, id, input.audience);
      if (audience.length > 0) await trx.insertInto('paper_audience').values(audience).execute();
      const created = await paperView(trx, id, nowMs);
      await writeAudit(trx, caller.id, nowMs, [{ area: 'papers', key: String(id), before: null, after: audited(created) }]);
      return created;
    });
  }

  /**
   * Replaces the paper's settings, audience and questions. Once answered, its questions stay as
   * they are (answers point at them and were scored by them): an edit that changes them is refused.
   */
  async replace(caller: User, id: number, input: PaperInput): Promise<PaperView> {
    checkQuestions(input.kind, input.questions);
    const nowMs = this.clock();
    return this.db.transaction().execute(async (trx) => {
      // Taken first, so an answer arriving meanwhile waits for the edit or the edit sees it.
      await this.lockPaper(trx, id);
      const before = await paperView(trx, id, nowMs);
      // Must be worked out before anything is written, since it compares the stored questions with
      // the input.
      const questionsChange = questionKey(inputOf(before).questions) !== questionKey(input.questions);
      // Comes before the question check, so changing both on an answered paper reports the kind.
      if (before.locked && before.kind !== input.kind) throw refuse.conflict(PAPER_MESSAGES.kindLocked);
      if (before.locked && questionsChange) throw refuse.conflict(PAPER_MESSAGES.locked);
      await trx.updateTable('papers').set(paperColumns(input)).where('id', '=', id).execute();
      // Unchanged questions are left alone, which keeps the ids that existing answers refer to.
      // This is what allows an answered paper to have its title, times or audience edited.
      if (questionsChange) await writeQuestions(trx, id, input.questions);
      // The audience is cleared and rebuilt on each edit, answered or not; an empty one simply
      // leaves no rows.
      await trx.deleteFrom('paper_audience').where('paper_id', '=', id).execute();
      const audience = await audienceRows(trx, id, input.audience);
      if (audience.length > 0) await trx.insertInto('paper_audience').values(audience).execute();
      return this.audit(trx, caller, before, nowMs);
    });
  }

  /** An unpublished copy with the same questions and settings, open to editing. */
  async copy(caller: User, id: number): Promise<PaperView> {
    const source = await paperView(this.db, id, this.clock());
    // Going through create repeats its checks, assigns new ids and writes its own audit row. The
    // closing time is cleared so that a copy of an ended paper is not closed from the start, and
    // the title with its suffix is cut to 100 characters.
    return this.create(caller, { ...inputOf(source), title: `${source.title}（副本）`.slice(0, 100), published: false, closesAt: null });
  }

  async publish(caller: User, id: number, published: boolean): Promise<PaperView> {
    const nowMs = this.clock();
    return this.db.transaction().execute(async (trx) => {
      // An unknown id is refused by this read; the update alone would match no row and pass
      // silently.
      const before = await paperView(trx, id, nowMs);
      await trx.updateTable('papers').set({ published: published ? 1 : 0 }).where('id', '=', id).execute();
      return this.audit(trx, caller, before, nowMs);
    });
  }

  /** Ends the paper now: answers are refused from this moment on. */
  async close(caller: User, id: number): Promise<PaperView> {
    const nowMs = this.clock();
    return this.db.transaction().execute(async (trx) => {
      const before = await paperView(trx, id, nowMs);
      // Refusing here keeps the closing time already on record. A closing time still in the future
      // is brought forward to now.
      if (before.closed) throw refuse.conflict(PAPER_MESSAGES.alreadyClosed);
      await trx.updateTable('papers').set({ closes_at: nowMs }).where('id', '=', id).execute();
      return this.audit(trx, caller, before, nowMs);
    });
  }

  /**
   * Call it after the writes and in the same transaction, with a view taken before them; otherwise
   * the comparison misses the change. The fresh view is returned even when nothing changed and no
   * audit row is written.
   */
  private async audit(trx: Kysely<Database>, caller: User, before: PaperView, nowMs: number): Promise<PaperView> {
    const after = await paperView(trx, before.id, nowMs);
    const changed = changedFields(audited(before), audited(after));
    if (changed !== null) await writeAudit(trx, caller.id, nowMs, [{ area: 'papers', key: String(before.id), ...changed }]);
    return after;
  }
}
