/*
 * Registers the paper operations on the app in one call. The registrations are synchronous, so the
 * returned promise is already resolved when the caller gets it.
 */
import type { FastifyInstance } from 'fastify';
import paperAnswerDetailOperation from './answerDetail.js';
import paperAnswerListOperation from './answerList.js';
import paperDetailOperation from './detail.js';
import paperListOperation from './list.js';
import paperSubmitOperation from './submit.js';

/** Operations under paper/. */
export default function paperRoutes(app: FastifyInstance): Promise<void> {
  paperDetailOperation(app);
  paperAnswerDetailOperation(app);
  paperSubmitOperation(app);
  paperListOperation(app);
  paperAnswerListOperation(app);
  return Promise.resolve();
}
