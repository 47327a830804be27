/*
 * Checks how wrong passwords are counted and held back, at sign-in and at the two changes that ask
 * for the password again. Requests are injected with a chosen remote address, so one process can
 * play several clients, and delays are passed by moving the server's clock. Each sign-in test
 * starts its own server and with it fresh counts. The expected limits are five free failures for
 * an account from one address and twenty for an address over all accounts.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Envelope } from '../src/http/reply.js';
import { DEMO_PASSWORD, envelopeFields, envelopeOf, multipart, startTestServer, type FormValue, type Session, type TestServer, startWithRoles, type RolesServer } from './helpers.js';

const LOGIN = '/member/login.aspx';
const MODIFY_PASSWORD = '/member/modify_password.aspx';
const MODIFY_MOBILE = '/member/modify_mobile.aspx';
const THROTTLED = '登录失败次数过多，请稍后再试';
const CHANGE_THROTTLED = '密码错误次数过多，请稍后再试';
const MINUTE = 60_000;

/**
 * Both addresses lie in ranges reserved for documentation. One plays the guessing side, the other
 * the account's owner elsewhere.
 */
const ATTACKER = '203.0.113.9';
const OWNER = '198.51.100.7';

/**
 * Sets remoteAddress on the injected request, since the limits depend on where an attempt comes
 * from.
 */
async function postFrom(server: TestServer, address: string, url: string, fields: Record<string, FormValue>): Promise<Envelope> {
  const { payload, headers } = await multipart(fields);
  return envelopeOf(await server.app.inject({ method: 'POST', url, payload, headers, remoteAddress: address }));
}

/**
 * Tallies the replies by code, because with parallel requests it is not fixed which of them get
 * their password checked.
 */
function countCodes(replies: Envelope[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { code } of replies) counts[code] = (counts[code] ?? 0) + 1;
  return counts;
}

