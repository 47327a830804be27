/*
 * Exercises the back office's learning-content and paper endpoints over a running test server,
 * then checks the outcome through the endpoints the app uses. One server and one administrator
 * session serve the whole suite, so records pile up and tests work with the ids they got back.
 * `created` makes content and insists on a 201, while `takeExam` opens a paper and then submits
 * answers as an app user. The clock is shared too: the publication-window test moves it two hours
 * ahead and replaces the administrator session, and the tests after it run at that later time.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { MEDIA_MAX_BYTES } from '../src/admin/repos/mediaKinds.js';
import { stagingDir } from '../src/uploads/storage.js';
import { envelopeFields, JPEG_BYTES, PNG_BYTES, post, signIn, startTestServer, type Session, type TestServer } from './helpers.js';
import { adminCall, adminSignIn, adminUpload, demoAccount, refusal, type AdminSession } from './adminHelpers.js';

type Data = Record<string, unknown>;
/**
 * Names just the reply fields these tests read; `json<T>()` casts without checking. Question and
 * option ids come from the server, and submitted answers are keyed by them, so tests take them
 * from here instead of guessing.
 */
type PaperReply = { id: number; locked: boolean; published: boolean; title: string; questionList: { id: number; options: { id: number }[] }[] };

/**
 * In milliseconds (60 × 60 × 1000), the same unit as `server.clock.nowMs` and `clock.advance`.
 */
const HOUR = 3_600_000;

/**
 * A body the server accepts as it stands; `overrides` is spread last so a test replaces just the
 * field it is about. `likeable: true` matters when a `paperId` is added: that pair is refused, so
 * such a material must also override `likeable`.
 */
const article = (overrides: Data = {}) => ({
  title: '新品陈列要点',
  summary: '三步做好陈列',
  category: 2,
  kind: 'article',
  contentHtml: '<p>正文</p>',
  published: true,
  likeable: true,
  ...overrides,
});

/** Two choice questions worth 1 and 3 points; the second has two right options. */
const exam = (overrides: Data = {}) => ({
  kind: 'exam',
  title: '陈列知识考试',
  examMinutes: 10,
  passScore: 60,
  retakes: 1,
  published: true,
  questions: [
    { type: 'single', text: '冰柜第一层放什么', points: 1, options: [{ text: '本品', correct: true }, { text: '竞品' }] },
    { type: 'multiple', text: '哪些属于陈列物料', points: 3, options: [{ text: '堆头', correct: true }, { text: '海报', correct: true }, { text: '账本' }] },
  ],
  ...overrides,
});

