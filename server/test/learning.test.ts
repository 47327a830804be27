/*
 * Exercises the learn endpoints as a promoter on a seeded server, and then absoluteMediaLinks on
 * its own. The endpoint tests share one server and depend on the seeded state: the like test
 * starts from a count of 2 and returns to it, and the message test needs the article unopened by
 * the group leader until then. Requests go through two small helpers that use the promoter's
 * session unless given another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { absoluteMediaLinks } from '../src/learn/mediaLinks.js';
import { DEMO_ARTICLE, DEMO_EXAM, DEMO_VOTE } from '../src/seed/learning.js';
import { PUBLIC_URL, signIn, type Session, startWithRoles, type RolesServer, callAs } from './helpers.js';

type Data = Record<string, unknown>;

describe('learn operations', () => {
  let server: RolesServer<'promoter'>;
  let promoter: Session;
  before(async () => {
    server = await startWithRoles(['promoter']);
    promoter = server.as.promoter;
  });
  after(() => server.close());

  const call = async (path: string, fields: Record<string, string>, session = promoter) =>
    callAs(server.app, session, path, fields);
  // Returns only the data and does not check the code. A refused request has null data, so the
  // missing item below is tested through call instead.
  const detail = async (id: number, session = promoter) => (await call('learn/admin_detail.aspx', { id: String(id) }, session)).data as Data;

  test('each category lists its items newest first, with the state of their papers', async () => {
    const titles = async (category: number) => {
      const reply = await call('learn/list.aspx', { category: String(category), page: '1' });
      assert.equal(reply.code, 200, reply.msg);
      // Pairs each title with its status text. Items without a paper have no such text and give
      // undefined, while the exam and the vote each have their own wording.
      return (reply.data as { items: Data[] }).items.map((item) => [item.title, item.answer_status_text]);
    };
    assert.deepEqual(await titles(1), [['新员工入职必考', '未参加']]);
    assert.deepEqual(await titles(2), [
      ['夜间离店安全须知', undefined],
      ['门店推介话术十则', undefined],
      ['新品精酿啤酒上市培训', undefined],
    ]);
    assert.deepEqual(await titles(3), [['标准倒酒示范', undefined]]);
    assert.deepEqual(await titles(4), [['最佳门店陈列评选', '未投票']]);
    // A page past the end is an empty list, not an error, whereas page 0 is refused further down.
    const page2 = await call('learn/list.aspx', { category: '2', page: '2' });
    assert.deepEqual((page2.data as { items: Data[] }).items, []);
    const first = ((await call('learn/list.aspx', { category: '3', page: '1' })).data as { items: Data[] }).items[0];
    assert.equal(first?.cover_image_url, `${PUBLIC_URL}/media/learn/pour-cover.png`);
    assert.match(String(first?.create_time), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  // The loop registers one test for each case, so a failure names the input that caused it.
  for (const [name, fields, msg] of [
    ['an unknown category', { category: '5', page: '1' }, '学习分类不正确'],
    ['page 0', { category: '1', page: '0' }, '页码不正确'],
  ] as const) {
    test(`the list refuses ${name}`, async () => {
      assert.deepEqual(await call('learn/list.aspx', fields), { code: 400, data: null, msg });
    });
  }

  test('each kind of item carries what its screen shows', async () => {
    const article = await detail(DEMO_ARTICLE.materialId);
    assert.equal(article.type, 1);
    // The stored body is expected to come back with its image path made absolute. The backslashes
    // make the dot before png match only a dot.
    assert.match(String(article.content_text), new RegExp(`<img src="${PUBLIC_URL}/media/learn/beer-glass\\.png"`));
    // An article without a paper has paper_id 0, but paper_type is left out altogether. The in
    // operator is used because reading an absent key gives undefined, just as a key set to
    // undefined would.
    assert.deepEqual([article.paper_id, 'paper_type' in article, article.is_like, article.like_count], [0, false, 0, 2]);

    // Apart from the article, the type goes with the kind of file behind content_url: 2 for the
    // html page, 3 for the mp4 video and 4 for the pdf.
    assert.deepEqual([(await detail(302)).type, (await detail(302)).content_url], [2, `${PUBLIC_URL}/media/learn/pitch.html`]);
    assert.deepEqual([(await detail(303)).type, (await detail(303)).content_url], [4, `${PUBLIC_URL}/media/learn/safety.pdf`]);
    const video = await detail(304);
    assert.deepEqual([video.type, video.content_url, video.cover_image_url], [3, `${PUBLIC_URL}/media/learn/pour.mp4`, `${PUBLIC_URL}/media/learn/pour-cover.png`]);

    const exam = await detail(DEMO_EXAM.materialId);
    // An item with a paper carries the paper's fields in place of the likes. There is no
    // answer_id, as the promoter has not taken part yet.
    assert.deepEqual([exam.paper_id, exam.paper_type, exam.answer_status, exam.answer_status_text, 'is_like' in exam, 'answer_id' in exam], [DEMO_EXAM.paperId, 1, 1, '未参加', false, false]);
    const vote = await detail(DEMO_VOTE.materialId);
    assert.deepEqual([vote.paper_type, 'answer_id' in vote], [3, false]);
    assert.deepEqual(await call('learn/admin_detail.aspx', { id: '999' }), { code: 404, data: null, msg: '资源不存在' });
  });

  test('liking and withdrawing change the count once each, on likeable items only', async () => {
    const like = (status: string, id: number = DEMO_ARTICLE.materialId) => call('learn/like.aspx', { material_id: String(id), status });
    // The status sets a state and does not toggle it: the first like takes the count from 2 to 3,
    // the repeated one leaves it at 3, and withdrawing brings it back to 2.
    assert.deepEqual((await like('1')).data, { is_like: 1, like_count: 3 });
    assert.deepEqual((await like('1')).data, { is_like: 1, like_count: 3 });
    assert.deepEqual([(await detail(DEMO_ARTICLE.materialId)).is_like, (await detail(DEMO_ARTICLE.materialId)).like_count], [1, 3]);
    assert.deepEqual((await like('0')).data, { is_like: 0, like_count: 2 });
    assert.deepEqual(await like('1', 302), { code: 409, data: null, msg: '该内容不能点赞' });
    assert.equal((await like('2')).msg, '点赞状态不正确');
  });

  test('opening an item marks the caller\'s messages about it read, nobody else\'s', async () => {
    // Reads the table directly, because asking for the item through the endpoint would itself mark
    // messages read. It throws if the user has no message about the article, so a missing seed row
    // cannot pass for an unread one.
    const unread = async (userId: number) =>
      (await server.app.db.selectFrom('messages').select('status').where('user_id', '=', userId).where('type', '=', 1).where('correlation_id', '=', DEMO_ARTICLE.materialId).executeTakeFirstOrThrow()).status;
    const leader = await signIn(server.app, '13800000003');
    // Both users start unread, so the change to [1, 0] can only come from the leader, user 1003,
    // opening the article.
    assert.deepEqual([await unread(1003), await unread(1004)], [0, 0]);
    await detail(DEMO_ARTICLE.materialId, leader);
    assert.deepEqual([await unread(1003), await unread(1004)], [1, 0]);
  });
});

describe('article bodies', () => {
  test('paths on this server become absolute; other addresses stay as they are', () => {
    // Paths with and without a leading slash both gain the public address, and the quote style is
    // kept. Addresses with a scheme and bare fragments stay. In the video case two attributes of
    // one tag are rewritten, and the last case shows that text resembling an attribute is left
    // alone outside a tag.
    const cases: [string, string][] = [
      ['<img src="media/a.png">', `<img src="${PUBLIC_URL}/media/a.png">`],
      ["<img src='/media/a.png'>", `<img src='${PUBLIC_URL}/media/a.png'>`],
      ['<a href="https://example.com/x">', '<a href="https://example.com/x">'],
      ['<a href="mailto:a@b.c">', '<a href="mailto:a@b.c">'],
      ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
      ['<a href="#top">', '<a href="#top">'],
      ['<video src="media/v.mp4" poster="media/p.png">', `<video src="${PUBLIC_URL}/media/v.mp4" poster="${PUBLIC_URL}/media/p.png">`],
      ['<p>src="media/a.png" as text</p>', '<p>src="media/a.png" as text</p>'],
    ];
    for (const [html, expected] of cases) assert.equal(absoluteMediaLinks(PUBLIC_URL, html), expected, html);
  });
});
