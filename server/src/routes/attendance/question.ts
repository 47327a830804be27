import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { dailyQuestions } from '../../attendance/questionBank.js';
import { signedInOperation } from '../../http/operation.js';
import { ok } from '../../http/reply.js';
import { localDate } from '../../time/localDay.js';

/** The caller's questions for today; the same ones until the day ends. */
export default function questionOperation(app: FastifyInstance): void {
  signedInOperation(app, {
    path: 'attendance/question.aspx',
    params: z.object({}),
    handle: ({ caller }) => Promise.resolve(ok(dailyQuestions(caller.id, localDate(app.clock())))),
  });
}
