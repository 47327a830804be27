/*
 * Registers the arrange/ operations synchronously, then returns an already resolved promise.
 */
import type { FastifyInstance } from 'fastify';
import exchangeOperations from './exchange.js';

/** Operations under arrange/. */
export default function arrangeRoutes(app: FastifyInstance): Promise<void> {
  exchangeOperations(app);
  return Promise.resolve();
}
