/*
 * Takes a paper's submitted answers, or the giving up of a retake. The handler first checks that
 * the paper exists, is offered to the caller and is not closed, then passes control to abandon or
 * submit. In submit the answer text is parsed against the paper's questions and the caller's
 * earlier answers decide the standing; exams are then scored and stored through addExamAnswer,
 * while surveys and votes go through further checks to addAnswer. Refusals are returned as fail
 * envelopes rather than thrown.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode, type Envelope } from '../../http/reply.js';
import type { User } from '../../db/schema.js';
import { firstMissingRequired, readAnswerText, scoreExam, type QuestionAnswer } from '../../learn/answerText.js';
import { OFFER_MESSAGES, offerRefusal } from '../../learn/audience.js';
import { ExamState, mayTakeExam } from '../../learn/examState.js';
import { isClosed, paperStanding } from '../../learn/paperView.js';
import { isOwnSurveyPicture } from '../../learn/surveyPicture.js';
import { type AnswerItemRow, type PaperRow, type QuestionRow } from '../../repos/papers.js';
import { PAPER_MESSAGES } from './detail.js';

export const SUBMIT_MESSAGES = {
  submitted: '提交成功',
  abandoned: '已放弃补考',
  noRetakeToAbandon: '没有可放弃的补考',
  surveyDone: '您已提交过该调查',
  voteDone: '您已参与过投票',
  raced: '答卷已提交，请勿重复提交',
  notOpen: '没有进行中的考试，请重新进入考试',
  badPicture: '图片无效，请重新上传',
  // The position goes into the text as given, so it must already be the number the user sees.
  unanswered: (position: number) => `第${position}题未选择或者填写答案`,
} as const;

/** Messages of this type point at surveys. */
const SURVEY_MESSAGE = 2;

/** Time allowed beyond an exam's allowance for the submission to travel before it counts as late. */
export const EXAM_LATE_GRACE_MS = 30_000;

const params = z.object({
  paper_id: field.int(1, 2_147_483_647),
  data: field.text(20_000),
  start_time: field.optionalText(32),
  end_time: field.optionalText(32),
  is_abandon: field.oneOf(['0', '1']),
});

type Params = z.output<typeof params>;

/**
 * Flattens answers into rows: a choice answer with options 7 and 9 gives two rows with empty text,
 * one with no options gives none, and a value answer gives one row whose option_id is null.
 */
function itemsOf(answers: readonly QuestionAnswer[]): AnswerItemRow[] {
  return answers.flatMap((answer): AnswerItemRow[] =>
    'optionIds' in answer
      ? answer.optionIds.map((optionId) => ({ question_id: answer.questionId, option_id: optionId, answer_text: '' }))
      : [{ question_id: answer.questionId, option_id: null, answer_text: answer.value }],
  );
}

/**
 * Scores exams (pass mark, retakes, a retake given up) and stores survey and vote answers. An
 * exam answered past its allowance is scored as submitted, its late flag set; a closed paper
 * refuses every answer.
 */
