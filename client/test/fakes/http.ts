// A scripted fake server behind the HTTP port. It records every request and answers from
// handlers installed per operation path; unknown paths get code 404. Time-outs run on the
// global timers, so Jest's fake timers control them.
//
//   fakeServer.reply('member/login.aspx', { id: 7, jwt: 't' });
//   fakeServer.fail('sale/submit_input.aspx', 500, '提交失败');
//   fakeServer.on('file/upload.aspx', (req) => ({ code: 200, data: { url: `srv/${req.fileUri('file')}` }, msg: '' }));
//   fakeServer.respond('dict/brand.aspx', httpStatus(502));
//   fakeServer.respond('attendance/status.aspx', hang());   // times out after the request's timeoutMs
//   await fakeServer.settle();
//   expect(fakeServer.lastRequest('member/login.aspx')?.keys).toEqual(['mobile', 'password', '__jwt', '__user_id']);
import { setImmediate as realSetImmediate } from 'timers';

import type { FormValue, HttpClient, HttpRequest, HttpResponse } from '@/platform/http';

// This module stands in for platform/http, so its shared helper comes from the real one.
import { isFileDescriptor } from '@/platform/httpShared';

export { isFileDescriptor };

export interface FakeRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The address after the origin, without the query (e.g. "member/login.aspx"). */
  path: string;
  /** Query pairs (GET, decoded) or form parts (POST), in the order sent. */
  params: [string, FormValue][];
  keys: string[];
  /** The params by key. */
  values: Record<string, FormValue>;
  headers: Record<string, string>;
  timeoutMs: number;
  /** The text value of a key, or undefined for a file part or a missing key. */
  text(key: string): string | undefined;
  /** The local address of a file part, or undefined. */
  fileUri(key: string): string | undefined;
}

/** A reply record, sent as JSON with HTTP status 200. */
export interface FakeReply {
  code: number;
  data?: unknown;
  msg?: string;
}

/** An answer that is not a well-formed reply record; build it with the functions below. */
export class RawAnswer {
  private constructor(
    readonly kind: 'http' | 'networkError' | 'hang',
    readonly status = 200,
    readonly text = '',
  ) {}

  static http(status: number, text: string): RawAnswer {
    return new RawAnswer('http', status, text);
  }

  static networkError(message: string): RawAnswer {
    return new RawAnswer('networkError', 0, message);
  }

  static hang(): RawAnswer {
    return new RawAnswer('hang');
  }
}

export type FakeAnswer = FakeReply | RawAnswer;
export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Any HTTP status with this body text (e.g. a 502, or a 200 whose body is not JSON). */
export const httpStatus = (status: number, text = ''): RawAnswer => RawAnswer.http(status, text);
/** A 200 reply with this exact body text. */
export const rawBody = (text: string): RawAnswer => RawAnswer.http(200, text);
/** The transport fails as fetch does when the network is down. */
export const networkError = (message = 'Network request failed'): RawAnswer => RawAnswer.networkError(message);
/** Never answers; the request times out after its timeoutMs. */
export const hang = (): RawAnswer => RawAnswer.hang();

export const TIMEOUT_MESSAGE = 'Network request timed out';

type Rule = { kind: 'handler'; handler: FakeHandler } | { kind: 'cannotStart'; message: string };

export interface HeldReplies {
  /** Answers every request held so far (a success with data null when no answer is given). */
  release(answer?: FakeAnswer): void;
  /** How many requests are waiting. */
  readonly waiting: number;
}

let rules = new Map<string, Rule>();
let recorded: FakeRequest[] = [];
let timers = new Set<ReturnType<typeof setTimeout>>();
let generation = 0;

function normalise(path: string): string {
  return path.replace(/^\/+/, '');
}

function matches(requestPath: string, path: string): boolean {
  const wanted = normalise(path);
  return requestPath === wanted || requestPath.endsWith(`/${wanted}`);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function toFakeRequest(request: HttpRequest): FakeRequest {
  const queryStart = request.url.indexOf('?');
  const address = queryStart < 0 ? request.url : request.url.slice(0, queryStart);
  const query = queryStart < 0 ? '' : request.url.slice(queryStart + 1);
  const path = address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/^\/+/, '');
  const params: [string, FormValue][] =
    request.method === 'GET'
      ? query
          .split('&')
          .filter((pair) => pair !== '')
          .map((pair): [string, FormValue] => {
            const equals = pair.indexOf('=');
            return equals < 0 ? [decode(pair), ''] : [decode(pair.slice(0, equals)), decode(pair.slice(equals + 1))];
          })
      : [...(request.form ?? [])];
  const values: Record<string, FormValue> = Object.fromEntries(params);
  return {
    method: request.method,
    url: request.url,
    path,
    params,
    keys: params.map(([key]) => key),
    values,
    headers: { ...request.headers },
    timeoutMs: request.timeoutMs,
    text: (key) => {
      const value = values[key];
      return typeof value === 'string' ? value : undefined;
    },
    fileUri: (key) => {
      const value: FormValue | undefined = values[key];
      return isFileDescriptor(value) ? value.uri : undefined;
    },
  };
}

