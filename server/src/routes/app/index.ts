/*
 * Registers the app/ operation on the given Fastify instance and resolves at once.
 */
import type { FastifyInstance } from 'fastify';
import versionOperation from './new.js';

/** Operations under app/. */
export default function appRoutes(app: FastifyInstance): Promise<void> {
  versionOperation(app);
  return Promise.resolve();
}