export default function paperSubmitOperation(app: FastifyInstance): void {
  const { papers, messages, uploads } = app.repos;
  const { publicUrl } = app.settings;

  // Looks only at value answers to questions of type '4' and stops at the first picture that
  // isOwnSurveyPicture rejects for this caller. An answer set without such questions passes.
  async function picturesCheck(caller: User, questions: readonly QuestionRow[], answers: readonly QuestionAnswer[]): Promise<boolean> {
    const pictureQuestions = new Set(questions.filter((question) => question.question_type === '4').map((question) => question.id));
    for (const answer of answers) {
      if (!pictureQuestions.has(answer.questionId) || !('value' in answer)) continue;
      if (!(await isOwnSurveyPicture(uploads, publicUrl, caller.id, answer.value))) return false;
    }
    return true;
  }

  // The standing is worked out afresh from the stored answers, so a retake can be given up only
  // while it is open. The latest answer is the one marked, and its id is returned; no new answer
  // is added here.
  async function abandon(caller: User, paper: PaperRow): Promise<Envelope> {
    const { exam } = paperStanding(paper, await papers.answersOf(caller.id, paper.id));
    if (exam === null || exam.state !== ExamState.makeupOpen || exam.latestAnswerId === null) {
      return fail(ReplyCode.conflict, SUBMIT_MESSAGES.noRetakeToAbandon);
    }
    await papers.abandonMakeup(exam.latestAnswerId, caller.id, paper.id);
    return ok({ id: exam.latestAnswerId }, SUBMIT_MESSAGES.abandoned);
  }

  async function submit(caller: User, paper: PaperRow, input: Params): Promise<Envelope> {
    const nowMs = app.clock();
    const questions = await papers.questions(paper.id);
    // Parsing comes first because scoring, the required check and the stored rows all use its
    // result; text that cannot be read is refused before anything is written.
    const read = readAnswerText(input.data, questions);
    if (!read.ok) return fail(ReplyCode.badRequest, read.msg);
    const previous = await papers.answersOf(caller.id, paper.id);
    const standing = paperStanding(paper, previous);
    // Fields shared by both storing paths. The attempt number follows from the stored answers: two
    // earlier ones make this attempt 3. The start and end times are the client's own and play no
    // part in the lateness check below.
    const base = {
      paper_id: paper.id,
      user_id: caller.id,
      created_at: new Date(nowMs).toISOString(),
      attempt: previous.length + 1,
      start_time: input.start_time,
      end_time: input.end_time,
      items: itemsOf(read.answers),
    };

    if (standing.exam !== null) {
      if (!mayTakeExam(standing.exam)) {
        return fail(ReplyCode.conflict, standing.exam.state === ExamState.passed ? PAPER_MESSAGES.passed : PAPER_MESSAGES.noRetake);
      }
      const score = scoreExam(questions, read.answers);
      // The pass mark is inclusive: with pass_score 60, a score of 60 passes and 59 does not.
      const passed = score >= paper.pass_score;
      // An exam of 600 seconds allows 600,000 + 30,000 = 630,000 ms from its start; exactly that
      // is still on time, and one millisecond more is late.
      const allowanceMs = paper.exam_seconds * 1000 + EXAM_LATE_GRACE_MS;
      // Lateness is passed as a function because the start time comes from the repository's record
      // of the open attempt. An exam_seconds of 0 means no time limit, so such an answer is not
      // late.
      const stored = await papers.addExamAnswer(
        { ...base, score, is_passed: passed ? 1 : 0 },
        (startedAtMs) => paper.exam_seconds > 0 && nowMs > startedAtMs + allowanceMs,
      );
      if (!stored.ok) return fail(ReplyCode.conflict, stored.reason === 'notOpen' ? SUBMIT_MESSAGES.notOpen : SUBMIT_MESSAGES.raced);
      const { id } = stored;
      // Retakes left after a failure. With makeup_limit 2, failing attempt 1 leaves 1 + 2 - 1 = 2
      // and failing attempt 3 leaves 0; the max keeps the number from going negative, and a pass
      // reports 0.
      const makeupCount = passed ? 0 : Math.max(0, 1 + paper.makeup_limit - base.attempt);
      return ok({ id, score: String(score), is_passed: passed ? 1 : 0, makeup_count: makeupCount }, SUBMIT_MESSAGES.submitted);
    }

    // Surveys and votes are answered once, so one earlier answer is enough to refuse. This comes
    // before the content checks, so a repeat is reported as a repeat even when its answers are
    // incomplete.
    if (previous.length > 0) return fail(ReplyCode.conflict, paper.paper_type === 'Like' ? SUBMIT_MESSAGES.voteDone : SUBMIT_MESSAGES.surveyDone);
    const missing = firstMissingRequired(questions, read.answers);
    if (missing !== null) return fail(ReplyCode.badRequest, SUBMIT_MESSAGES.unanswered(missing));
    if (!(await picturesCheck(caller, questions, read.answers))) return fail(ReplyCode.badRequest, SUBMIT_MESSAGES.badPicture);
    const id = await papers.addAnswer({ ...base, score: 0, is_passed: 0, late: 0 });
    // The earlier answers were read before this insert, so another submission may have been stored
    // in between; a null id is reported as that case.
    if (id === null) return fail(ReplyCode.conflict, SUBMIT_MESSAGES.raced);
    // Runs after the answer is stored, so a refused submission leaves the survey's message as it
    // was.
    if (paper.paper_type === 'Survey') await messages.markRead(caller.id, SURVEY_MESSAGE, paper.id);
    return ok({ id }, SUBMIT_MESSAGES.submitted);
  }

  signedInOperation(app, {
    path: 'paper/submit_answer.aspx',
    params,
    handle: async ({ params: input, caller }) => {
      const paper = await papers.paper(input.paper_id);
      if (paper === undefined) return fail(ReplyCode.notFound, PAPER_MESSAGES.notFound);
      const nowMs = app.clock();
      // The audience lookup is handed over as a function, leaving it to offerRefusal whether the
      // queries run.
      const refusal = await offerRefusal(paper, nowMs, async () => (await papers.offered([paper.id], await papers.audienceKeys(caller), nowMs)).has(paper.id));
      if (refusal === 'notFound') return fail(ReplyCode.notFound, PAPER_MESSAGES.notFound);
      if (refusal !== null) return fail(ReplyCode.conflict, OFFER_MESSAGES[refusal]);
      // Checked before the branch on is_abandon, so a closed paper refuses the giving up of a
      // retake as well as answers.
      if (isClosed(paper, nowMs)) return fail(ReplyCode.conflict, PAPER_MESSAGES.closed);
      if (input.is_abandon === '1') return abandon(caller, paper);
      return submit(caller, paper, input);
    },
  });
}
