/*
 * Answers a signed-in caller with the sales work date, which `salesWorkDate` derives from the
 * app's clock at the moment of the call.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { ok } from '../../http/reply.js';
import { salesWorkDate } from '../../sales/workDate.js';

export default function workDateOperation(app: FastifyInstance): void {
  signedInOperation(app, {
    path: 'dict/work_date.aspx',
    params: z.object({}),
    handle: () => Promise.resolve(ok({ work_date: salesWorkDate(app.clock()) })),
  });
}
