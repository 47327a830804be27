import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ReplyCode, type Envelope } from '../http/reply.js';

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<Envelope>;

/**
 * Wraps an operation's handler: notes when it ran (a slow request logs it) and, with metrics on,
 * counts its replies by envelope code. A handler that throws is answered by the error handler with
 * code 500, counted here as such.
 */
export function observeOperation(app: FastifyInstance, operation: string, handler: Handler): Handler {
  const codes = app.metrics?.forOperation(operation);
  return async (request, reply) => {
    const startMs = reply.elapsedTime;
    try {
      const envelope = await handler(request, reply);
      codes?.count(envelope.code);
      return envelope;
    } catch (error) {
      codes?.count(ReplyCode.internal);
      throw error;
    } finally {
      request.handlerSpan = { startMs, endMs: reply.elapsedTime };
    }
  };
}
