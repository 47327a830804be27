import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pino from 'pino';

/** Form and query keys whose values never reach the log. */
const SECRET_KEYS = ['__jwt', 'jwt', 'password', 'old_password', 'new_password', 't', 'token'];

const REDACTED = '[Redacted]';

const SECRET_PARAMETER = new RegExp(`([?&](?:${SECRET_KEYS.join('|')})=)[^&#]*`, 'g');

/** The request address as logged: secret query values replaced, everything else kept for tracing. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  // Plain keys (the app's own requests) are matched as they stand; an escaped key could spell a
  // secret's name, so such a query is decoded first.
  if (!url.includes('%', start)) return url.replace(SECRET_PARAMETER, `$1${REDACTED}`);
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
 * The logger of the request lines: they hold nothing secret (their address is redacted above), so
 * they skip the redaction walk that every other line pays for. Undefined when logging is not to a
 * stream of ours (tests may switch it off).
 */
export function requestLineLogger(options: FastifyServerOptions['logger']): pino.Logger | undefined {
  if (typeof options !== 'object' || options === null || !('stream' in options) || options.stream === undefined) return undefined;
  return pino({ level: options.level ?? 'info' }, options.stream);
}

/**
 * One line per answered request (method, address with secrets replaced, status, time) instead of
 * Fastify's two lines with whole request and reply objects.
 */
export function logRequests(app: FastifyInstance, lineLogger?: pino.Logger): void {
  const lineEnabled = lineLogger === undefined || lineLogger.isLevelEnabled('info');
  app.addHook('onResponse', (request, reply, done) => {
    if (lineEnabled) {
      (lineLogger ?? request.log).info(
        { reqId: request.id, method: request.method, url: redactUrl(request.url), statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      );
    }
    done();
  });
}
