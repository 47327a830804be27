import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { OFFER_MESSAGES, offerRefusal } from '../../learn/audience.js';
import { ExamState, mayTakeExam } from '../../learn/examState.js';
import { ACTIVE_TYPE, isClosed, paperStanding } from '../../learn/paperView.js';
import { questionsToTake } from '../../learn/questionView.js';

export const PAPER_MESSAGES = {
  notFound: '试卷不存在',
  closed: '该试卷已截止，不能再作答',
  passed: '考试已通过，无需再考',
  noRetake: '已没有补考机会',
} as const;

const params = z.object({ id: field.int(1, 2_147_483_647) });

/**
 * A paper's questions for answering. An exam opens only while the caller may take it; opening it
 * starts the caller's attempt on the server's clock, and opening it again while that attempt is
 * open gives the time left of it.
 */
export default function paperDetailOperation(app: FastifyInstance): void {
  const { papers } = app.repos;
  signedInOperation(app, {
    path: 'paper/detail.aspx',
    params,
    handle: async ({ params: { id }, caller }) => {
      const paper = await papers.paper(id);
      if (paper === undefined) return fail(ReplyCode.notFound, PAPER_MESSAGES.notFound);
      const nowMs = app.clock();
      const refusal = await offerRefusal(paper, nowMs, async () => (await papers.offered([paper.id], await papers.audienceKeys(caller), nowMs)).has(paper.id));
      if (refusal === 'notFound') return fail(ReplyCode.notFound, PAPER_MESSAGES.notFound);
      if (refusal !== null) return fail(ReplyCode.conflict, OFFER_MESSAGES[refusal]);
      let secondsLeft = 0;
      if (paper.paper_type === 'Exam') {
        if (isClosed(paper, nowMs)) return fail(ReplyCode.conflict, PAPER_MESSAGES.closed);
        const { exam } = paperStanding(paper, await papers.answersOf(caller.id, paper.id));
        if (exam !== null && !mayTakeExam(exam)) {
          return fail(ReplyCode.conflict, exam.state === ExamState.passed ? PAPER_MESSAGES.passed : PAPER_MESSAGES.noRetake);
        }
        const startedAtMs = await papers.openExam(caller.id, paper.id, nowMs);
        // At least a second, as 0 would read as an exam without a time limit.
        if (paper.exam_seconds > 0) secondsLeft = Math.max(1, paper.exam_seconds - Math.floor((nowMs - startedAtMs) / 1000));
      }
      return ok({
        id: paper.id,
        paper_name: paper.title,
        paper_type: ACTIVE_TYPE[paper.paper_type],
        // Seconds, as the app's countdown counts them.
        exam_minute: secondsLeft,
        questions: questionsToTake(app.settings.publicUrl, await papers.questions(paper.id)),
      });
    },
  });
}
