/*
 * Drives the paper endpoints of one test server through exams, a survey and a vote, and checks the
 * replies, the stored rows and the learning material that shows the outcome. The server, its
 * database and its clock are shared by the whole suite, so answers given in one test are still
 * there in the next. That is why the tests sign in under different mobiles wherever an earlier
 * answer would change the result. Requests go through the small helpers at the top, which add the
 * session to the fields and hand back the reply envelope.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { EXAM_LATE_GRACE_MS } from '../src/routes/paper/submit.js';
import { DEMO_EXAM, DEMO_SURVEY, DEMO_VOTE, optionId } from '../src/seed/learning.js';
import { envelopeFields, PNG_BYTES, post, PUBLIC_URL, signIn, startTestServer, type Session, type TestServer, callAs } from './helpers.js';

type Data = Record<string, unknown>;
type Question = { id: number; question_type: string; options: Data[] } & Data;

/** The exam's right answers, and one right of three (33, a fail). */
const EXAM_RIGHT = { 4031: [optionId(4031, 2)], 4032: [optionId(4032, 1), optionId(4032, 2)], 4033: [optionId(4033, 2)] };
/**
 * 4032 needs both of its right options, so choosing only one counts as wrong, and 4033 is wrong
 * outright. One question of three gives the score 33.
 */
const EXAM_ONE_RIGHT = { 4031: [optionId(4031, 2)], 4032: [optionId(4032, 1)], 4033: [optionId(4033, 1)] };

