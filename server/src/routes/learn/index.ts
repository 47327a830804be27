/*
 * Registers the list, detail and like operations for learning items on the app, then resolves, as
 * nothing here waits.
 */
import type { FastifyInstance } from 'fastify';
import learnDetailOperation from './detail.js';
import learnLikeOperation from './like.js';
import learnListOperation from './list.js';

/** Operations under learn/. */
export default function learnRoutes(app: FastifyInstance): Promise<void> {
  learnListOperation(app);
  learnDetailOperation(app);
  learnLikeOperation(app);
  return Promise.resolve();
}