describe('back office learning content and papers', () => {
  let server: TestServer;
  // Reassigned by the publication-window test. `created` reads the variable at call time, so later
  // tests pick up the new session.
  let admin: AdminSession;
  // A function because the `describe` body runs before the `before` hook has assigned `server`;
  // reading `server.app` here directly would fail.
  const app = () => server.app;
  before(async () => {
    server = await startTestServer();
    admin = await adminSignIn(server.app, demoAccount(7));
  });
  after(() => server.close());

  // The session's envelope fields are spread last and win over a field of the same name. The
  // reply's `code` is not checked here, so callers can assert refusals as well as successes.
  const appCall = async (session: Session, path: string, fields: Record<string, string> = {}) => post(app(), `/${path}`, { ...fields, ...envelopeFields(session) });
  // Expects 201 and shows the response body when that fails, so a validation message is visible in
  // the test output. The copy endpoint also answers 201 and goes through here.
  const created = async <T = Data>(url: string, body: object): Promise<T> => {
    const response = await adminCall(app(), admin, 'POST', url, body);
    assert.equal(response.statusCode, 201, response.body);
    return response.json<T>();
  };
  // `choices` turns the question list into a map from question id to chosen option ids, because
  // ids are known only after creation. The start and end times are fixed strings, unrelated to the
  // server clock. Calling it twice for one person yields attempts 1 and 2, if the paper allows a
  // retake.
  const takeExam = async (session: Session, paper: PaperReply, choices: (q: PaperReply['questionList']) => Record<number, number[]>) => {
    // The detail call starts the attempt that the submission below ends, so it has to come first
    // and succeed.
    const opened = await appCall(session, 'paper/detail.aspx', { id: String(paper.id) });
    assert.equal(opened.code, 200, opened.msg);
    return appCall(session, 'paper/submit_answer.aspx', {
      paper_id: String(paper.id),
      data: JSON.stringify(choices(paper.questionList)),
      start_time: '2026-06-01 10:00:00',
      end_time: '2026-06-01 10:05:00',
      is_abandon: '0',
    });
  };

  describe('article bodies keep only the allow-list, whatever was sent', () => {
    // Each entry is the test name, the HTML sent and the exact HTML stored. The comparison is on
    // strings, so serialisation counts: images come back closed with ` />`, and a link that had
    // neither attribute gains `rel` before `target`, while one that sent both keeps its own order
    // with the values replaced.
    const cases: [string, string, string][] = [
      ['a script element', '<p>a<script>alert(1)</script></p>', '<p>a</p>'],
      ['event attributes', '<p onclick="x()" onmouseover="y()">a</p><img src="/uploads/a.png" onerror="alert(1)">', '<p>a</p><img src="/uploads/a.png" />'],
      ['javascript: links, in any case and entity-encoded', '<a href="JaVaScRiPt:alert(1)">x</a><a href="&#106;avascript:alert(1)">y</a>', '<a rel="noopener noreferrer" target="_blank">x</a><a rel="noopener noreferrer" target="_blank">y</a>'],
      ['style attributes and elements', '<p style="position:fixed">s</p><style>p{}</style>', '<p>s</p>'],
      ['frames, objects and forms', '<iframe src="https://e.com"></iframe><object data="x"></object><form><input></form><p>k</p>', '<p>k</p>'],
      ['pictures from data: or protocol-relative addresses', '<img src="data:image/png;base64,AA"><img src="//evil.test/x.png"><p>k</p>', '<p>k</p>'],
      ['svg carrying a script', '<svg><script>1</script></svg><p>k</p>', '<p>k</p>'],
      ['a link that tries to keep its opener', '<a href="https://e.com" target="_self" rel="opener">ok</a>', '<a href="https://e.com" target="_blank" rel="noopener noreferrer">ok</a>'],
    ];
    // The loop runs while tests are being registered, before the server exists; only the inner
    // callback may touch it.
    for (const [name, sent, stored] of cases) {
      test(name, async () => {
        const material = await created<{ id: number; contentHtml: string }>('/learning/materials', article({ contentHtml: sent }));
        assert.equal(material.contentHtml, stored);
      });
    }

    // The stored body keeps the relative `/uploads/a.png`, as the cases above show; the host is
    // added when the app asks for the detail.
    test('what the app shows is the cleaned body, its pictures made absolute', async () => {
      const material = await created<{ id: number }>('/learning/materials', article({ contentHtml: '<p onclick="x()">图文<img src="/uploads/a.png"></p><script>1</script>' }));
      const promoter = await signIn(app(), demoAccount(1));
      const detail = (await appCall(promoter, 'learn/admin_detail.aspx', { id: String(material.id) })).data as Data;
      assert.equal(detail.content_text, '<p>图文<img src="http://kivo.test/uploads/a.png" /></p>');
      assert.equal(detail.like_count, 0);
    });

    // The body sent is not empty, but cleaning leaves nothing of it, so emptiness has to be judged
    // after the clean-up.
    test('a body with nothing left is refused', async () => {
      assert.match(refusal(await adminCall(app(), admin, 'POST', '/learning/materials', article({ contentHtml: '<script>x</script>' })), 400), /图文内容不能为空/);
    });
  });

  describe('uploads are checked by content and size', () => {
    // Just enough bytes to be recognised as a PDF by its `%PDF-` header; it holds no page.
    const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    // An MP4 opens with a four-byte box length, then `ftyp` and a brand, here `isom`. The zeros
    // are padding, and there is no playable video in it.
    const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(16)]);
    // Name, declared kind, bytes, file name and expected status. The bytes decide: a JPEG called
    // `b.png` passes as an image, whereas HTML called `e.pdf` is answered with 415 although its
    // name fits the kind.
    const cases: [string, string, Buffer, string, number][] = [
      ['a PNG picture', 'image', PNG_BYTES, 'a.png', 201],
      ['a JPEG named as a PNG', 'image', JPEG_BYTES, 'b.png', 201],
      ['a PDF document', 'pdf', PDF, 'c.pdf', 201],
      ['an MP4 video', 'video', MP4, 'd.mp4', 201],
      ['a text file named .pdf', 'pdf', Buffer.from('<html>hi</html>'), 'e.pdf', 415],
      ['a picture sent as a video', 'video', PNG_BYTES, 'f.mp4', 415],
      ['an HTML page named .png', 'image', Buffer.from('<svg onload="alert(1)"></svg>'), 'g.png', 415],
    ];
    for (const [name, kind, data, fileName, status] of cases) {
      test(`${name}: ${status}`, async () => {
        const response = await adminUpload(app(), admin, `/learning/uploads?kind=${kind}`, data, fileName);
        if (status !== 201) {
          refusal(response, status);
          return;
        }
        assert.equal(response.statusCode, 201, response.body);
        const { path, url } = response.json<{ path: string; url: string }>();
        // The stored name is 32 hex digits and an extension, so nothing of the sent file name
        // shows in it. The pattern allows four extensions for every kind and does not pin which
        // one the misnamed JPEG gets.
        assert.match(path, /^uploads\/[0-9a-f]{32}\.(png|jpg|pdf|mp4)$/);
        const served = await app().inject({ method: 'GET', url });
        assert.equal(served.statusCode, 200);
        // Compares raw bytes, since decoding the payload as text would alter binary content.
        assert.deepEqual(served.rawPayload, data);
      });
    }

    test('a picture over its limit or of the wrong content is refused with a sentence and leaves no file behind', async () => {
      // Starts with a genuine PNG and exceeds the limit by the length of `PNG_BYTES`, so the 413
      // is due to size and not to unrecognised content.
      const big = Buffer.concat([PNG_BYTES, Buffer.alloc(MEDIA_MAX_BYTES.image)]);
      assert.match(refusal(await adminUpload(app(), admin, '/learning/uploads?kind=image', big, 'big.png'), 413), /图片不能超过 10 MB/);
      assert.match(refusal(await adminUpload(app(), admin, '/learning/uploads?kind=pdf', PNG_BYTES, 'a.pdf'), 415), /PDF 文档/);
      // Read after both refusals, one for size and one for content. The directory also served the
      // uploads accepted above, so an empty listing means those have left staging too.
      assert.deepEqual(readdirSync(stagingDir(server.dataDir)), []);
    });

    test('only administrators upload', async () => {
      // This account can sign in to the back office, so the 403 comes from its role and not from a
      // missing session.
      const director = await adminSignIn(app(), demoAccount(5));
      refusal(await adminUpload(app(), director, '/learning/uploads?kind=image', PNG_BYTES, 'a.png'), 403);
    });
  });

  test('published content is in the app catalogue, withdrawn content is neither listed nor opened', async () => {
    // Category 3 differs from the default 2, and the listing below asks for the same category.
    const material = await created<{ id: number }>('/learning/materials', article({ title: '撤回测试', category: 3 }));
    const promoter = await signIn(app(), demoAccount(1));
    // Fetches the first page afresh on every call, so the same helper serves before and after the
    // withdrawal.
    const listed = async () => ((await appCall(promoter, 'learn/list.aspx', { category: '3', page: '1' })).data as { items: { id: number }[] }).items.some((item) => item.id === material.id);
    assert.equal(await listed(), true);
    const withdrawn = await adminCall(app(), admin, 'PUT', `/learning/materials/${material.id}/published`, { published: false });
    assert.equal(withdrawn.statusCode, 200, withdrawn.body);
    assert.equal(await listed(), false);
    // Knowing the id does not help: the detail call answers with code 404 in its envelope once the
    // material is withdrawn.
    assert.equal((await appCall(promoter, 'learn/admin_detail.aspx', { id: String(material.id) })).code, 404);
  });

  test('exams score by points; a paper with answers keeps its questions, and its copy can change them', async () => {
    const paper = await created<PaperReply>('/papers', exam());
    const promoter = await signIn(app(), demoAccount(1));
    // Only the 3-point question right: 75.
    const reply = await takeExam(promoter, paper, ([first, second]) => ({
      [first!.id]: [first!.options[1]!.id],
      [second!.id]: [second!.options[0]!.id, second!.options[1]!.id],
    }));
    assert.equal(reply.code, 200, reply.msg);
    // The points give 3 / (1 + 3) = 75, which clears the pass score of 60. The app gets the score
    // as a string, while the back office's answer list further down has it as a number.
    assert.deepEqual({ score: (reply.data as Data).score, passed: (reply.data as Data).is_passed }, { score: '75', passed: 1 });

    const stored = (await adminCall(app(), admin, 'GET', `/papers/${paper.id}`)).json<PaperReply>();
    // One submitted answer is enough to lock the paper.
    assert.equal(stored.locked, true);
    // Drops the second question. The same body is refused for the locked paper and accepted for
    // its copy, so the lock alone makes the difference.
    const changedQuestions = exam({ questions: [exam().questions[0]] });
    assert.match(refusal(await adminCall(app(), admin, 'PUT', `/papers/${paper.id}`, changedQuestions), 409), /复制/);
    // Sends the same questions under a new title, which a locked paper still accepts.
    const renamed = await adminCall(app(), admin, 'PUT', `/papers/${paper.id}`, exam({ title: '陈列知识考试（一月）' }));
    assert.equal(renamed.statusCode, 200, renamed.body);
    // Answers are keyed by question id, so a rename that recreated the questions would cut stored
    // answers off from them.
    assert.deepEqual(
      renamed.json<PaperReply>().questionList.map((question) => question.id),
      stored.questionList.map((question) => question.id),
      'the answered questions keep their ids',
    );

    const copy = await created<PaperReply>(`/papers/${paper.id}/copy`, {});
    // The copy takes the current title, so the rename shows in it, followed by a suffix. It starts
    // unpublished and unlocked although its source is published and locked.
    assert.deepEqual({ title: copy.title, published: copy.published, locked: copy.locked }, { title: '陈列知识考试（一月）（副本）', published: false, locked: false });
    assert.equal((await appCall(promoter, 'paper/detail.aspx', { id: String(copy.id) })).code, 404, 'an unpublished copy is not offered');
    const edited = await adminCall(app(), admin, 'PUT', `/papers/${copy.id}`, changedQuestions);
    assert.equal(edited.statusCode, 200, edited.body);
    assert.equal(edited.json<PaperReply>().questionList.length, 1);
  });

  test('an exam must mark its right answers', async () => {
    // No option is marked correct. The message counts questions from 1, hence 第1题 for the first.
    const noKey = exam({ questions: [{ type: 'single', text: '题', options: [{ text: 'a' }, { text: 'b' }] }] });
    assert.match(refusal(await adminCall(app(), admin, 'POST', '/papers', noKey), 400), /第1题请标出正确答案/);
    // Two right options are refused for `single`; the second question of `exam()` shows that
    // `multiple` accepts them.
    const twoRight = exam({ questions: [{ type: 'single', text: '题', options: [{ text: 'a', correct: true }, { text: 'b', correct: true }] }] });
    assert.match(refusal(await adminCall(app(), admin, 'POST', '/papers', twoRight), 400), /只能有一个正确答案/);
  });

  test('the audience: roles, a team by its leader (with everyone under them) and single people', async () => {
    // Test name, audience and, per role number, whether the paper is offered. The same number
    // picks the demo account, so key 6 means both role 6 and `demoAccount(6)`. A team is named by
    // its leader's account and includes the leader, hence `3: true`.
    const cases: [string, Data, Record<number, boolean>][] = [
      ['everyone', {}, { 1: true, 2: true, 6: true }],
      ['role 6', { roles: [6] }, { 1: false, 2: false, 6: true }],
      ["the group leader's team", { teams: [demoAccount(3)] }, { 1: true, 2: true, 3: true, 6: false }],
      ['one person', { people: [demoAccount(2)] }, { 1: false, 2: true, 6: false }],
    ];
    for (const [name, audience, expected] of cases) {
      const paper = await created<PaperReply>('/papers', exam({ title: name, audience }));
      // `Object.entries` turns the numeric keys into strings, so the role is converted back below.
      for (const [role, offered] of Object.entries(expected)) {
        const session = await signIn(app(), demoAccount(Number(role)));
        const opened = await appCall(session, 'paper/detail.aspx', { id: String(paper.id) });
        assert.equal(opened.code === 200, offered, `${name}: role ${role} got ${opened.code} ${opened.msg}`);
      }
    }
    // Account 1 leads nobody, so naming it as a team is refused instead of creating a paper no one
    // can see.
    assert.match(refusal(await adminCall(app(), admin, 'POST', '/papers', exam({ audience: { teams: [demoAccount(1)] } })), 400), /没有下属/);
    // The unknown number is repeated in the message, so the administrator can tell which entry is
    // wrong.
    assert.match(refusal(await adminCall(app(), admin, 'POST', '/papers', exam({ audience: { people: ['13999999999'] } })), 400), /13999999999/);
  });

  test('the publication window: not offered before it opens, answers refused once closed, and closing ends it at once', async () => {
    const now = server.clock.nowMs;
    // The window runs from one to three hours after `now`, so the later two-hour advance lands in
    // its middle.
    const paper = await created<PaperReply>('/papers', exam({ opensAt: new Date(now + HOUR).toISOString(), closesAt: new Date(now + 3 * HOUR).toISOString() }));
    const promoter = await signIn(app(), demoAccount(1));
    // `article()` is likeable by default, and that is refused together with a paper; the next line
    // sends the same body with `likeable: false`.
    assert.match(refusal(await adminCall(app(), admin, 'POST', '/learning/materials', article({ paperId: paper.id })), 400), /点赞/);
    const material = await created<{ id: number }>('/learning/materials', article({ paperId: paper.id, likeable: false }));
    // Asks again on each call, because `paper_id` depends on the clock: 0 before the paper opens,
    // its id afterwards.
    const attached = async () => (await appCall(promoter, 'learn/admin_detail.aspx', { id: String(material.id) })).data as Data;
    assert.equal((await appCall(promoter, 'paper/detail.aspx', { id: String(paper.id) })).msg, '该试卷尚未开始');
    assert.equal((await attached()).paper_id, 0, 'the content shows no exam bar yet');
    server.clock.advance(2 * HOUR);
    // The back office's session has idled out meanwhile.
    admin = await adminSignIn(app(), demoAccount(7));
    assert.equal((await attached()).paper_id, paper.id);
    // Also starts the attempt that the late submission below relies on.
    assert.equal((await appCall(promoter, 'paper/detail.aspx', { id: String(paper.id) })).code, 200);
    // Runs an hour before `closesAt`, so the refusal that follows can only come from this call and
    // not from the planned end.
    const closed = await adminCall(app(), admin, 'POST', `/papers/${paper.id}/close`);
    assert.equal(closed.statusCode, 200, closed.body);
    // The attempt opened above is still running when the paper closes.
    const late = await appCall(promoter, 'paper/submit_answer.aspx', {
      paper_id: String(paper.id),
      data: JSON.stringify({ [paper.questionList[0]!.id]: [paper.questionList[0]!.options[0]!.id] }),
      start_time: '',
      end_time: '',
      is_abandon: '0',
    });
    assert.equal(late.code, 409);
    assert.equal(late.msg, '该试卷已截止，不能再作答');
    // Closes an hour before it opens, which the server must reject on an update as well.
    const backwards = exam({ opensAt: new Date(now + 3 * HOUR).toISOString(), closesAt: new Date(now + 2 * HOUR).toISOString() });
    assert.match(refusal(await adminCall(app(), admin, 'PUT', `/papers/${paper.id}`, backwards), 400), /截止时间应晚于开始时间/);
  });

  test('results: people, pass rate, best scores, option counts, texts and pictures, and the XLSX export', async () => {
    const paper = await created<PaperReply>('/papers', exam({ title: '结果考试', retakes: 1 }));
    // The cast tells the compiler there are exactly two questions, so neither needs an undefined
    // check.
    const [first, second] = paper.questionList as [PaperReply['questionList'][number], PaperReply['questionList'][number]];
    const allRight = () => ({ [first.id]: [first.options[0]!.id], [second.id]: [second.options[0]!.id, second.options[1]!.id] });
    // Right on the 1-point question and wrong on the 3-point one: 1 / 4 gives 25. The pick
    // `options[2]` is what fills the third count below.
    const firstOnly = () => ({ [first.id]: [first.options[0]!.id], [second.id]: [second.options[2]!.id] });
    const p1 = await signIn(app(), demoAccount(1));
    const p2 = await signIn(app(), demoAccount(2));
    // Person 1 fails (25) and then passes (100) on the retake; person 2 fails (25).
    assert.equal(((await takeExam(p1, paper, firstOnly)).data as Data).score, '25');
    // `retakes: 1` permits this second attempt. The order of these three submissions fixes the
    // attempt numbers and the order of the lists below.
    assert.equal(((await takeExam(p1, paper, allRight)).data as Data).score, '100');
    assert.equal(((await takeExam(p2, paper, firstOnly)).data as Data).score, '25');

    const results = (await adminCall(app(), admin, 'GET', `/papers/${paper.id}/results`)).json<{
      people: number;
      answers: number;
      passed: number;
      passRate: number;
      averageScore: number;
      questions: { answered: number; options: { count: number; correct: boolean }[] }[];
    }>();
    // The average is over each person's best score: (100 + 25) / 2 = 62.5, where averaging all
    // three answers would give 50. The pass rate counts people as well, 1 of 2.
    assert.deepEqual(
      { people: results.people, answers: results.answers, passed: results.passed, passRate: results.passRate, averageScore: results.averageScore },
      { people: 2, answers: 3, passed: 1, passRate: 0.5, averageScore: 62.5 },
    );
    // All three answers chose the first option of question one. In question two the passing answer
    // adds one to each right option and the two failing ones add 2 to the third, so counts may sum
    // to more than the answers.
    assert.deepEqual(results.questions.map((question) => question.options.map((option) => option.count)), [[3, 0], [1, 1, 2]]);
    assert.deepEqual(results.questions.map((question) => question.answered), [3, 3]);

    const answers = (await adminCall(app(), admin, 'GET', `/papers/${paper.id}/answers`)).json<{ total: number; items: { mobile: string; attempt: number; score: number }[] }>();
    // Newest submission first, with each attempt on its own row.
    assert.deepEqual(answers.items.map((item) => [item.mobile, item.attempt, item.score]), [[demoAccount(2), 1, 25], [demoAccount(1), 2, 100], [demoAccount(1), 1, 25]]);

    const exported = await adminCall(app(), admin, 'GET', `/exports/papers/${paper.id}/results.xlsx`);
    assert.equal(exported.statusCode, 200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(exported.rawPayload as unknown as ArrayBuffer);
    const rows: string[][] = [];
    // ExcelJS numbers columns from 1 and leaves index 0 of `values` unused, hence `slice(1)`. Null
    // cells become empty strings so rows compare as plain text.
    workbook.worksheets[0]?.eachRow((row) => rows.push((row.values as (string | number | null)[]).slice(1).map((value) => (value === null ? '' : String(value)))));
    assert.deepEqual(rows[0], ['手机号', '姓名', '第几次', '得分', '是否通过', '提交时间', '冰柜第一层放什么', '哪些属于陈列物料']);
    // Leaves out the name and submission-time columns. Unlike the answer list, the export puts the
    // first attempt before the second, and several chosen options share one cell, joined with 、.
    assert.deepEqual(rows.slice(1).map((row) => [row[0], row[2], row[3], row[4], row[6], row[7]]), [
      [demoAccount(1), '1', '25', '未通过', '本品', '账本'],
      [demoAccount(1), '2', '100', '通过', '本品', '堆头、海报'],
      [demoAccount(2), '1', '25', '未通过', '本品', '账本'],
    ]);
  });

  test('survey results list the typed texts and pictures', async () => {
    // No pass score, time limit or correct option is given; a survey is accepted without the
    // answer key an exam must have.
    const survey = await created<PaperReply>('/papers', {
      kind: 'survey',
      title: '门店反馈',
      published: true,
      questions: [
        { type: 'single', text: '客流', options: [{ text: '多' }, { text: '少' }] },
        { type: 'text', text: '建议' },
        { type: 'picture', text: '门头照片' },
      ],
    });
    const promoter = await signIn(app(), demoAccount(1));
    const upload = await post(app(), '/file/upload.aspx', { file: { data: PNG_BYTES, name: 'door.png', type: 'image/png' }, category: 'Survey', ...envelopeFields(promoter) });
    const pictureUrl = (upload.data as { url: string }).url;
    const [choice, text, picture] = survey.questionList as [PaperReply['questionList'][number], PaperReply['questionList'][number], PaperReply['questionList'][number]];
    // Every answer is an array, whatever the question type: option ids, the typed text, or the URL
    // returned by the upload. Unlike `takeExam`, this submits without opening the paper first.
    const sent = await appCall(promoter, 'paper/submit_answer.aspx', {
      paper_id: String(survey.id),
      data: JSON.stringify({ [choice.id]: [choice.options[1]!.id], [text.id]: ['多放海报'], [picture.id]: [pictureUrl] }),
      start_time: '',
      end_time: '',
      is_abandon: '0',
    });
    assert.equal(sent.code, 200, sent.msg);
    const results = (await adminCall(app(), admin, 'GET', `/papers/${survey.id}/results`)).json<{
      questions: { texts: { mobile: string; text: string }[]; pictures: { mobile: string; url: string }[]; options: { count: number }[] }[];
    }>();
    assert.deepEqual(results.questions[0]?.options.map((option) => option.count), [0, 1]);
    assert.deepEqual(results.questions[1]?.texts.map(({ mobile, text: typed }) => [mobile, typed]), [[demoAccount(1), '多放海报']]);
    assert.deepEqual(results.questions[2]?.pictures.map(({ mobile, url }) => [mobile, url]), [[demoAccount(1), pictureUrl]]);
  });

  test('changes are in the audit trail', async () => {
    const paper = await created<PaperReply>('/papers', exam({ title: '审计考试' }));
    await adminCall(app(), admin, 'PUT', `/papers/${paper.id}/published`, { published: false });
    const audit = (await adminCall(app(), admin, 'GET', '/audit?area=papers')).json<{ items: { key: string; before: Data | null; after: Data | null }[] }>();
    // The trail also holds entries from the other tests' papers, so it is narrowed by key, which
    // is the paper id as a string.
    const own = audit.items.filter((item) => item.key === String(paper.id));
    // Newest first: the withdrawal goes from true to false, and below it the creation has no
    // earlier state, so `before` is null.
    assert.deepEqual(own.map((item) => [item.before?.published ?? null, item.after?.published]), [[true, false], [null, true]]);
  });
});
