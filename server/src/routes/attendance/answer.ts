/*
 * Grades the posted quiz answers and stores the attempt. The handler checks the times and the
 * answer text before openToday fetches or creates the day's row, and stops unless the quiz is the
 * step due. The questions are derived again on the server from the caller and the work date, and
 * recordQuizAttempt has the last word: its result can still turn a graded quiz into a refusal.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { dailyQuestions } from '../../attendance/questionBank.js';
import { gradeQuiz, parseQuizAnswers } from '../../attendance/quizAnswers.js';
import { Step, stepDue } from '../../attendance/steps.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, Messages, ok, ReplyCode } from '../../http/reply.js';
import { openToday } from './today.js';

export const ANSWER_MESSAGES = {
  passed: '测验通过',
  alreadyPassed: '今日测验已通过',
  badAnswers: '答题数据格式错误',
  badTimes: '答题时间有误',
  dailyLimit: '今日测验次数已达上限，请明天再试',
} as const;

/**
 * Bounds each time by itself; the order of the two is checked in the handler.
 */
const SECONDS = field.int(0, 100_000_000_000);

const params = z.object({ start_time: SECONDS, end_time: SECONDS, answers: field.text(4000) });

/**
 * Checks the answers against today's questions. A failed quiz is still a successful reply (the app
 * shows its result and offers a retake); only a pass moves the day on to the arrival.
 */
export default function answerOperation(app: FastifyInstance): void {
  const attendance = app.repos.attendance;

  signedInOperation(app, {
    path: 'attendance/answer.aspx',
    params,
    handle: async ({ params: { start_time, end_time, answers }, caller, request }) => {
      // Equal times are accepted; an end before the start is refused.
      if (end_time < start_time) return fail(ReplyCode.badRequest, ANSWER_MESSAGES.badTimes);
      const parsed = parseQuizAnswers(answers);
      if (parsed === null) return fail(ReplyCode.badRequest, ANSWER_MESSAGES.badAnswers);
      const today = await openToday(app, caller.id);
      if (today === undefined) return fail(ReplyCode.internal, Messages.internal);
      // Once the due step has moved on from the quiz, nothing more is graded or stored for the
      // day.
      if (stepDue(today.day) !== Step.quiz) return fail(ReplyCode.conflict, ANSWER_MESSAGES.alreadyPassed);
      // Needs the same user id and local date that attendance/question.aspx uses, or the answers
      // would be graded against other questions.
      const grade = gradeQuiz(dailyQuestions(caller.id, today.workDate), parsed);
      const recorded = await attendance.recordQuizAttempt({
        user_id: caller.id,
        work_date: today.workDate,
        started_at: start_time,
        ended_at: end_time,
        answers: JSON.stringify(Object.fromEntries(parsed)),
        question_count: grade.questionCount,
        right_count: grade.rightCount,
        passed: grade.passed ? 1 : 0,
        created_at: today.nowMs,
      }, app.settings.dailyLimits.quizAttempts);
      // The limit and an earlier pass are reported by the repository call, which also covers an
      // attempt stored after stepDue was read above.
      if (recorded === 'limitReached') return fail(ReplyCode.tooManyAttempts, ANSWER_MESSAGES.dailyLimit);
      if (recorded === 'alreadyPassed') return fail(ReplyCode.conflict, ANSWER_MESSAGES.alreadyPassed);
      request.log.info({ userId: caller.id, workDate: today.workDate, ...grade }, 'quiz answered');
      // With 5 questions and 3 right this is 2, used both in the data and in the retake message.
      const wrongCount = grade.questionCount - grade.rightCount;
      return ok(
        {
          passed: grade.passed,
          question_count: grade.questionCount,
          right_count: grade.rightCount,
          wrong_count: wrongCount,
        },
        grade.passed ? ANSWER_MESSAGES.passed : `答错${wrongCount}题，请重新测验`,
      );
    },
  });
}
