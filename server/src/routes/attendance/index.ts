/*
 * Registers the attendance/ operations for status, quiz, check-in, history and punch corrections
 * on one Fastify instance. The calls are synchronous, so there is nothing to wait for before
 * resolving.
 */
import type { FastifyInstance } from 'fastify';
import answerOperation from './answer.js';
import checkinOperation from './checkin.js';
import historyOperation from './history.js';
import mendOperations from './mend.js';
import questionOperation from './question.js';
import statusOperation from './status.js';

/** Operations under attendance/. */
export default function attendanceRoutes(app: FastifyInstance): Promise<void> {
  statusOperation(app);
  questionOperation(app);
  answerOperation(app);
  checkinOperation(app);
  historyOperation(app);
  mendOperations(app);
  return Promise.resolve();
}
