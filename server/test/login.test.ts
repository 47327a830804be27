/*
 * Checks the sign-in endpoint: the record it returns, the input it refuses, and the lock after
 * repeated failures. Each group starts its own server, so failures counted in one cannot lock
 * accounts in the other. The server's clock is moved by hand, which lets token expiry and the
 * ten-minute limits be tested to the exact second or millisecond. Within the throttling group the
 * clock carries over from test to test, so each test uses accounts whose earlier failures cannot
 * matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { jwtVerify } from 'jose';
import { DEMO_PASSWORD, PUBLIC_URL, post, startTestServer, type TestServer } from './helpers.js';

const LOGIN = '/member/login.aspx';
const H5_KEYS = ['survey', 'employee', 'report', 'scheduling', 'installation', 'salesvolume', 'myschedule', 'learning_center_link'];

describe('member/login.aspx', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('signs in by mobile number with the full sign-in record', async () => {
    const reply = await post(server.app, LOGIN, { mobile: '13800000001', password: DEMO_PASSWORD });
    assert.equal(reply.code, 200);
    assert.equal(reply.msg, '登录成功');
    const data = reply.data as Record<string, unknown>;
    // Comparing the full list of keys makes the test fail on an added field as well as on a
    // missing one.
    assert.deepEqual(Object.keys(data).sort(), [
      'avatar', 'h5_url', 'id', 'is_captain', 'jwt', 'mobile', 'name', 'role_id', 'super_leader_id', 'super_leader_name',
    ]);
    // The token and the links are blanked here and checked on their own below. Strict comparison
    // tells an undefined key from an absent one, so the expected record has to list both as well.
    assert.deepEqual(
      { ...data, jwt: undefined, h5_url: undefined },
      {
        id: 1001,
        jwt: undefined,
        name: '张伟',
        avatar: '',
        super_leader_name: '王强',
        super_leader_id: '1003',
        is_captain: false,
        role_id: '1',
        mobile: '13800000001',
        h5_url: undefined,
      },
    );
    // The token's times follow the server's clock, so verification is given that time instead of
    // the real one.
    const { payload, protectedHeader } = await jwtVerify(String(data.jwt), server.settings.jwtSecret, {
      currentDate: new Date(server.clock.nowMs),
    });
    assert.equal(protectedHeader.alg, 'HS256');
    assert.equal(payload.sub, '1001');
    // Token times are in whole seconds while the clock counts milliseconds, hence the division and
    // rounding down. The lifetime is 30 days, or 2,592,000 seconds.
    assert.equal(payload.exp, Math.floor(server.clock.nowMs / 1000) + 30 * 24 * 3600);

    const h5 = data.h5_url as Record<string, string>;
    // H5_KEYS is copied before sorting because sort changes an array in place.
    assert.deepEqual(Object.keys(h5).sort(), [...H5_KEYS].sort());
    for (const key of H5_KEYS) assert.match(h5[key] ?? '', new RegExp(`^${PUBLIC_URL}/h5/[a-z]+\\?t=[\\w.-]+&app=1$`), key);
  });

  test('signs in by user id; leaders and unled users get their own record', async () => {
    // The mobile field takes a user id as well as a phone number.
    const captain = await post(server.app, LOGIN, { mobile: '1002', password: DEMO_PASSWORD });
    assert.equal(captain.code, 200);
    assert.deepEqual(
      pick(captain.data, ['id', 'role_id', 'is_captain', 'super_leader_id', 'super_leader_name']),
      { id: 1002, role_id: '2', is_captain: true, super_leader_id: '1003', super_leader_name: '王强' },
    );
    const groupLeader = await post(server.app, LOGIN, { mobile: '1003', password: DEMO_PASSWORD });
    // A user without a leader gets empty strings for the leader's id and name, not null or missing
    // keys.
    assert.deepEqual(
      pick(groupLeader.data, ['id', 'role_id', 'is_captain', 'super_leader_id', 'super_leader_name']),
      { id: 1003, role_id: '3', is_captain: true, super_leader_id: '', super_leader_name: '' },
    );
  });

  test('a stored relative avatar comes back as an absolute address', async () => {
    // Writing to the table directly makes sure the stored path is relative when the sign-in reads
    // it.
    await server.app.db.updateTable('users').set({ avatar: 'uploads/abc.jpg' }).where('id', '=', 1004).execute();
    const reply = await post(server.app, LOGIN, { mobile: '13800000004', password: DEMO_PASSWORD });
    assert.equal((reply.data as { avatar: string }).avatar, `${PUBLIC_URL}/uploads/abc.jpg`);
  });

  // An unknown account gets the same reply as a wrong password. Only two cases send a wrong
  // password for 13800000005, which stays below the five failures that would turn a 401 into a
  // 429. The overlong password has 129 characters, one above the limit.
  const refused: [string, Record<string, string>, number, string][] = [
    ['a wrong password', { mobile: '13800000005', password: 'kivo2025' }, 401, '账号或密码错误'],
    ['a password differing only in case', { mobile: '13800000005', password: 'KIVO2024' }, 401, '账号或密码错误'],
    ['an unknown account', { mobile: '13900000000', password: DEMO_PASSWORD }, 401, '账号或密码错误'],
    ['an unknown user id', { mobile: '999', password: DEMO_PASSWORD }, 401, '账号或密码错误'],
    ['no account', { password: DEMO_PASSWORD }, 400, '请输入账号'],
    ['an empty account', { mobile: '', password: DEMO_PASSWORD }, 400, '请输入账号'],
    ['no password', { mobile: '13800000005' }, 400, '请输入密码'],
    ['an overlong password', { mobile: '13800000005', password: 'x'.repeat(129) }, 400, '密码不能超过128个字'],
  ];
  for (const [name, fields, code, msg] of refused) {
    test(`refuses ${name}`, async () => {
      const reply = await post(server.app, LOGIN, fields);
      assert.deepEqual(reply, { code, data: null, msg });
    });
  }
});

describe('sign-in throttling', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const attempt = (mobile: string, password: string) => post(server.app, LOGIN, { mobile, password });
  const THROTTLED = '登录失败次数过多，请稍后再试';

  test('five failures in ten minutes refuse even the right password for ten minutes, then it works', async () => {
    // The clock moves before each attempt but the first, so the failures fall at minutes 0 to 4,
    // all inside one window.
    for (let failure = 0; failure < 5; failure += 1) {
      if (failure > 0) server.clock.advance(60_000);
      assert.equal((await attempt('13800000001', 'wrong')).msg, '账号或密码错误');
    }
    // The lock covers the account whichever way it is typed, and no other account.
    assert.deepEqual(await attempt('13800000001', DEMO_PASSWORD), { code: 429, data: null, msg: THROTTLED });
    assert.equal((await attempt('1001', DEMO_PASSWORD)).msg, THROTTLED);
    assert.equal((await attempt('13800000002', DEMO_PASSWORD)).code, 200);

    // The ten minutes run from the fifth failure. The refused attempts above, and the one made a
    // millisecond before the end, do not prolong the lock, because the right password works as
    // soon as the last millisecond has passed.
    server.clock.advance(10 * 60_000 - 1);
    assert.equal((await attempt('13800000001', DEMO_PASSWORD)).msg, THROTTLED);
    server.clock.advance(1);
    assert.equal((await attempt('13800000001', DEMO_PASSWORD)).code, 200);
  });

  test('failures spread wider than the window never lock, and a success starts the count again', async () => {
    for (let failure = 0; failure < 4; failure += 1) assert.equal((await attempt('13800000003', 'wrong')).code, 401);
    // After exactly ten minutes the first four failures no longer count. Otherwise the next four
    // would bring the total to eight and the right password would be refused.
    server.clock.advance(10 * 60_000);
    for (let failure = 0; failure < 4; failure += 1) assert.equal((await attempt('13800000003', 'wrong')).code, 401);
    assert.equal((await attempt('13800000003', DEMO_PASSWORD)).code, 200);
    // Four more failures within the same window stay below five only because the sign-in just
    // before cleared the earlier ones.
    for (let failure = 0; failure < 4; failure += 1) assert.equal((await attempt('13800000003', 'wrong')).code, 401);
    assert.equal((await attempt('13800000003', DEMO_PASSWORD)).code, 200);
  });

  test('unknown accounts are throttled the same way', async () => {
    // All five failures count although no such account exists, so the sixth attempt gets the
    // throttling message and not the usual 401.
    for (let failure = 0; failure < 5; failure += 1) await attempt('13999999999', 'guess');
    assert.equal((await attempt('13999999999', 'guess')).msg, THROTTLED);
  });
});

/**
 * Narrows a reply to the named fields. A field missing from the reply becomes undefined, so the
 * comparison still fails when a value was expected.
 */
function pick(data: unknown, keys: string[]): Record<string, unknown> {
  const record = data as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}