function ruleFor(path: string): Rule | undefined {
  // The most recently installed matching rule wins, so a test can override a shared setup.
  let found: Rule | undefined;
  for (const [rulePath, rule] of rules) {
    if (matches(path, rulePath)) found = rule;
  }
  return found;
}

function defaultHandler(request: FakeRequest): FakeAnswer {
  return { code: 404, data: null, msg: `no handler for ${request.path}` };
}

function install(path: string, rule: Rule): void {
  const key = normalise(path);
  rules.delete(key);
  rules.set(key, rule);
}

export const http: HttpClient = {
  send(request: HttpRequest): Promise<HttpResponse> {
    const fake = toFakeRequest(request);
    recorded.push(fake);
    const rule = ruleFor(fake.path);
    if (rule?.kind === 'cannotStart') throw new TypeError(rule.message);
    const handler = rule?.handler ?? defaultHandler;
    const sentIn = generation;

    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = (action: () => void): void => {
        if (settled || sentIn !== generation) return;
        settled = true;
        if (timer !== null) {
          clearTimeout(timer);
          timers.delete(timer);
        }
        action();
      };
      if (request.timeoutMs > 0) {
        timer = setTimeout(() => settle(() => reject(new Error(TIMEOUT_MESSAGE))), request.timeoutMs);
        timers.add(timer);
      }
      let answered: Promise<FakeAnswer>;
      try {
        // Run at once, so a held path counts the request as soon as it is sent.
        answered = Promise.resolve(handler(fake));
      } catch (error) {
        answered = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      answered.then(
        (answer) => {
          if (answer instanceof RawAnswer) {
            if (answer.kind === 'hang') return;
            if (answer.kind === 'networkError') {
              settle(() => reject(new TypeError(answer.text)));
              return;
            }
            settle(() => resolve({ status: answer.status, text: answer.text }));
            return;
          }
          settle(() => resolve({ status: 200, text: JSON.stringify(answer) }));
        },
        (error: unknown) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))),
      );
    });
  },
};

export const fakeServer = {
  /** Answers requests to `path` with the handler's answer. */
  on(path: string, handler: FakeHandler): void {
    install(path, { kind: 'handler', handler });
  },

  /** Answers every request to `path` with this answer. */
  respond(path: string, answer: FakeAnswer): void {
    install(path, { kind: 'handler', handler: () => answer });
  },

  /** A success (code 200) with this data. */
  reply(path: string, data: unknown, msg = ''): void {
    fakeServer.respond(path, { code: 200, data, msg });
  },

  /** A failure code with its message. */
  fail(path: string, code: number, msg: string, data: unknown = null): void {
    fakeServer.respond(path, { code, data, msg });
  },

  /** The transport throws at once, before any request is on its way. */
  cannotStart(path: string, message = 'Network request could not be started'): void {
    install(path, { kind: 'cannotStart', message });
  },

  /** Keeps requests to `path` waiting until released (they still time out). */
  hold(path: string): HeldReplies {
    let waiting: ((answer: FakeAnswer) => void)[] = [];
    install(path, {
      kind: 'handler',
      handler: () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)),
    });
    return {
      release(answer: FakeAnswer = { code: 200, data: null, msg: '' }) {
        const released = waiting;
        waiting = [];
        for (const resolve of released) resolve(answer);
      },
      get waiting() {
        return waiting.length;
      },
    };
  },

  /** Every request so far, oldest first. */
  get requests(): readonly FakeRequest[] {
    return [...recorded];
  },

  requestsTo(path: string): FakeRequest[] {
    return recorded.filter((request) => matches(request.path, path));
  },

  /** The latest request (to `path`, when given). */
  lastRequest(path?: string): FakeRequest | undefined {
    const list = path === undefined ? recorded : fakeServer.requestsTo(path);
    return list[list.length - 1];
  },

  /** Lets every reply already answered reach its caller, also under fake timers. */
  async settle(): Promise<void> {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    }
  },

  reset(): void {
    generation++;
    for (const timer of timers) clearTimeout(timer);
    timers = new Set();
    rules = new Map();
    recorded = [];
  },
};

export function __reset(): void {
  fakeServer.reset();
}