describe('sign-in attempts', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const login = (address: string, mobile: string, password: string) => postFrom(server, address, LOGIN, { mobile, password });

  test('a burst of parallel wrong passwords gets only the free attempts checked; the right one then waits too', async () => {
    // An attempt has to be counted no later than its check. If failures were only added
    // afterwards, many of the 500 would still see a free attempt and more than 5 would answer 401.
    const burst = await Promise.all(Array.from({ length: 500 }, () => login(ATTACKER, '13800000001', 'wrong')));
    // A 401 is only ever answered after its password was checked.
    assert.deepEqual(countCodes(burst), { 401: 5, 429: 495 });
    // The right password is answered like a wrong one during the delay, so the reply does not
    // reveal that it was right.
    assert.deepEqual(await login(ATTACKER, '13800000001', DEMO_PASSWORD), { code: 429, data: null, msg: THROTTLED });
  });

  test('guesses from one address never keep the owner out from another', async () => {
    // Guesses under 1001 and the mobile tried next count for the same account. Ten attempts stay
    // under the address's limit of 20, so it is the account's delay that answers 429.
    for (let guess = 0; guess < 10; guess += 1) await login(ATTACKER, '1001', `guess${guess}`);
    assert.equal((await login(ATTACKER, '13800000001', DEMO_PASSWORD)).code, 429);
    assert.equal((await login(OWNER, '13800000001', DEMO_PASSWORD)).code, 200);
  });

  test('one address going through many accounts is held back after its own limit', async () => {
    const codes: number[] = [];
    // Builds 50 different numbers, ending in 10 to 59, and tries each once. No account reaches its
    // own five failures, so the switch from 401 to 429 after 20 comes from the address alone.
    for (let account = 0; account < 50; account += 1) codes.push((await login(ATTACKER, `139000000${10 + account}`, 'guess')).code);
    assert.deepEqual(codes, [...Array<number>(20).fill(401), ...Array<number>(30).fill(429)]);
    // The real accounts' owners elsewhere are not affected.
    assert.equal((await login(OWNER, '13800000002', DEMO_PASSWORD)).code, 200);
  });

  test('the delay doubles with every failure after it, and ends by itself', async () => {
    const account = '13800000003';
    for (let failure = 0; failure < 5; failure += 1) assert.equal((await login(ATTACKER, account, 'wrong')).code, 401);
    // The fifth failure starts a delay of 10 minutes. One millisecond before its end even the
    // right password is refused; at its end a wrong one is checked again and starts the next
    // delay, 20 and then 40. The refused attempt does not lengthen the wait, or the check one
    // millisecond later would fail.
    for (const delayMinutes of [10, 20, 40]) {
      server.clock.advance(delayMinutes * MINUTE - 1);
      assert.equal((await login(ATTACKER, account, DEMO_PASSWORD)).code, 429, `still waiting ${delayMinutes} minutes`);
      server.clock.advance(1);
      assert.equal((await login(ATTACKER, account, 'wrong')).code, 401);
    }
    // The failure after the 40 minutes doubled the delay once more, to 80.
    server.clock.advance(80 * MINUTE);
    assert.equal((await login(ATTACKER, account, DEMO_PASSWORD)).code, 200);
    // A success starts the count again.
    for (let failure = 0; failure < 4; failure += 1) assert.equal((await login(ATTACKER, account, 'wrong')).code, 401);
    assert.equal((await login(ATTACKER, account, DEMO_PASSWORD)).code, 200);
  });

  test('sign-ins from one address whose instants arrive out of order are all checked', async () => {
    // Parallel requests read the clock before their statements reach the database, so one with an
    // earlier instant can be counted after one with a later instant.
    const at = server.clock.nowMs;
    // Each sign-in carries an earlier instant than the one counted before it. None may be taken
    // for an attempt inside a delay, as no delay has begun.
    for (const [offset, account, password, code] of [
      [0, '13800000004', DEMO_PASSWORD, 200],
      [-1, '13800000005', DEMO_PASSWORD, 200],
      [-2, '13800000006', 'wrong', 401],
      [-3, '13800000006', 'wrong', 401],
    ] as const) {
      server.clock.nowMs = at + offset;
      assert.equal((await login(OWNER, account, password)).code, code, `${account} at ${offset} ms`);
    }
  });

  test('a delay that has begun still holds back an attempt carrying an earlier instant', async () => {
    for (let guess = 0; guess < 5; guess += 1) assert.equal((await login(ATTACKER, '13800000001', `guess${guess}`)).code, 401);
    // Steps back to just before the failure that started the delay.
    server.clock.nowMs -= 1;
    assert.deepEqual(await login(ATTACKER, '13800000001', DEMO_PASSWORD), { code: 429, data: null, msg: THROTTLED });
  });

  test('successful sign-ins from a shared address do not use up its limit', async () => {
    // Thirty successes exceed the address's limit of 20 failures, yet the wrong password
    // afterwards is still checked and gets 401, not 429.
    for (let round = 0; round < 30; round += 1) assert.equal((await login(OWNER, '13800000004', DEMO_PASSWORD)).code, 200);
    assert.equal((await login(OWNER, '13800000005', 'wrong')).code, 401);
  });
});

describe('password checks of signed-in changes', () => {
  let server: RolesServer<'manager'>;
  let session: Session;
  before(async () => {
    server = await startWithRoles(['manager']);
    session = server.as.manager;
  });
  after(() => server.close());

  test('parallel wrong old passwords get only the free attempts checked, shared by both changes', async () => {
    // The session is valid throughout, so a 403 here means the old password was checked and found
    // wrong.
    const changePassword = (old_password: string) =>
      postFrom(server, ATTACKER, MODIFY_PASSWORD, { old_password, new_password: 'newpass123', ...envelopeFields(session) });
    const replies = await Promise.all(Array.from({ length: 30 }, (_, index) => changePassword(`wrong${index}`)));
    assert.deepEqual(countCodes(replies), { 403: 5, 429: 25 });
    assert.deepEqual(await changePassword(DEMO_PASSWORD), { code: 429, data: null, msg: CHANGE_THROTTLED });
    // The mobile change was not tried before, and its password is right; it is refused because
    // both changes draw on one count.
    const changeMobile = await postFrom(server, ATTACKER, MODIFY_MOBILE, {
      mobile: '13912345678',
      password: DEMO_PASSWORD,
      ...envelopeFields(session),
    });
    assert.deepEqual(changeMobile, { code: 429, data: null, msg: CHANGE_THROTTLED });

    // Ten minutes are enough although 27 more requests were refused meanwhile, so refused ones do
    // not extend the wait.
    server.clock.advance(10 * MINUTE);
    assert.equal((await changePassword(DEMO_PASSWORD)).code, 200);
  });
});
