import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pino from 'pino';

/** Form and query keys whose values never reach the log. */
const SECRET_KEYS = ['__jwt', 'jwt', 'password', 'old_password', 'new_password', 't', 'token'];

const REDACTED = '[Redacted]';

/** The request address as logged: secret query values replaced, everything else kept for tracing. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const query = new URLSearchParams(url.slice(start + 1));
  for (const key of SECRET_KEYS) if (query.has(key)) query.set(key, REDACTED);
  return `${url.slice(0, start)}?${query.toString()}`;
}

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>;

/**
 * Standard output written in batches rather than one system call per line: at the default level
 * every request logs a line. Flushed when the server closes (and by pino on exit).
 */
export function bufferedStdout(): pino.DestinationStream {
  return pino.destination({ dest: 1, sync: false, minLength: 4096 });
}

export function loggerOptions(level: string, stream: pino.DestinationStream = bufferedStdout()): LoggerOptions {
  return {
    level,
    stream,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        // A secret logged as a field, or one level down (e.g. a logged form); a deeper wildcard
        // would cost every log line a walk through the whole object.
        ...SECRET_KEYS.map((key) => `["${key}"]`),
        ...SECRET_KEYS.map((key) => `*["${key}"]`),
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (request) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * One line per answered request (method, address with secrets replaced, status, time) instead of
 * Fastify's two lines with whole request and reply objects.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { method: request.method, url: redactUrl(request.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
    done();
  });
}
