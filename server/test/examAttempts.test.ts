/*
 * Drives the demo exam through its HTTP operations as one signed-in user and checks both the
 * replies and the rows left in paper_answers and exam_starts. A case opens the exam, submits, then
 * may read the stored answer's detail; an accepted submission uses up its opening, so the next one
 * needs a new opening. The cases share one server and its hand-moved clock, which is not put back
 * between them, while the user's rows are deleted before each case.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { EXAM_LATE_GRACE_MS } from '../src/routes/paper/submit.js';
import { DEMO_EXAM, optionId } from '../src/seed/learning.js';
import { signIn, startTestServer, type Session, type TestServer, callAs } from './helpers.js';

type Data = Record<string, unknown>;
type Question = { options: Data[] } & Data;

const EXAM_RIGHT = { 4031: [optionId(4031, 2)], 4032: [optionId(4032, 1), optionId(4032, 2)], 4033: [optionId(4033, 2)] };
/**
 * Fails with one question right of three: 4032 has two right options and choosing only the first
 * counts as wrong, and 4033 gets option 1 instead of 2.
 */
const EXAM_ONE_RIGHT = { 4031: [optionId(4031, 2)], 4032: [optionId(4032, 1)], 4033: [optionId(4033, 1)] };
const NOT_OPEN = { code: 409, data: null, msg: '没有进行中的考试，请重新进入考试' };

