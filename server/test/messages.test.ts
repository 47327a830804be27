/*
 * Checks the message list as different accounts see it: its order and keys, the survey and
 * learning records it points at, its pictures, and that users see only their own messages. Each
 * test reads through `listOf`, which signs in and returns the items. The server and its database
 * are shared by the whole suite, and the tests write only for users 1002, 1003 and 1007, which
 * leaves the exactly asserted list of the first account alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { envelopeFields, get, PUBLIC_URL, signIn, startTestServer, type TestServer } from './helpers.js';

const LIST = '/message/list.aspx';

/**
 * Describes the reply for the compiler only; the key comparison in the first test is what checks
 * it at run time. The ids are text, while type and status are numbers.
 */
interface Entry {
  id: string;
  type: number;
  status: number;
  sender_name: string;
  content: string;
  create_time: string;
  image_url: string;
  correlation_id: string;
  answer_id: string;
}

describe('message/list.aspx', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Signs in on each call and asks the server again, so a test can write to the database and then
  // call this to see the effect.
  async function listOf(account: string): Promise<Entry[]> {
    const reply = await get(server.app, LIST, envelopeFields(await signIn(server.app, account)));
    assert.equal(reply.code, 200, reply.msg);
    const data = reply.data as { items: Entry[] };
    assert.ok(Array.isArray(data.items));
    return data.items;
  }

  test('lists the caller\'s messages newest first with every key the app reads', async () => {
    const items = await listOf('13800000001');
    assert.equal(items.length, 5);
    for (const item of items) {
      assert.deepEqual(Object.keys(item).sort(), [
        'answer_id', 'content', 'correlation_id', 'create_time', 'id', 'image_url', 'sender_name', 'status', 'type',
      ]);
      assert.match(item.create_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    const times = items.map((item) => item.create_time);
    // The format runs from year to minute with leading zeros, so sorting the text sorts by time.
    // Two messages of the same minute pass in either order here; the next check fixes the full
    // sequence.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.deepEqual(items.map((item) => [item.type, item.status]), [[0, 0], [2, 0], [2, 1], [1, 1], [0, 1]]);
  });

  test('surveys carry the answer record: 0 before answering, the real id after', async () => {
    const surveys = (await listOf('13800000001')).filter((item) => item.type === 2);
    // Survey 401 has no answer from this user and gives '0', while 402 gives the id of its stored
    // answer, '501'.
    assert.deepEqual(surveys.map((item) => [item.correlation_id, item.answer_id]), [['401', '0'], ['402', '501']]);
    const others = (await listOf('13800000002')).filter((item) => item.type === 2);
    assert.deepEqual(others.map((item) => item.answer_id), ['0', '0']);

    const answer = await server.app.db
      .insertInto('paper_answers')
      .values({ paper_id: 401, user_id: 1002, created_at: new Date(server.clock.nowMs).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The same user's list is read again and the entry found by its survey id. The database
    // returns the new id in its own type, so it is turned into text for the comparison.
    const answered = (await listOf('13800000002')).find((item) => item.correlation_id === '401');
    assert.equal(answered?.answer_id, String(answer.id));
  });

  test('learning messages point at a learning material; pictures are absolute and served', async () => {
    const items = await listOf('13800000005');
    const learning = items.find((item) => item.type === 1);
    const material = await server.app.db
      .selectFrom('learning_materials')
      .select('id')
      .where('id', '=', Number(learning?.correlation_id))
      .executeTakeFirst();
    assert.ok(material, 'the learning message names an existing material');
    const pictures = items.map((item) => item.image_url).filter((url) => url !== '');
    // Without this check the loop below would pass on an empty list.
    assert.ok(pictures.length > 0);
    for (const url of pictures) {
      assert.ok(url.startsWith(`${PUBLIC_URL}/media/`), url);
      // `inject` asks the app directly without a network, so the public address is cut off and
      // only the path is left.
      const served = await server.app.inject({ method: 'GET', url: url.replace(PUBLIC_URL, '') });
      assert.equal(served.statusCode, 200, url);
      assert.equal(served.headers['content-type'], 'image/png');
      // These are the first four bytes of the PNG signature, so the body itself is checked and not
      // just its declared type.
      assert.deepEqual(served.rawPayload.subarray(0, 4), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    }
  });

  test("never shows another user's messages", async () => {
    await server.app.db
      .insertInto('messages')
      .values({ user_id: 1003, type: 0, sender_name: '组长', content: '只给王强', image_url: '', correlation_id: null, status: 0, created_at: new Date(server.clock.nowMs).toISOString() })
      .execute();
    // Seeing the message with its owner first proves that the insert worked; otherwise its absence
    // from the other list would prove nothing.
    assert.ok((await listOf('13800000003')).some((item) => item.content === '只给王强'));
    assert.ok(!(await listOf('13800000004')).some((item) => item.content === '只给王强'));
  });

  test('an empty list is an empty items array', async () => {
    await server.app.db.deleteFrom('messages').where('user_id', '=', 1007).execute();
    assert.deepEqual(await listOf('13800000007'), []);
  });
});
