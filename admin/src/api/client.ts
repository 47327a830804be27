import createClient, { type Middleware } from 'openapi-fetch';
import { ApiError, errorFromReply, NETWORK_FAILURE } from './apiError';
import type { paths } from './schema';

export const API_BASE = '/admin/api/v1';

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

let csrfToken: string | null = null;

/** Remembers the token the sign-in (or the session restore) handed out; `null` after sign-out. */
export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

// Every change carries the session's CSRF token; reads need none.
const csrf: Middleware = {
  onRequest({ request }) {
    if (csrfToken !== null && CHANGES.has(request.method)) request.headers.set('X-CSRF-Token', csrfToken);
    return request;
  },
};

// Absolute, so requests are built the same in the browser and in tests.
export const api = createClient<paths>({ baseUrl: `${globalThis.location.origin}${API_BASE}`, credentials: 'same-origin' });
api.use(csrf);

type Reply<T> = { data?: T; error?: unknown; response: Response };

/**
 * Awaits an `api` call and answers its data, or throws an ApiError with the server's sentence
 * (or one of ours when the network or the reply itself failed).
 */
export async function unwrap<T>(call: Promise<Reply<T>>): Promise<T> {
  let reply: Reply<T>;
  try {
    reply = await call;
  } catch (failure) {
    // A success whose body is no JSON also lands here: the reply cannot be read either way.
    if (failure instanceof SyntaxError) throw new ApiError('服务器返回了无法识别的内容，请稍后再试', 502, 'bad_reply');
    throw new ApiError(NETWORK_FAILURE, 0, 'network');
  }
  if (!reply.response.ok) throw errorFromReply(reply.response.status, reply.error);
  return reply.data as T;
}

/** The address of a download (template, export) with the list's filters as its query. */
export function downloadAddress(path: string, query: Record<string, string | number | undefined> = {}): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') search.set(key, String(value));
  }
  const text = search.toString();
  return `${API_BASE}${path}${text === '' ? '' : `?${text}`}`;
}
