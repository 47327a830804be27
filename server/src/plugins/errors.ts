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

/** A request Node cannot even parse: the same frame, written straight to the socket, then closed. */
export function clientErrorHandler(_error: Error, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = Buffer.from(BAD_REQUEST_BODY);
  socket.end(
    `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${BAD_REQUEST_BODY}`,
  );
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
