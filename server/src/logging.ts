import type { FastifyServerOptions } from 'fastify';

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

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): LoggerOptions {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        ...SECRET_KEYS.map((key) => `*["${key}"]`),
        ...SECRET_KEYS.map((key) => `*.*["${key}"]`),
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
