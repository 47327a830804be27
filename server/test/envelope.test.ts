/*
 * Sends one signed-in operation a series of envelopes and checks which count as signed in. An
 * envelope is the pair __jwt and __user_id, and file/upload.aspx serves as the probe: without a
 * file it answers 400 once the envelope is accepted and -99 when it is not. The refused cases each
 * produce an envelope for a test of their own, and the last two tests cover expiry, deleted users
 * and revoked tokens. One server and clock are shared, so a test that moves time has to move it
 * back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { signPageToken } from '../src/auth/tokens.js';
import { envelopeFields, post, signIn, type Session, startWithRoles, type RolesServer, readAs } from './helpers.js';

const SIGNED_OUT = { code: -99, msg: '登录已失效，请重新登录' };

describe('the sign-in envelope of every signed-in operation', () => {
  let server: RolesServer<'promoter' | 'leader'>;
  let promoter: Session;
  let leader: Session;

  before(async () => {
    server = await startWithRoles(['promoter', 'leader']);
    promoter = server.as.promoter;
    leader = server.as.leader;
  });
  after(() => server.close());

  // file/upload.aspx is a signed-in operation; with a valid envelope and no file it answers "请选择要上传的照片".
  const uploadWith = (envelope: Record<string, string>) =>
    post(server.app, '/file/upload.aspx', { category: 'Avatar', ...envelope });

  // A 400 is the success here: the request got past the sign-in check and failed only for the
  // missing photo.
  test('a valid session passes the check in a form and in a query', async () => {
    const viaForm = await uploadWith(envelopeFields(promoter));
    assert.deepEqual([viaForm.code, viaForm.msg], [400, '请选择要上传的照片']);
    const viaQuery = await readAs(server.app, promoter, 'file/upload.aspx', { category: 'Avatar' });
    assert.deepEqual([viaQuery.code, viaQuery.msg], [400, '请选择要上传的照片']);
  });

  // Each row builds its envelope in a function, because the table is created before the before
  // hook has signed anyone in; reading promoter.jwt directly at this point would fail.
  const refusedCases: [string, () => Promise<Record<string, string>>][] = [
    ['no envelope at all', () => Promise.resolve({})],
    ['a token without __user_id', () => Promise.resolve({ __jwt: promoter.jwt })],
    ['__user_id without a token', () => Promise.resolve({ __user_id: promoter.userId })],
    ['a garbage token', () => Promise.resolve({ __jwt: 'not-a-token', __user_id: promoter.userId })],
    [
      'a token signed with another secret',
      async () => {
        // The claims name a real user and the session purpose, and only the signing key differs,
        // so the signature check has to refuse it.
        const forged = await new SignJWT({ pur: 'session', ver: 0 })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(promoter.userId)
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('another secret that is long enough to sign'));
        return { __jwt: forged, __user_id: promoter.userId };
      },
    ],
    [
      'an unsigned token',
      () => {
        // Keeps the genuine payload but declares the algorithm "none" and leaves the signature
        // empty, hence the trailing dot. Accepting the header's word for the algorithm would let
        // this token through.
        const [, payload] = promoter.jwt.split('.');
        const header = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
        return Promise.resolve({ __jwt: `${header}.${payload}.`, __user_id: promoter.userId });
      },
    ],
    [
      'a token whose claims were changed after signing',
      () => {
        // Moves the expiry one hour later and reuses the old signature, which no longer fits the
        // changed payload.
        const [header, payload, signature] = promoter.jwt.split('.');
        const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
        const changed = Buffer.from(JSON.stringify({ ...claims, exp: Number(claims.exp) + 3600 })).toString('base64url');
        return Promise.resolve({ __jwt: `${header}.${changed}.${signature}`, __user_id: promoter.userId });
      },
    ],
    [
      'a token whose signature is spelled with stray characters',
      () => {
        // A '!' is put in after the tenth character of a valid signature. Lenient base64url
        // decoders skip such characters and would arrive at the same bytes, so the spelling itself
        // has to be refused.
        const [header, payload, signature = ''] = promoter.jwt.split('.');
        return Promise.resolve({ __jwt: `${header}.${payload}.${signature.slice(0, 10)}!${signature.slice(10)}`, __user_id: promoter.userId });
      },
    ],
    [
      'a token not valid yet',
      async () => {
        // Signed with the server's own secret and not expired: it becomes valid in one hour and
        // ends in two by the server's clock. Only the not-before claim can refuse it. The clock is
        // in milliseconds and token times are in seconds, hence the division.
        const early = await new SignJWT({ pur: 'session', ver: 0 })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(promoter.userId)
          .setNotBefore(Math.floor(server.clock.nowMs / 1000) + 3600)
          .setExpirationTime(Math.floor(server.clock.nowMs / 1000) + 7200)
          .sign(server.settings.jwtSecret);
        return { __jwt: early, __user_id: promoter.userId };
      },
    ],
    ['another user\'s token', () => Promise.resolve({ __jwt: leader.jwt, __user_id: promoter.userId })],
    [
      'a page token in place of a session token',
      async () => {
        // The signature, the lifetime and the user id are all in order, so the token's kind is
        // what must lead to the refusal.
        const pageToken = await signPageToken({
          secret: server.settings.jwtSecret,
          subject: { userId: 1001, version: 0 },
          nowMs: server.clock.nowMs,
          ttlSeconds: 3600,
        });
        return { __jwt: pageToken, __user_id: '1001' };
      },
    ],
  ];

  for (const [name, envelope] of refusedCases) {
    test(`${name} answers -99`, async () => {
      const reply = await uploadWith(await envelope());
      assert.deepEqual({ code: reply.code, msg: reply.msg }, SIGNED_OUT);
    });
  }

  test('an expired token answers -99, one second before expiry it passes', async () => {
    const session = await signIn(server.app, '13800000002');
    // Converts the lifetime from days to milliseconds, the unit of the test clock.
    const ttlMs = server.settings.tokenTtlDays * 24 * 3600 * 1000;
    server.clock.advance(ttlMs - 1000);
    assert.equal((await uploadWith(envelopeFields(session))).code, 400);
    // The clock stood one second before expiry; two more seconds put it one second past.
    server.clock.advance(2000);
    assert.deepEqual((await uploadWith(envelopeFields(session))).code, -99);
    // Undoes both steps: ttlMs - 1000 + 2000 - ttlMs - 1000 is 0, so the next test starts at the
    // original time.
    server.clock.advance(-ttlMs - 1000);
  });

  test('a token of a user who no longer exists, or whose tokens were revoked, answers -99', async () => {
    // Both sign in before the rows change, so their tokens are valid when issued and only the
    // later change can make them fail.
    const removed = await signIn(server.app, '13800000007');
    const revoked = await signIn(server.app, '13800000006');
    await server.app.db.deleteFrom('users').where('id', '=', 1007).execute();
    // Raising token_version leaves the issued token with the older version, which revokes it
    // without deleting the user.
    await server.app.db
      .updateTable('users')
      .set((eb) => ({ token_version: eb('token_version', '+', 1) }))
      .where('id', '=', 1006)
      .execute();
    assert.equal((await uploadWith(envelopeFields(removed))).code, -99);
    assert.equal((await uploadWith(envelopeFields(revoked))).code, -99);
  });
});
