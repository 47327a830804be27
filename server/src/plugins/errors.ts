import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { fail, Messages, ReplyCode } from '../http/reply.js';
import { isAppNavigation, sendAppShell } from './webBuild.js';

const OPERATION_PATH = /\.aspx$/i;
/** An address too broken to route still counts as an operation's when it names one. */
const BROKEN_OPERATION_PATH = /\.aspx/i;

const BAD_REQUEST_BODY = JSON.stringify(fail(ReplyCode.badRequest, Messages.badRequest));

/**
 * Errors Fastify raises before routing (an address that does not decode): the reply frame, and
 * nothing of the address, which may carry a password or a token.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: error.code }, 'request refused before routing');
  const status = BROKEN_OPERATION_PATH.test(pathOf(request.url)) ? 200 : 400;
  void reply.code(status).header('Content-Type', 'application/json; charset=utf-8').send(BAD_REQUEST_BODY);
}

// A connection that sent nothing in time, an idle one a browser opened ahead of need among them,
// is told so with the status browsers retry on a fresh connection: a browser that has just handed
// its next request to such a connection reads this answer as that request's.
const REQUEST_TIMEOUT_ANSWER = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';
const HEADERS_TOO_LARGE_ANSWER = 'HTTP/1.1 431 Request Header Fields Too Large\r\nConnection: close\r\n\r\n';

function badRequestAnswer(): string {
  const body = Buffer.from(BAD_REQUEST_BODY);
  return `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${BAD_REQUEST_BODY}`;
}

/** The reply being written on this connection, if any (Node keeps it on the socket). */
function answerInFlight(socket: Socket): boolean {
  return (socket as Socket & { _httpMessage?: unknown })._httpMessage != null;
}

/**
 * A connection Node gave up on: a request it cannot parse gets the reply frame, one that ran out of
 * time or whose head is too large the status saying so, written straight to the socket, which then
 * closes. Nothing is written over a reply in progress, nor on a connection already gone.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable || error.code === 'ECONNRESET' || answerInFlight(socket)) {
    socket.destroy();
    return;
  }
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.end(REQUEST_TIMEOUT_ANSWER);
  else if (error.code === 'HPE_HEADER_OVERFLOW') socket.end(HEADERS_TOO_LARGE_ANSWER);
  else socket.end(badRequestAnswer());
}

function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

/**
 * Operations always answer HTTP 200 with the reply frame: unknown paths with 404, malformed requests
 * with 400 and anything unexpected with a generic 500 whose details stay in the log.
 */
export default fp(
  (app: FastifyInstance, _options, done) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      const isClientError = status >= 400 && status < 500;
      if (isClientError) request.log.info({ code: error.code, status }, 'request refused');
      else request.log.error({ err: error }, 'request failed');
      const body = isClientError
        ? fail(ReplyCode.badRequest, Messages.badRequest)
        : fail(ReplyCode.internal, Messages.internal);
      // Files and pages keep their HTTP status; operations never leave the reply frame.
      const httpStatus = OPERATION_PATH.test(pathOf(request.url)) ? 200 : isClientError ? status : 500;
      return reply.code(httpStatus).send(body);
    });

    app.setNotFoundHandler((request, reply) => {
      if (OPERATION_PATH.test(pathOf(request.url))) {
        return reply.code(200).send(fail(ReplyCode.notFound, Messages.unknownOperation));
      }
      // A reload on one of the web app's screens opens the app, which then shows that screen.
      const shell = app.hasDecorator('webAppShell') ? app.webAppShell : null;
      if (shell !== null && isAppNavigation(request)) return sendAppShell(reply, shell);
      return reply.code(404).send(fail(ReplyCode.notFound, Messages.notFound));
    });
    done();
  },
  { name: 'kivo-errors' },
);
