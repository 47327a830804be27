/*
 * Registers the photo upload on the app and resolves without waiting for anything.
 */
import type { FastifyInstance } from 'fastify';
import uploadOperation from './upload.js';

/** Operations under file/. */
export default function fileRoutes(app: FastifyInstance): Promise<void> {
  uploadOperation(app);
  return Promise.resolve();
}
