/*
 * Registers the message list, so far the one operation in this group.
 */
import type { FastifyInstance } from 'fastify';
import messageListOperation from './list.js';

/** Operations under message/. */
export default function messageRoutes(app: FastifyInstance): Promise<void> {
  messageListOperation(app);
  return Promise.resolve();
}
