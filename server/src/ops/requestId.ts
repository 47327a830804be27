import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import fp from 'fastify-plugin';

export const REQUEST_ID_HEADER = 'x-request-id';

/**
 * An id from the balancer is kept when it is short and made of characters safe in a log line and a
 * header (nginx's $request_id, UUIDs, trace ids); anything else is replaced by one of ours.
 */
const ACCEPTED_ID = /^[A-Za-z0-9._:+=/-]{1,128}$/;

/** A random prefix per process and a counter: unique across processes and restarts, cheap to make. */
const PROCESS_PREFIX = randomBytes(6).toString('hex');
let issued = 0;

export function newRequestId(): string {
  issued += 1;
  return `${PROCESS_PREFIX}-${issued.toString(36)}`;
}

/** Fastify's genReqId: the balancer's X-Request-Id when acceptable, otherwise a new id. */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && ACCEPTED_ID.test(given) ? given : newRequestId();
}

/** Every reply names its request, so a user's report or a balancer log leads to the server's lines. */
export const requestIdHeaderPlugin = fp(
  (app, _options, done) => {
    app.addHook('onRequest', (request, reply, next) => {
      void reply.header(REQUEST_ID_HEADER, request.id);
      next();
    });
    done();
  },
  { name: 'kivo-request-id' },
);
