/*
 * Runs the real API client against a stubbed fetch and checks what it sends and what its callers
 * receive. Each test may replace the stubbed answer, then loads a new copy of the client, calls
 * it, and looks at the recorded requests or the unwrapped result. The stubs must be in place
 * before the client is imported, because it reads the page's origin while loading.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

type Sent = { method: string; url: string; csrf: string | null };

let sent: Sent[];
let answer: () => Promise<Response>;

// Resetting the modules gives each test a client whose CSRF token is null again; otherwise a token
// set in one test would leak into the next.
beforeEach(() => {
  sent = [];
  answer = () => Promise.resolve(Response.json({ user: { id: 1, mobile: '13800000007', name: '管理员', role: 7 }, csrfToken: 'token-1' }));
  vi.resetModules();
  vi.stubGlobal('fetch', (request: Request) => {
    sent.push({ method: request.method, url: request.url, csrf: request.headers.get('X-CSRF-Token') });
    return answer();
  });
  vi.stubGlobal('location', new URL('http://127.0.0.1/admin/people'));
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Imported on demand rather than at the top, so that loading happens after the stubs are set.
 */
async function loadClient() {
  return import('./client');
}

test('changes carry the CSRF token of the session; reads and a signed-out client send none', async () => {
  const { api, setCsrfToken, unwrap } = await loadClient();
  // Sent before any token is set, so even this POST carries no header.
  await unwrap(api.POST('/session', { body: { mobile: '13800000007', password: 'x' } }));
  setCsrfToken('token-1');
  await unwrap(api.GET('/session'));
  await unwrap(api.DELETE('/session'));
  setCsrfToken(null);
  await unwrap(api.DELETE('/session'));
  expect(sent).toEqual([
    { method: 'POST', url: 'http://127.0.0.1/admin/api/v1/session', csrf: null },
    { method: 'GET', url: 'http://127.0.0.1/admin/api/v1/session', csrf: null },
    { method: 'DELETE', url: 'http://127.0.0.1/admin/api/v1/session', csrf: 'token-1' },
    { method: 'DELETE', url: 'http://127.0.0.1/admin/api/v1/session', csrf: null },
  ]);
});

test.each([
  ['a refusal', () => Promise.resolve(Response.json({ error: { code: 'bad_password', message: '手机号或密码错误' } }, { status: 401 })), { status: 401, message: '手机号或密码错误' }],
  ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { status: 0, message: '无法连接服务器，请检查网络后重试' }],
  ['a success that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } })), { status: 502, code: 'bad_reply' }],
  ['a proxy error page', () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 })), { status: 502, message: '服务器出错了，请稍后再试' }],
])('%s becomes an ApiError with a sentence', async (_name, reply, expected) => {
  answer = reply;
  const { api, unwrap } = await loadClient();
  // Has to come from the same module load as the client: a copy imported before the reset would be
  // a different class, and toBeInstanceOf would fail.
  const { ApiError } = await import('./apiError');
  const failure: unknown = await unwrap(api.GET('/session')).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject(expected);
});

test('download addresses carry the list filters, leaving out empty ones', async () => {
  const { downloadAddress } = await loadClient();
  // The empty status and undefined leader are dropped, and the space in the name is encoded as a
  // plus sign.
  expect(downloadAddress('/exports/people.csv', { q: '张 三', role: 1, status: '', leader: undefined })).toBe('/admin/api/v1/exports/people.csv?q=%E5%BC%A0+%E4%B8%89&role=1');
  expect(downloadAddress('/templates/people.xlsx')).toBe('/admin/api/v1/templates/people.xlsx');
});
