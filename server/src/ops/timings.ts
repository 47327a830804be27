import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** When an operation's handler ran, in milliseconds since its request arrived. */
export interface HandlerSpan {
  startMs: number;
  endMs: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    handlerSpan: HandlerSpan | null;
  }
}

export interface RequestTimings {
  /** Routing, hooks and body parsing before the handler. */
  beforeHandlerMs?: number;
  /** The handler: reading the form, checking the session, the operation's own work. */
  handlerMs?: number;
  /** Serialising and writing the reply. */
  replyMs?: number;
  totalMs: number;
}

const tenths = (ms: number) => Math.round(ms * 10) / 10;

/** Where a request's time went, as far as it was measured. */
export function requestTimings(request: FastifyRequest, totalMs: number): RequestTimings {
  const span = request.handlerSpan;
  if (span === null || span === undefined) return { totalMs: tenths(totalMs) };
  return {
    beforeHandlerMs: tenths(span.startMs),
    handlerMs: tenths(span.endMs - span.startMs),
    replyMs: tenths(totalMs - span.endMs),
    totalMs: tenths(totalMs),
  };
}

export default fp(
  (app, _options, done) => {
    app.decorateRequest('handlerSpan', null);
    done();
  },
  { name: 'kivo-timings' },
);
