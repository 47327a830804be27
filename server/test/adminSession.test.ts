/*
 * Covers the life of a back-office session: who may open one, how its cookie and CSRF token are
 * used, and what ends it. All tests share one server whose limits are set low and whose clock can
 * be moved forward by hand. Each test signs in afresh, because advancing the clock or changing a
 * password would spoil a session carried over from an earlier one. Failed sign-ins also accumulate
 * on that server, so the lockout test uses an account and a network address of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD, envelopeFields, post, signIn, startTestServer, type TestServer } from './helpers.js';
import { adminCall, adminSignIn, API, demoAccount, refusal } from './adminHelpers.js';

describe('back-office sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { TRUST_PROXY: '127.0.0.1', LOGIN_MAX_FAILURES: '3', ADMIN_SESSION_IDLE_MINUTES: '30' } });
  });
  after(() => server.close());

  test('sign-in sets an HttpOnly, SameSite=Strict cookie for the API only, Secure when the request came over https', async () => {
    const plain = await adminSignIn(server.app, demoAccount(7));
    assert.match(plain.setCookie, /^kivo_admin=[\w-]{43}; Path=\/admin\/api; HttpOnly; SameSite=Strict$/);
    const behindProxy = await server.app.inject({
      method: 'POST',
      url: `${API}/session`,
      headers: { 'x-forwarded-proto': 'https' },
      payload: { mobile: demoAccount(7), password: DEMO_PASSWORD },
    });
    assert.equal(behindProxy.statusCode, 200);
    // Secure appears here and not in the plain sign-in above, whose pattern ends right after
    // SameSite=Strict.
    assert.match(String(behindProxy.headers['set-cookie']), /; Secure/);
    const reply = behindProxy.json<{ user: { mobile: string; role: number }; csrfToken: string }>();
    assert.deepEqual([reply.user.mobile, reply.user.role], [demoAccount(7), 7]);
    assert.ok(reply.csrfToken.length >= 32);
  });

  for (const role of [1, 2, 3, 8]) {
    test(`role ${role} gets 403 with a sentence, and only with the right password`, async () => {
      assert.equal(refusal(await server.app.inject({ method: 'POST', url: `${API}/session`, payload: { mobile: demoAccount(role), password: DEMO_PASSWORD } }), 403), '该账号没有后台权限，请联系管理员');
      // With a wrong password the answer is the 401, so the reply reveals the missing permission
      // just to someone who knows the password. One failure per account stays below the limit of
      // three.
      refusal(await server.app.inject({ method: 'POST', url: `${API}/session`, payload: { mobile: demoAccount(role), password: 'wrong-pass1' } }), 401);
    });
  }

  test('a wrong password is refused, and after the limit even the right one waits (shared with the app sign-in)', async () => {
    const attempt = (password: string) =>
      server.app.inject({ method: 'POST', url: `${API}/session`, remoteAddress: '10.0.0.9', payload: { mobile: demoAccount(6), password } });
    for (let index = 0; index < 3; index += 1) assert.equal(refusal(await attempt('wrong-pass1'), 401), '账号或密码错误');
    // This fourth attempt has the right password and still gets 429, so the limit is checked ahead
    // of a successful sign-in.
    assert.equal(refusal(await attempt(DEMO_PASSWORD), 429), '登录失败次数过多，请稍后再试');
  });

  test('GET /session restores the session; DELETE ends it, and only with the CSRF token', async () => {
    const session = await adminSignIn(server.app, demoAccount(4));
    const restored = await adminCall(server.app, session, 'GET', '/session');
    assert.equal(restored.statusCode, 200);
    assert.equal(restored.json<{ csrfToken: string }>().csrfToken, session.csrfToken);
    // The cookie alone is refused and must leave the session intact, otherwise the DELETE with the
    // token on the next line could not return 204.
    refusal(await server.app.inject({ method: 'DELETE', url: `${API}/session`, headers: { cookie: session.cookie } }), 403);
    assert.equal((await adminCall(server.app, session, 'DELETE', '/session')).statusCode, 204);
    refusal(await adminCall(server.app, session, 'GET', '/session'), 401);
    refusal(await adminCall(server.app, session, 'GET', '/people'), 401);
  });

  test('every change needs the session’s own CSRF token', async () => {
    const session = await adminSignIn(server.app, demoAccount(7));
    const other = await adminSignIn(server.app, demoAccount(7));
    const body = { name: '改名' };
    // Three ways to fail: no token, a valid token from another session of the same user, and an
    // empty one. The second shows that a token is tied to its session, not to the account.
    for (const headers of [{ cookie: session.cookie }, { cookie: session.cookie, 'x-csrf-token': other.csrfToken }, { cookie: session.cookie, 'x-csrf-token': '' }]) {
      assert.equal(refusal(await server.app.inject({ method: 'PATCH', url: `${API}/people/${demoAccount(1)}`, headers, payload: body }), 403), '页面已过期，请刷新后重试');
    }
    assert.equal((await adminCall(server.app, session, 'PATCH', `/people/${demoAccount(1)}`, { name: '张伟' })).statusCode, 200);
  });

  test('a session idle longer than the setting ends; one in use stays', async () => {
    const session = await adminSignIn(server.app, demoAccount(7));
    server.clock.advance(20 * 60_000);
    assert.equal((await adminCall(server.app, session, 'GET', '/people')).statusCode, 200);
    // By now 40 minutes have passed since sign-in, more than the 30 allowed, but the request in
    // between restarted the count, so just 20 are idle. The later step of 31 minutes without a
    // request crosses the limit.
    server.clock.advance(20 * 60_000);
    assert.equal((await adminCall(server.app, session, 'GET', '/people')).statusCode, 200);
    server.clock.advance(31 * 60_000);
    refusal(await adminCall(server.app, session, 'GET', '/people'), 401);
  });

  test('a password change on the app ends the back-office session', async () => {
    const session = await adminSignIn(server.app, demoAccount(5));
    const app = await signIn(server.app, demoAccount(5));
    // The change goes through the app's session, yet it must end the separate back-office one. The
    // new password stays in force for this account.
    const changed = await post(server.app, '/member/modify_password.aspx', { old_password: DEMO_PASSWORD, new_password: 'newpass123', ...envelopeFields(app) });
    assert.equal(changed.code, 200, changed.msg);
    refusal(await adminCall(server.app, session, 'GET', '/people'), 401);
    await adminSignIn(server.app, demoAccount(5), 'newpass123');
  });

  test('unknown API addresses answer a JSON 404', async () => {
    // Signed in first, so that a missing session can't be the reason for the refusal.
    const session = await adminSignIn(server.app, demoAccount(7));
    refusal(await adminCall(server.app, session, 'GET', '/nothing-here'), 404);
  });
});
