/*
 * Runs quiz attempts, invitation registrations and chat messages up to their daily limits and
 * checks that the next one answers 429 with its own message. The limits are lowered through the
 * environment to 3, 2 and 2, so a few requests reach them. Quiz and registration then move the
 * server's clock forward and expect a new allowance. The tests share one server and its clock, so
 * time moved in one test stays moved for the following ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { attendanceClient, rightAnswers, setClock } from './attendanceFixtures.js';
import { signIn, startTestServer, type TestServer, readAs } from './helpers.js';

const DAY = 24 * 3600_000;

describe('daily bounds', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      env: { QUIZ_DAILY_MAX_ATTEMPTS: '3', JOIN_DAILY_MAX_REGISTRATIONS: '2', CHAT_DAILY_MAX_MESSAGES: '2' },
    });
  });
  after(() => server.close());

  // Posts the fields urlencoded, as a browser form does, and gives back the raw response, because
  // these pages answer with HTTP status codes and not with a code in a JSON body.
  const postForm = (url: string, fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  test('quiz attempts: a bounded number a day, the next day afresh', async () => {
    setClock(server, '08:00:00');
    const day = attendanceClient(server, await signIn(server.app, '13800000001'));
    const right = await rightAnswers(day);
    // Every answer is turned into a different one: 'A' becomes 'B', anything else becomes 'A'. No
    // attempt can pass by accident and end the series early.
    const wrong = Object.fromEntries(Object.keys(right).map((id) => [id, right[id] === 'A' ? 'B' : 'A']));
    for (let attempt = 0; attempt < 3; attempt += 1) assert.equal((await day.answer(wrong)).code, 200);
    // Right answers are sent on the fourth attempt, so the refusal can only come from the count
    // and not from the marking.
    assert.deepEqual(await day.answer(right), { code: 429, data: null, msg: '今日测验次数已达上限，请明天再试' });

    server.clock.advance(DAY);
    // The right answers are read again after the clock has moved, so they belong to the new day's
    // quiz.
    const tomorrow = await day.answer(await rightAnswers(day));
    assert.equal(tomorrow.code, 200, tomorrow.msg);
  });

  test('registrations through one invitation: a bounded number a day', async () => {
    const leader = await signIn(server.app, '13800000003');
    const invite = (await readAs(server.app, leader, 'member/invite.aspx')).data as { h5_url: string };
    const code = new URL(invite.h5_url).searchParams.get('code') ?? '';
    for (const mobile of ['13700000001', '13700000002']) assert.equal((await postForm('/h5/join', { code, name: '小周', mobile })).statusCode, 200);
    // A mobile not used before, so the refusal is about the number of registrations and not about
    // a repeated person. The same form is accepted once the day has passed.
    const refused = await postForm('/h5/join', { code, name: '小李', mobile: '13700000003' });
    assert.equal(refused.statusCode, 429);
    assert.ok(refused.body.includes('今日登记人数已达上限，请明天再试'));

    server.clock.advance(DAY + 60_000);
    assert.equal((await postForm('/h5/join', { code, name: '小李', mobile: '13700000003' })).statusCode, 200);
  });

  test('the chat takes messages only on a conversation its page signed for the user, a bounded number a day', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/h5/chat/cps/chat?siteId=kivo-dev&userId=kivo-service&cp=&cr=&cw=1002' });
    assert.equal(page.statusCode, 200);
    // The page carries its signed conversation key in the form field v. A page without the field
    // gives an empty string, which the next assertion reports here and not as a puzzling 400
    // later.
    const conversation = /name="v" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    assert.notEqual(conversation, '');

    const refused: [string, Record<string, string>][] = [
      ['a key the server never signed', { uid: '1002', v: 'a'.repeat(32), content: '你好' }],
      ["another user's key", { uid: '1001', v: conversation, content: '你好' }],
      ['an unknown user', { uid: '999999', v: conversation, content: '你好' }],
    ];
    // These refusals must not use up the allowance: they come before the two accepted messages,
    // and with a limit of 2 a counted refusal for this user or conversation would turn one of
    // those into a 429.
    for (const [name, fields] of refused) assert.equal((await postForm('/h5/chat/send', fields)).statusCode, 400, name);

    for (const content of ['第一条', '第二条']) {
      assert.equal((await postForm('/h5/chat/send', { uid: '1002', v: conversation, content })).statusCode, 303);
    }
    const third = await postForm('/h5/chat/send', { uid: '1002', v: conversation, content: '第三条' });
    assert.equal(third.statusCode, 429);
    assert.ok(third.body.includes('今日留言次数已达上限，请明天再试'));

    // Stored in the database: another server on the same data shows the conversation.
    const other = await startTestServer({ env: { DATA_DIR: server.dataDir, DATABASE_URL: server.settings.database.url ?? '' } });
    // The finally block closes the second server even when an assertion fails. The third message
    // was refused, so it must not have been stored either.
    try {
      const shown = await other.app.inject({ method: 'GET', url: `/h5/chat?uid=1002&v=${encodeURIComponent(conversation)}` });
      assert.ok(shown.body.includes('第一条') && shown.body.includes('第二条'));
      assert.ok(!shown.body.includes('第三条'));
    } finally {
      await other.close();
    }
  });
});
