import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { hostname } from 'node:os';
import pino from 'pino';
import { requestTimings } from './ops/timings.js';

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

/** The longest a written line waits in the buffer: a quiet server's lines still show at once. */
const LOG_FLUSH_MS = 1000;

/**
 * A file descriptor written in batches rather than one system call per line: at the default level
 * every request logs a line. What waits goes out every `flushEveryMs` (a server with little
 * traffic would otherwise hold its lines, warnings included, until the batch fills), and when the
 * server closes (and by pino on exit).
 */
export function bufferedDestination(fd: number, flushEveryMs = LOG_FLUSH_MS): ReturnType<typeof pino.destination> {
  const destination = pino.destination({ dest: fd, sync: false, minLength: 4096 });
  const timer = setInterval(() => {
    try {
      destination.flush();
    } catch {
      // Destroyed, its close event still to come: nothing is left to write.
      clearInterval(timer);
    }
  }, flushEveryMs).unref();
  destination.once('close', () => clearInterval(timer));
  return destination;
}

export function bufferedStdout(): pino.DestinationStream {
  return bufferedDestination(1);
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

/** Where the request lines go: the logger's own stream, or nowhere when it has none of ours. */
export interface RequestLineSink {
  write(line: string): unknown;
}

/**
 * Where the request lines go when logging goes to a stream of ours: that stream, or null when its
 * level drops them. The lines hold nothing secret (their address is redacted), so they are written
 * as they stand rather than through pino's redaction and serialisers. Undefined for any other
 * logger (tests may switch logging off): the lines then go through the request's logger.
 */
export function requestLineSink(options: FastifyServerOptions['logger']): RequestLineSink | null | undefined {
  if (typeof options !== 'object' || options === null || !('stream' in options) || options.stream === undefined) return undefined;
  const level = pino.levels.values[options.level ?? 'info'];
  return level === undefined || level <= INFO ? options.stream : null;
}

const INFO = 30;

/** A line as pino writes it at the info level, built directly: this runs once per request. */
function requestLine(fields: { reqId: string; method: string; url: string; statusCode: number; ms: number }): string {
  return (
    `{"level":${INFO},"time":${Date.now()},"pid":${process.pid},"hostname":${HOSTNAME},"reqId":${JSON.stringify(fields.reqId)},` +
    `"method":${JSON.stringify(fields.method)},"url":${JSON.stringify(redactUrl(fields.url))},` +
    `"statusCode":${fields.statusCode},"ms":${fields.ms},"msg":"request"}\n`
  );
}

const HOSTNAME = JSON.stringify(hostname());

/**
 * Lines handed to `sink` together once per turn of the event loop rather than one by one: pino's
 * stream measures what it holds unwritten on every write, and under load one turn answers many
 * requests.
 */
export function batchedLines(sink: RequestLineSink): RequestLineSink & { flush(): void } {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    const lines = pending;
    pending = '';
    sink.write(lines);
  };
  return {
    write(line: string) {
      pending += line;
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

/**
 * Fastify's log controller, writing one line per answered request (method, address with secrets
 * replaced, status, time) instead of Fastify's two lines with whole request and reply objects. It
 * writes when Fastify reports the request complete, so no response hook runs for it; Fastify's
 * other request logs (errors, unknown routes) stay off as before.
 */
export class RequestLineLog extends LogController {
  readonly #lines: (RequestLineSink & { flush(): void }) | null | undefined;
  readonly #slowRequestMs: number;

  /**
   * `sink` as requestLineSink answers it: null writes no lines, undefined logs them through the
   * request's logger. A request taking `slowRequestMs` or longer is logged as a warning with its
   * timings instead, whatever the sink.
   */
  constructor(sink: RequestLineSink | null | undefined, slowRequestMs = Number.POSITIVE_INFINITY) {
    super({ disableRequestLogging: true });
    this.#lines = sink === null || sink === undefined ? sink : batchedLines(sink);
    this.#slowRequestMs = slowRequestMs;
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // Probes come every few seconds from every balancer and monitor: their lines would bury the
    // rest, and a probe waiting out an unanswering database is slow by design.
    if (isProbe(request.url)) return;
    const elapsedMs = reply.elapsedTime;
    if (elapsedMs >= this.#slowRequestMs) {
      logSlowRequest(request, reply, elapsedMs);
      return;
    }
    const lines = this.#lines;
    if (lines === null) return;
    const fields = { reqId: request.id, method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(elapsedMs) };
    if (lines === undefined) request.log.info({ ...fields, url: redactUrl(fields.url) }, 'request');
    else lines.write(requestLine(fields));
  }

  /** Sends the lines still waiting for the end of this turn (when the server closes). */
  flush(): void {
    this.#lines?.flush();
  }
}

function isProbe(url: string): boolean {
  return url.startsWith('/healthz') || url.startsWith('/readyz');
}

function logSlowRequest(request: FastifyRequest, reply: FastifyReply, elapsedMs: number): void {
  request.log.warn(
    { method: request.method, url: redactUrl(request.url), statusCode: reply.statusCode, ms: Math.round(elapsedMs), timings: requestTimings(request, elapsedMs) },
    'slow request',
  );
}

type LevelName = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/**
 * A request's logger, made only when the request first logs: most never do, and a pino child
 * with the redaction settings costs every request a few microseconds.
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: pino.Bindings,
    private readonly options: pino.ChildLoggerOptions,
  ) {}

  private made(): FastifyBaseLogger {
    this.#made ??= this.parent.child(this.bindings, this.options);
    return this.#made;
  }

  private write(level: LevelName, args: unknown[]): void {
    const logger = this.made();
    (logger[level] as (...values: unknown[]) => void).apply(logger, args);
  }

  get level(): string {
    return this.#made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }
  silent(...args: unknown[]): void {
    this.write('silent', args);
  }

  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(bindings, options);
  }
}

/** Fastify's per-request child logger, made lazily. */
export const lazyRequestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, options) => new RequestLogger(logger, bindings, options);
