import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { ExamState } from '../../learn/examState.js';
import { ACTIVE_TYPE, paperStanding } from '../../learn/paperView.js';
import { questionsAnswered } from '../../learn/questionView.js';

export const ANSWER_DETAIL_MESSAGES = { notFound: '答题记录不存在' } as const;

const params = z.object({ id: field.int(1, 2_147_483_647) });

/**
 * One of the caller's own answers with the paper's questions; a vote's options carry their counts.
 * An exam's key waits while a retake is open: until the exam is passed, its retakes are used up or
 * given up, it would give the retake's answers away.
 */
export default function paperAnswerDetailOperation(app: FastifyInstance): void {
  const { papers } = app.repos;
  signedInOperation(app, {
    path: 'paper/answer_detail.aspx',
    params,
    handle: async ({ params: { id }, caller }) => {
      const answer = await papers.ownAnswer(caller.id, id);
      const paper = answer === undefined ? undefined : await papers.paper(answer.paper_id);
      if (answer === undefined || paper === undefined) return fail(ReplyCode.notFound, ANSWER_DETAIL_MESSAGES.notFound);
      const [questions, items, counts, answers] = await Promise.all([
        papers.questions(paper.id),
        papers.answerItems(answer.id),
        paper.paper_type === 'Like' ? papers.optionCounts(paper.id) : Promise.resolve(new Map<number, number>()),
        paper.paper_type === 'Exam' ? papers.answersOf(caller.id, paper.id) : Promise.resolve([]),
      ]);
      const showKey = paperStanding(paper, answers).exam?.state !== ExamState.makeupOpen;
      const data: Record<string, unknown> = {
        id: answer.id,
        paper_id: paper.id,
        paper_name: paper.title,
        paper_type: ACTIVE_TYPE[paper.paper_type],
        questions: questionsAnswered(app.settings.publicUrl, paper, questions, items, counts, showKey),
      };
      if (paper.paper_type === 'Exam') {
        data.score = answer.score;
        data.is_passed = answer.is_passed;
        data.key_shown = showKey ? 1 : 0;
      }
      return ok(data);
    },
  });
}