describe('paper operations', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const call = async (session: Session, path: string, fields: Record<string, string> = {}) =>
    callAs(server.app, session, path, fields);

  // Text is sent as it stands, which lets a test send broken JSON; anything else is stringified
  // first. The start and end times are the same in each submission, so the late test gets its
  // result by moving the server clock alone.
  const submit = (session: Session, paperId: number, answers: unknown, abandon = '0') =>
    call(session, 'paper/submit_answer.aspx', {
      paper_id: String(paperId),
      data: typeof answers === 'string' ? answers : JSON.stringify(answers),
      start_time: '2026-06-01 10:00:00',
      end_time: '2026-06-01 10:05:00',
      is_abandon: abandon,
    });

  // Asserts here so that a refused opening stops the test with the server's message, not later as
  // a puzzling score.
  const openExam = async (session: Session) => {
    const opened = await call(session, 'paper/detail.aspx', { id: String(DEMO_EXAM.paperId) });
    assert.equal(opened.code, 200, opened.msg);
  };

  // Reads the learning material that carries a paper, to see how the paper's outcome appears
  // there. The reply code is not checked; a refused call has null data and fails at the first
  // field read.
  const material = async (session: Session, id: number) => (await call(session, 'learn/admin_detail.aspx', { id: String(id) })).data as Data;

  describe('exams', () => {
    test('a fail leaves one retake, the retake passes, then the exam is closed to the user', async () => {
      const session = await signIn(server.app, '13800000002');
      // Before the first attempt the status is 1 and the answer_id key is absent altogether, which
      // the in operator tells apart from a key holding null.
      assert.deepEqual(
        [(await material(session, DEMO_EXAM.materialId)).answer_status, 'answer_id' in (await material(session, DEMO_EXAM.materialId))],
        [1, false],
      );

      const paper = await call(session, 'paper/detail.aspx', { id: String(DEMO_EXAM.paperId) });
      assert.equal(paper.code, 200, paper.msg);
      const questions = (paper.data as { questions: Question[] }).questions;
      // Despite its name, exam_minute carries the allowance in seconds; the late test multiplies
      // the same constant by 1000 to get milliseconds.
      assert.equal((paper.data as Data).exam_minute, DEMO_EXAM.seconds);
      assert.deepEqual(questions.map((question) => question.id), [4031, 4032, 4033]);
      assert.ok(questions.every((question) => question.options.every((option) => !('is_correct' in option))), 'correct options stay on the server');

      const failed = await submit(session, DEMO_EXAM.paperId, EXAM_ONE_RIGHT);
      assert.equal(failed.code, 200, failed.msg);
      // The id is generated, so it is overwritten with 0 before comparing. The score is text, and
      // 1 of 3 is rounded to '33'.
      assert.deepEqual({ ...(failed.data as Data), id: 0 }, { id: 0, score: '33', is_passed: 0, makeup_count: 1 });
      const afterFail = await material(session, DEMO_EXAM.materialId);
      // The material now points at the failed answer, and status 4 means a retake is open.
      assert.deepEqual([afterFail.answer_status, afterFail.answer_status_text, afterFail.answer_id], [4, '待补考', (failed.data as Data).id]);

      assert.equal((await call(session, 'paper/detail.aspx', { id: String(DEMO_EXAM.paperId) })).code, 200);
      const passed = await submit(session, DEMO_EXAM.paperId, EXAM_RIGHT);
      assert.deepEqual({ ...(passed.data as Data), id: 0 }, { id: 0, score: '100', is_passed: 1, makeup_count: 0 });
      assert.equal((await material(session, DEMO_EXAM.materialId)).answer_status, 2);

      const again = await call(session, 'paper/detail.aspx', { id: String(DEMO_EXAM.paperId) });
      assert.deepEqual([again.code, again.msg], [409, '考试已通过，无需再考']);
      assert.equal((await submit(session, DEMO_EXAM.paperId, EXAM_RIGHT)).code, 409);

      // The newest answer comes first. The failed one shows answer_is_makeup 0 because its retake
      // has been used; while the retake is open the same field is 1, as the next test shows.
      const history = (await call(session, 'paper/answer_list.aspx')).data as Data[];
      assert.deepEqual(
        history.map((entry) => [entry.answer_id, entry.answer_is_passed, entry.answer_is_makeup]),
        [[(passed.data as Data).id, 1, 0], [(failed.data as Data).id, 0, 0]],
      );

      const result = await call(session, 'paper/answer_detail.aspx', { id: String((failed.data as Data).id) });
      const answered = (result.data as { questions: Question[] }).questions;
      // The right options are revealed once an answer is looked up, unlike in the opened paper.
      // The half-right 4032 is marked 0.
      assert.deepEqual(answered.map((question) => question.my_answer_is_correct), [1, 0, 0]);
      // Each pair is "is right" and "was chosen" for an option of 4032: the first was right and
      // chosen, the second right but missed, the last two neither.
      assert.deepEqual(
        answered[1]?.options.map((option) => [option.is_correct, option.is_my_answer]),
        [[1, 1], [1, 0], [0, 0], [0, 0]],
      );
    });

    test('giving up the retake ends the exam as failed; a second fail without retakes does too', async () => {
      const quitter = await signIn(server.app, '13800000003');
      await openExam(quitter);
      const failed = await submit(quitter, DEMO_EXAM.paperId, EXAM_ONE_RIGHT);
      // Collects the retake flag of each stored answer, so the length of the list also shows how
      // many answers exist.
      const history = async (session: Session) => ((await call(session, 'paper/answer_list.aspx')).data as Data[]).map((entry) => entry.answer_is_makeup);
      assert.deepEqual(await history(quitter), [1]);
      // Giving up returns the id of the failed attempt and the history keeps a single entry, so it
      // closes that answer and stores no new one. Its flag drops from 1 to 0 and the material
      // moves to status 3.
      const gaveUp = await submit(quitter, DEMO_EXAM.paperId, '[]', '1');
      assert.deepEqual([gaveUp.code, (gaveUp.data as Data).id], [200, (failed.data as Data).id]);
      assert.deepEqual([(await material(quitter, DEMO_EXAM.materialId)).answer_status, await history(quitter)], [3, [0]]);
      // With the retake gone there is nothing left to give up, so repeating the request is a
      // conflict.
      assert.equal((await submit(quitter, DEMO_EXAM.paperId, '[]', '1')).code, 409);
      assert.deepEqual((await call(quitter, 'paper/detail.aspx', { id: String(DEMO_EXAM.paperId) })).msg, '已没有补考机会');

      const twice = await signIn(server.app, '13800000004');
      await openExam(twice);
      await submit(twice, DEMO_EXAM.paperId, EXAM_ONE_RIGHT);
      await openExam(twice);
      // An empty object is a valid submission in which each question is unanswered. It scores '0'
      // and uses up the retake, ending in status 3 just as giving up does.
      const second = await submit(twice, DEMO_EXAM.paperId, {});
      assert.deepEqual([(second.data as Data).score, (second.data as Data).makeup_count], ['0', 0]);
      assert.equal((await material(twice, DEMO_EXAM.materialId)).answer_status, 3);
    });

    test('answers past the allowance are scored as sent and marked late; unanswered questions count as wrong', async () => {
      const session = await signIn(server.app, '13800000005');
      await call(session, 'paper/detail.aspx', { id: String(DEMO_EXAM.paperId) });
      // Goes one millisecond beyond the allowance plus the grace period. The clock is not put
      // back, so the tests that follow run at this later time.
      server.clock.advance(DEMO_EXAM.seconds * 1000 + EXAM_LATE_GRACE_MS + 1);
      // 4032 is left out, so 2 of 3 are right: 66.67 rounds to '67', which is a pass although the
      // answer came late.
      const late = await submit(session, DEMO_EXAM.paperId, { 4031: [optionId(4031, 2)], 4033: [optionId(4033, 2)] });
      assert.deepEqual([late.code, (late.data as Data).score, (late.data as Data).is_passed], [200, '67', 1]);
      const row = await server.app.db.selectFrom('paper_answers').select(['late']).where('id', '=', Number((late.data as Data).id)).executeTakeFirstOrThrow();
      assert.equal(row.late, 1);
    });

    test.describe('refused answer texts', () => {
      let session: Session;
      // All cases use the same user. A refused text must not be stored as an attempt, or it would
      // move the exam on and the later cases would meet a different answer than 400.
      beforeEach(async () => {
        session = await signIn(server.app, '13800000006');
      });
      // The first case is sent as raw text and cannot be parsed; the second parses but is a list.
      // The other three are well-formed and fail against the paper's own questions and options.
      for (const [name, answers, msg] of [
        ['not JSON', '{"4031":', '答题数据格式错误'],
        ['a list instead of an object', '[[1]]', '答题数据格式错误'],
        ['a question of another paper', { 4011: [optionId(4011, 1)] }, '答题数据与试卷不符'],
        ['an option of another question', { 4031: [optionId(4033, 1)] }, '所选选项不属于该题'],
        ['two options on a single choice', { 4031: [optionId(4031, 1), optionId(4031, 2)] }, '单选题只能选择一项'],
      ] as const) {
        test(name, async () => {
          assert.deepEqual(await submit(session, DEMO_EXAM.paperId, answers), { code: 400, data: null, msg });
        });
      }
    });
  });

  test('a closed paper refuses answers and an exam past its closing will not open', async () => {
    const session = await signIn(server.app, '13800000007');
    // The closing is set to the clock's present value, so no time has to pass before the papers
    // count as closed.
    await server.app.db.updateTable('papers').set({ closes_at: server.clock.nowMs }).where('id', 'in', [DEMO_EXAM.paperId, DEMO_VOTE.paperId]).execute();
    try {
      assert.equal((await submit(session, DEMO_VOTE.paperId, { 4041: [optionId(4041, 1)] })).msg, '该试卷已截止，不能再作答');
      assert.equal((await submit(session, DEMO_EXAM.paperId, EXAM_RIGHT)).code, 409);
      assert.equal((await call(session, 'paper/detail.aspx', { id: String(DEMO_EXAM.paperId) })).code, 409);
    } finally {
      // Runs even when an assertion fails, because the vote test below needs its paper open again.
      // There is no filter, so closes_at is cleared on all papers.
      await server.app.db.updateTable('papers').set({ closes_at: null }).execute();
    }
  });

  test('a survey: required questions, own pictures only, once per user, and its message read', async () => {
    const session = await signIn(server.app, '13800000001');
    // Reads the status of the survey's message to user 1001, found through correlation_id. It is 0
    // until the survey has been accepted and 1 afterwards.
    const messageStatus = async () =>
      (await server.app.db.selectFrom('messages').select('status').where('user_id', '=', 1001).where('type', '=', 2).where('correlation_id', '=', DEMO_SURVEY.paperId).executeTakeFirstOrThrow()).status;
    assert.equal(await messageStatus(), 0);

    const upload = async (who: Session) => {
      const reply = await post(server.app, '/file/upload.aspx', { file: { data: PNG_BYTES, name: 'image.png', type: 'image/jpeg' }, category: 'Survey', ...envelopeFields(who) });
      return String((reply.data as Data).url);
    };
    // Two uploads of the same bytes by different users give a picture that exists but is not the
    // submitter's own.
    const others = await upload(await signIn(server.app, '13800000002'));
    const mine = await upload(session);
    // A complete answer apart from the picture. 4012 is left out and the survey is still accepted,
    // so that question is optional.
    const answers = (picture: string) => ({ 4011: [optionId(4011, 2)], 4013: ['冰柜位置太靠里'], 4014: [picture] });

    // Each case breaks one rule. The number in the message is the position on the paper, so a
    // missing 4013 is question 3. The text is 251 characters, one too many, and a picture under
    // the server's own address is still refused when the user did not upload it.
    for (const [refused, msg] of [
      [{ 4011: [optionId(4011, 1)], 4014: [mine] }, '第3题未选择或者填写答案'],
      [{ ...answers(mine), 4013: ['长'.repeat(251)] }, '填写内容不能超过250个字'],
      [answers(others), '图片无效，请重新上传'],
      [answers(`${PUBLIC_URL}/media/learn/display-a.png`), '图片无效，请重新上传'],
    ] as const) {
      assert.deepEqual(await submit(session, DEMO_SURVEY.paperId, refused), { code: 400, data: null, msg });
    }
    // A refused submission must leave the message unread.
    assert.equal(await messageStatus(), 0);

    const done = await submit(session, DEMO_SURVEY.paperId, answers(mine));
    assert.equal(done.code, 200, done.msg);
    assert.equal(await messageStatus(), 1);
    assert.deepEqual(await submit(session, DEMO_SURVEY.paperId, answers(mine)), { code: 409, data: null, msg: '您已提交过该调查' });

    const detail = (await call(session, 'paper/answer_detail.aspx', { id: String((done.data as Data).id) })).data as { questions: Question[] };
    // my_answer holds only written text and pictures. A choice such as 4011 leaves it empty and
    // shows up in is_my_answer on the options.
    assert.deepEqual(detail.questions.map((question) => question.my_answer), ['', '', '冰柜位置太靠里', mine]);
    assert.deepEqual(detail.questions[0]?.options.map((option) => option.is_my_answer), [0, 1, 0]);
    assert.ok(!('my_answer_is_correct' in (detail.questions[0] ?? {})));

    // The higher paper id comes first. Paper 402 already has answer 501 from the starting data;
    // 401 carries the answer just given.
    const list = (await call(session, 'paper/list.aspx', { page: '1' })).data as { items: Data[] };
    assert.deepEqual(
      list.items.map((item) => [item.id, item.answer_status, item.answer_status_text, item.answer_id]),
      [[402, 1, '已参与', 501], [401, 1, '已参与', (done.data as Data).id]].sort((a, b) => Number(b[0]) - Number(a[0])),
    );
    assert.deepEqual(((await call(session, 'paper/list.aspx', { page: '2' })).data as { items: Data[] }).items, []);
  });

  test('a vote counts every user\'s choices, is taken once and needs its required question', async () => {
    const session = await signIn(server.app, '13800000008');
    // Only the second question is answered, so the refusal names question 1, which is required.
    assert.equal((await submit(session, DEMO_VOTE.paperId, { 4042: [optionId(4042, 1)] })).msg, '第1题未选择或者填写答案');
    const voted = await submit(session, DEMO_VOTE.paperId, { 4041: [optionId(4041, 2)], 4042: [optionId(4042, 1), optionId(4042, 3)] });
    assert.equal(voted.code, 200, voted.msg);
    assert.equal((await submit(session, DEMO_VOTE.paperId, { 4041: [optionId(4041, 1)] })).msg, '您已参与过投票');
    const detail = (await call(session, 'paper/answer_detail.aspx', { id: String((voted.data as Data).id) })).data as { questions: Question[] };
    // The counts include votes already in the starting data: this vote raises the second option of
    // 4041 from 1 to 2, while the two ones of 4042 come from this vote alone.
    assert.deepEqual(detail.questions.map((question) => question.options.map((option) => option.select_count)), [[1, 2, 0], [1, 0, 1]]);
    assert.match(String(detail.questions[0]?.options[0]?.image_url), new RegExp(`^${PUBLIC_URL}/media/learn/display-a\\.png$`));
    const content = await material(session, DEMO_VOTE.materialId);
    assert.deepEqual([content.paper_type, content.answer_id], [3, (voted.data as Data).id]);
  });

  test('an answer is shown only to its owner', async () => {
    const owner = await signIn(server.app, '13800000001');
    const stranger = await signIn(server.app, '13800000002');
    assert.equal((await call(owner, 'paper/answer_detail.aspx', { id: '501' })).code, 200);
    // A stranger is told that the record does not exist, so the reply does not give away that the
    // id belongs to someone else.
    assert.deepEqual(await call(stranger, 'paper/answer_detail.aspx', { id: '501' }), { code: 404, data: null, msg: '答题记录不存在' });
    assert.equal((await call(stranger, 'paper/detail.aspx', { id: '999999' })).msg, '试卷不存在');
  });
});