describe('exam attempts', () => {
  let server: TestServer;
  let session: Session;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Every case starts from a user who has not taken the exam.
  beforeEach(async () => {
    session = await signIn(server.app, '13800000002');
    const userId = Number(session.userId);
    // Both tables must be emptied: a stored answer would count as a used attempt, and a leftover
    // start would let a submission through without an opening.
    await server.app.db.deleteFrom('paper_answers').where('user_id', '=', userId).where('paper_id', '=', DEMO_EXAM.paperId).execute();
    await server.app.db.deleteFrom('exam_starts').where('user_id', '=', userId).execute();
  });

  const call = async (path: string, fields: Record<string, string> = {}) => callAs(server.app, session, path, fields);
  const open = () => call('paper/detail.aspx', { id: String(DEMO_EXAM.paperId) });
  // The times sent are fixed. The same five minutes are stored as late 0 in one case and late 1 in
  // another, so the flag follows the server's clock, not these fields.
  const submit = (answers: unknown, abandon = '0') =>
    call('paper/submit_answer.aspx', {
      paper_id: String(DEMO_EXAM.paperId),
      data: JSON.stringify(answers),
      start_time: '2026-06-01 10:00:00',
      end_time: '2026-06-01 10:05:00',
      is_abandon: abandon,
    });
  const storedAnswers = () =>
    server.app.db
      .selectFrom('paper_answers')
      .select(['attempt', 'late'])
      .where('user_id', '=', Number(session.userId))
      .where('paper_id', '=', DEMO_EXAM.paperId)
      .orderBy('attempt')
      .execute();
  const answerDetail = async (id: unknown) => (await call('paper/answer_detail.aspx', { id: String(id) })).data as Data & { questions: Question[] };

  test('an answer needs the attempt an opening started: none at all, and a repeat after the first is stored, are refused', async () => {
    assert.deepEqual(await submit(EXAM_RIGHT), NOT_OPEN);
    assert.deepEqual(await storedAnswers(), []);

    assert.equal((await open()).code, 200);
    // Fails on purpose, so that a retake remains to be opened below.
    assert.equal((await submit(EXAM_ONE_RIGHT)).code, 200);
    // The same answer sent again (a retry, a second tap) is not taken as the retake.
    assert.deepEqual(await submit(EXAM_RIGHT), NOT_OPEN);
    assert.deepEqual(await storedAnswers(), [{ attempt: 1, late: 0 }]);

    assert.equal((await open()).code, 200);
    const retake = await submit(EXAM_RIGHT);
    assert.deepEqual([retake.code, (retake.data as Data).is_passed], [200, 1]);
    assert.equal((await storedAnswers()).length, 2);
  });

  test('opening again keeps the open attempt\'s start: the time left is given, and the late flag holds', async () => {
    const first = await open();
    assert.equal((first.data as Data).exam_minute, DEMO_EXAM.seconds);
    // Leaves 10 seconds. exam_minute is counted in seconds despite its name, so the reply must be
    // 10; a restarted attempt would give the full DEMO_EXAM.seconds again.
    server.clock.advance((DEMO_EXAM.seconds - 10) * 1000);
    const reopened = await open();
    assert.equal((reopened.data as Data).exam_minute, 10);
    // Uses up those 10 seconds and the grace, then 1 ms more, measured from the first opening.
    server.clock.advance(10_000 + EXAM_LATE_GRACE_MS + 1);
    // Past its allowance the attempt is still the one open: a second left, and the answer is late.
    assert.equal(((await open()).data as Data).exam_minute, 1);
    assert.equal((await submit(EXAM_RIGHT)).code, 200);
    assert.deepEqual(await storedAnswers(), [{ attempt: 1, late: 1 }]);
  });

  test('parallel submissions of one opening store one answer; the others are refused with a sentence', async () => {
    assert.equal((await open()).code, 200);
    const replies = await Promise.all(Array.from({ length: 20 }, () => submit(EXAM_ONE_RIGHT)));
    // The default sort compares as text, which is enough here because the expected codes all have
    // three digits.
    const codes = replies.map((reply) => reply.code).sort();
    assert.deepEqual(codes, [200, ...Array<number>(19).fill(409)]);
    assert.ok(replies.every((reply) => reply.code === 200 || reply.msg !== ''));
    assert.deepEqual(await storedAnswers(), [{ attempt: 1, late: 0 }]);
  });

  test('parallel openings of one attempt keep one start', async () => {
    await Promise.all(Array.from({ length: 10 }, () => open()));
    const starts = await server.app.db.selectFrom('exam_starts').select('started_at').where('user_id', '=', Number(session.userId)).execute();
    // The clock stands still during the openings, so what the one-element array proves is that a
    // single row exists, not which opening wrote it.
    assert.deepEqual(starts.map((row) => Number(row.started_at)), [server.clock.nowMs]);
  });

  describe('the key of an answer', () => {
    // Reads a field the reply leaves out as undefined, so comparing with `withheld` demands that
    // the marks and right options are absent, not sent as 0 or null.
    const keyOf = (detail: Data & { questions: Question[] }) => ({
      key_shown: detail.key_shown,
      marks: detail.questions.map((question) => question.my_answer_is_correct),
      correct: detail.questions.map((question) => question.options.map((option) => option.is_correct)),
      chosen: detail.questions.map((question) => question.options.map((option) => option.is_my_answer)),
    });
    const chosen = [[0, 1, 0, 0], [1, 0, 0, 0], [1, 0, 0]];
    const withKey = {
      key_shown: 1,
      marks: [1, 0, 0],
      correct: [[0, 1, 0, 0], [1, 1, 0, 0], [0, 1, 0]],
      chosen,
    };
    // The user's own choices stay visible while the key is withheld.
    const withheld = {
      key_shown: 0,
      marks: [undefined, undefined, undefined],
      correct: chosen.map((options) => options.map(() => undefined)),
      chosen,
    };

    const failFirst = async () => {
      await open();
      return (await submit(EXAM_ONE_RIGHT)).data as Data;
    };

    test('withheld while a retake is open, also for a retake opened and not yet sent', async () => {
      const failed = await failFirst();
      assert.deepEqual(keyOf(await answerDetail(failed.id)), withheld);
      await open();
      assert.deepEqual(keyOf(await answerDetail(failed.id)), withheld);
    });

    // Each `end` finishes the retake opened just before it; the detail read afterwards is still
    // that of the first, failed answer.
    for (const [name, end] of [
      ['the retake passed', async () => void (await submit(EXAM_RIGHT))],
      ['the retake failed too, none left', async () => void (await submit(EXAM_ONE_RIGHT))],
    ] as const) {
      test(`shown once ${name}`, async () => {
        const failed = await failFirst();
        await open();
        await end();
        assert.deepEqual(keyOf(await answerDetail(failed.id)), withKey);
      });
    }

    test('shown once the retake is given up, and the opened retake ends with it', async () => {
      const failed = await failFirst();
      await open();
      assert.equal((await submit([], '1')).code, 200);
      assert.deepEqual(keyOf(await answerDetail(failed.id)), withKey);
      // The refusal differs from NOT_OPEN: giving up consumed the retake itself, not just its
      // opening.
      assert.deepEqual(await submit(EXAM_RIGHT), { code: 409, data: null, msg: '已没有补考机会' });
    });

    test('shown for a pass at the first attempt', async () => {
      await open();
      const passed = (await submit(EXAM_RIGHT)).data as Data;
      const detail = keyOf(await answerDetail(passed.id));
      assert.deepEqual([detail.key_shown, detail.marks], [1, [1, 1, 1]]);
    });
  });
});
