/*
 * Drives the exam page through a fake server and a controlled clock, and judges it by what is on
 * screen and which requests were sent. Most cases open a two-question paper with openExam, tap
 * options by position and then read the submissions back through sent(). The groups cover the
 * countdown and forced submission, retake and give-up, taking an attempt up after a reload, and
 * the ways of leaving the screen. Time moves through advance(), so the one-second ticks and the
 * 100 ms delays can be checked exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EventEmitter, EventEmitterMacro, ExtendTools, GAlert } from '@/common';
import { pressBack } from '@test/fakes/backButton';
import { fakeServer, hang } from '@test/fakes/http';
import { pageSessionItems } from '@test/fakes/pageSession';
import { advance, settle, setUpAttendanceTest, TEST_NOW } from '@test/attendanceHarness';
import { currentRoute, navigationRef, renderScreen } from '@test/render';
import ExamPage, { KEY_WITHHELD_TEXT } from './ExamPage';
import { SUBMIT_GUARD_MS } from './paperModes';

setUpAttendanceTest();

const DETAIL = 'paper/detail.aspx';
const SUBMIT = 'paper/submit_answer.aspx';
const ANSWER = 'paper/answer_detail.aspx';

/**
 * Tests tap by position while the server is sent ids: position 1 of the first question is 102,
 * position 2 of the second is 107. Question 31 is used as single choice and 32 as multiple choice.
 */
const QUESTIONS = [
  { id: 31, question_type: '1', question: '最佳饮用温度？', options: [{ id: 101, option: '0℃' }, { id: 102, option: '6℃' }, { id: 103, option: '20℃' }] },
  { id: 32, question_type: '2', question: '推荐时应当？', options: [{ id: 105, option: '了解人数' }, { id: 106, option: '夸大' }, { id: 107, option: '说清口味' }] },
];

/**
 * Opens the paper in answering mode with CategoryListDetail beneath it, so that leaving has a
 * screen to land on. The reply must be registered before the render, because the page requests the
 * paper on mount.
 */
async function openExam(examMinute: unknown = 30, questions: unknown = QUESTIONS): Promise<void> {
  const allowance = examMinute === MISSING ? {} : { exam_minute: examMinute };
  fakeServer.reply(DETAIL, { paper_name: '入职考试', ...allowance, questions });
  renderScreen('ExamPage', ExamPage, { params: { id: 9, status: 1 }, below: ['CategoryListDetail'] });
  await settle();
}

/**
 * A separate marker is needed because passing undefined would bring in the default of 30 instead
 * of leaving exam_minute out of the reply.
 */
const MISSING = Symbol('missing');

const time = () => screen.getByTestId('countdown.time');
/**
 * One pair per submission, oldest first: the answer text and the give-up flag. An ordinary
 * submission carries '0' as its flag, a give-up '1'.
 */
const sent = () => fakeServer.requestsTo(SUBMIT).map((request) => [request.text('data'), request.text('is_abandon')]);

describe('countdown and forced submission', () => {
  test('counts down from the allowance, turns red at 10 seconds and submits only the answered questions at the end', async () => {
    fakeServer.reply(SUBMIT, { id: 77, score: '50', is_passed: 0, makeup_count: 0 });
    await openExam(12);
    // An exam_minute of 12 shows as 12 seconds: the page hands the value to the countdown without
    // converting it.
    expect(time()).toHaveTextContent('00:00:12');
    expect(time()).toHaveStyle({ color: '#006939' });
    fireEvent.press(screen.getByTestId('exam.option.1'));

    await advance(2000);
    expect(time()).toHaveTextContent('00:00:10');
    expect(time()).toHaveStyle({ color: '#d32f2f' });
    // The display reaches 00:00:00, and the submission comes one tick later.
    await advance(10_000);
    expect(time()).toHaveTextContent('00:00:00');
    expect(sent()).toEqual([]);
    await advance(1000);
    // Position 1 of question 31 was tapped, hence 102. Question 32 was left open and is absent
    // from the text, since a forced submission does not insist on a complete paper.
    expect(sent()).toEqual([['{"31":[102]}', '0']]);
    expect(screen.getByTestId('exam_result.score')).toHaveTextContent('您只获得 50 分，没有通过考试');
  });

  // All three values end up like an allowance of zero. Nothing is sent at 999 ms, and the tick at
  // 1000 ms forces the submission, whose text is '{}' because no option was chosen.
  test.each([
    ['missing', MISSING],
    ['zero', 0],
    ['not a number', 'abc'],
  ])('an allowance that is %s times out at the first tick with an empty answer', async (_case, examMinute) => {
    fakeServer.reply(SUBMIT, { id: 77, score: '0', is_passed: 0, makeup_count: 0 });
    await openExam(examMinute);
    await advance(999);
    expect(sent()).toEqual([]);
    await advance(1);
    expect(sent()).toEqual([['{}', '0']]);
  });

  test('time running out while the leave alert is open closes it and submits', async () => {
    fakeServer.reply(SUBMIT, { id: 77, score: '0', is_passed: 0, makeup_count: 1 });
    await openExam(2);
    act(() => void pressBack());
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('正在考试中，若离开考试将会重新考试，是否离开考试');
    // An allowance of 2 reaches zero after two seconds and submits on the third tick, so three
    // seconds are needed.
    await advance(3000);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(sent()).toHaveLength(1);
    // Running out of time only closes the alert. It must not count as a confirmed leave, so the
    // page stays where it is.
    expect(currentRoute()?.name).toBe('ExamPage');
  });

  test('a submission lost on the way lets the user submit again; the countdown stays stopped meanwhile', async () => {
    await openExam(600);
    fireEvent.press(screen.getByTestId('exam.option.0'));
    fireEvent.press(screen.getByTestId('paper.next'));
    fireEvent.press(screen.getByTestId('exam.option.2'));
    // This request never gets a reply, so the submission stays under way until the guard time
    // frees it.
    fakeServer.respond(SUBMIT, hang());
    fireEvent.press(screen.getByTestId('paper.submit'));
    // The second press falls within the pending submission and is dropped, which is why one
    // request is counted.
    fireEvent.press(screen.getByTestId('paper.submit'));
    expect(sent()).toHaveLength(1);
    const shown = time().props.children;
    await advance(SUBMIT_GUARD_MS);
    // The reading taken just after the press is unchanged once the guard time has passed, so the
    // clock did not resume behind the pending request.
    expect(time().props.children).toBe(shown);

    fakeServer.reply(SUBMIT, { id: 78, score: '100', is_passed: 1, makeup_count: 0 });
    fireEvent.press(screen.getByTestId('paper.submit'));
    await settle();
    // The choices survive the lost request: both sends carry 101 for position 0 of the first
    // question and 107 for position 2 of the second.
    expect(sent()).toEqual([['{"31":[101],"32":[107]}', '0'], ['{"31":[101],"32":[107]}', '0']]);
    expect(screen.getByTestId('exam_result.score')).toHaveTextContent('您获得 100 分，顺利通过考试');
  });
});

describe('choosing and submitting', () => {
  test('tapping the chosen single option clears it, and submitting then names that question', async () => {
    await openExam();
    fireEvent.press(screen.getByTestId('exam.option.0'));
    // A second tap on the same position deselects it, leaving question 31 without an answer.
    fireEvent.press(screen.getByTestId('exam.option.0'));
    expect(screen.getByTestId('exam.option.0')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('paper.next'));
    fireEvent.press(screen.getByTestId('exam.option.0'));
    fireEvent.press(screen.getByTestId('exam.option.2'));
    fireEvent.press(screen.getByTestId('paper.submit'));
    // The message counts from 1 and names the unanswered question, not the one on screen, which is
    // the second here.
    expect(screen.getByText('第1题未选择或者填写答案')).toBeOnTheScreen();
    expect(sent()).toEqual([]);
  });

  test('a fail with a retake left: a retake loads the paper afresh, giving up sends the abandon and shows the answer', async () => {
    // makeup_count comes as a string here and as a number in other cases; the panel has to show 1
    // either way.
    fakeServer.reply(SUBMIT, { id: 77, score: '33', is_passed: 0, makeup_count: '1' });
    // With an allowance of 0 the first tick submits, which is the quickest way to the result
    // panel.
    await openExam(0);
    await advance(1000);
    expect(screen.getByTestId('exam_result.retakes')).toHaveTextContent('您还有 1 次补考机会，加油哦');

    // Nothing outside the panel closes it.
    act(() => void pressBack());
    fireEvent.press(screen.getByTestId('prompt.backdrop'));
    expect(screen.getByTestId('exam_result')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('exam_result.resit'));
    // The retake is delayed by 100 ms after the tap, so the request count is still 1 here and
    // becomes 2 only after the wait.
    expect(fakeServer.requestsTo(DETAIL)).toHaveLength(1);
    await advance(100);
    expect(fakeServer.requestsTo(DETAIL)).toHaveLength(2);
    // The reloaded paper has an allowance of 0 too, so another second submits it and brings the
    // panel back for the give-up half of the test.
    await advance(1000);

    fakeServer.reply(ANSWER, { questions: [{ ...QUESTIONS[0], my_answer_is_correct: 0, options: [{ id: 101, option: '0℃', is_my_answer: 1 }, { id: 102, option: '6℃', is_correct: 1 }, { id: 103, option: '20℃', is_correct: 1 }] }] });
    // Holding the reply makes the gap between sending the give-up and its arrival visible, so the
    // order of the two requests can be checked.
    const giveUp = fakeServer.hold(SUBMIT);
    fireEvent.press(screen.getByTestId('exam_result.abandon'));
    await advance(100);
    // A give-up sends '[]' with flag '1', unlike a forced empty submission, which sends '{}' with
    // '0'.
    expect(sent().at(-1)).toEqual(['[]', '1']);
    // The answer comes with its key only once the give-up has reached the server.
    expect(screen.getByText('结果详情')).toBeOnTheScreen();
    expect(fakeServer.requestsTo(ANSWER)).toHaveLength(0);
    giveUp.release();
    await settle();
    expect(fakeServer.lastRequest(ANSWER)?.text('id')).toBe('77');
    expect(screen.getByText('结果详情')).toBeOnTheScreen();
    // Options 102 and 103 are marked correct; they stand at positions 1 and 2, which gives the
    // letters B and C.
    expect(screen.getByTestId('exam.correct')).toHaveTextContent('正确答案：B C');
    // The answer reply holds a single question and replaces the two of the paper, so the counter
    // must follow the new list.
    expect(screen.getByTestId('paper.counter')).toHaveTextContent('1 / 1');
  });

  test('an answer opened while its retake is open shows the own choices without the key', async () => {
    fakeServer.reply(ANSWER, {
      key_shown: 0,
      questions: [{ ...QUESTIONS[0], options: [{ id: 101, option: '0℃', is_my_answer: 1 }, { id: 102, option: '6℃' }, { id: 103, option: '20℃' }] }],
    });
    renderScreen('ExamPage', ExamPage, { params: { id: 9, status: 2, answerId: 5 }, below: ['CategoryListDetail'] });
    await settle();
    expect(screen.getByTestId('exam.correct')).toHaveTextContent(KEY_WITHHELD_TEXT);
    // The chosen option carries no is_correct. If the key were taken as shown, it would be drawn
    // as a wrong choice.
    expect(screen.getByText('0℃')).not.toHaveStyle({ color: '#FE0020' });
    fireEvent.press(screen.getByTestId('exam.answer_sheet'));
    expect(screen.getByTestId('answer_sheet')).toBeOnTheScreen();
    // The answer sheet must keep the result back too: its right and wrong marks depend on the same
    // key flag.
    expect(screen.queryByText('✗')).toBeNull();
  });

  test('a fail without retakes offers only the result', async () => {
    fakeServer.reply(SUBMIT, { id: 77, score: '0', is_passed: 0, makeup_count: 0 });
    await openExam(0);
    await advance(1000);
    expect(screen.queryByTestId('exam_result.retakes')).toBeNull();
    expect(screen.queryByTestId('exam_result.resit')).toBeNull();
    expect(screen.getByTestId('exam_result.view')).toHaveTextContent('查看结果');
  });
});

describe('a reload of the page while answering', () => {
  /** The page reloaded: the app goes away without leaving the screen, and opens the same address. */
  async function reload(): Promise<void> {
    // Unmounting the whole tree is not leaving the screen, so the kept attempt is not dropped as
    // it is on a confirmed leave.
    screen.unmount();
    renderScreen('ExamPage', ExamPage, { params: { id: 9, status: 1 }, below: ['CategoryListDetail'] });
    await settle();
  }

  const selected = (position: number) => screen.getByTestId(`exam.option.${position}`).props.accessibilityState?.selected;

  test('takes the attempt up where it was: its answers, its question and its start, with the time the server gives', async () => {
    fakeServer.reply(SUBMIT, { id: 77, score: '100', is_passed: 1, makeup_count: 0 });
    await openExam(30);
    const started = fakeServer.requestsTo(DETAIL).length;
    fireEvent.press(screen.getByTestId('exam.option.1'));
    fireEvent.press(screen.getByTestId('paper.next'));
    fireEvent.press(screen.getByTestId('exam.option.0'));
    await advance(5000);
    // Opened again while the attempt is open, the server gives the time left of it.
    fakeServer.reply(DETAIL, { paper_name: '入职考试', exam_minute: 25, questions: QUESTIONS });
    await reload();

    expect(fakeServer.requestsTo(DETAIL)).toHaveLength(started + 1);
    // Both the position and the choices are restored: the attempt had reached the second question
    // before the reload.
    expect(screen.getByTestId('paper.counter')).toHaveTextContent('2 / 2');
    expect(selected(0)).toBe(true);
    // The server's 25 is taken as it stands; the page does not work out the time left from the
    // stored start.
    expect(time()).toHaveTextContent('00:00:25');
    fireEvent.press(screen.getByTestId('paper.before'));
    expect([selected(0), selected(1), selected(2)]).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId('paper.next'));
    fireEvent.press(screen.getByTestId('paper.submit'));
    await settle();
    // The two answers were tapped before the reload, 102 at position 1 and 105 at position 0, and
    // are sent as one complete paper.
    expect(sent()).toEqual([['{"31":[102],"32":[105]}', '0']]);
    // The attempt's own start, not the reload's.
    expect(fakeServer.lastRequest(SUBMIT)?.text('start_time')).toBe(ExtendTools.GetTimeYMDHMS(TEST_NOW));
    // Sent: nothing is kept for the next opening.
    expect(pageSessionItems.size).toBe(0);
  });

  test('a paper whose questions changed since starts afresh', async () => {
    await openExam(30);
    fireEvent.press(screen.getByTestId('exam.option.1'));
    // The first question's id changes from 31 to 41, so the kept entries no longer fit the paper
    // and must not be applied to it.
    fakeServer.reply(DETAIL, { paper_name: '入职考试', exam_minute: 30, questions: [{ ...QUESTIONS[0], id: 41 }, QUESTIONS[1]] });
    screen.unmount();
    renderScreen('ExamPage', ExamPage, { params: { id: 9, status: 1 }, below: ['CategoryListDetail'] });
    await settle();
    expect(selected(1)).toBe(false);
    expect(time()).toHaveTextContent('00:00:30');
  });

  test('an attempt left through the question is not taken up again', async () => {
    await openExam(30);
    fireEvent.press(screen.getByTestId('exam.option.1'));
    act(() => void pressBack());
    fireEvent.press(screen.getByText('确认离开'));
    // A confirmed leave ends the attempt, in contrast to the bare unmount of the reload cases.
    expect(pageSessionItems.size).toBe(0);
  });
});

describe('the answer sheet', () => {
  test('jumps to the question tapped 100 ms after the panel closes', async () => {
    await openExam();
    fireEvent.press(screen.getByTestId('exam.answer_sheet'));
    fireEvent.press(screen.getByTestId('answer_sheet.item.1'));
    expect(screen.queryByTestId('answer_sheet')).toBeNull();
    // The panel is gone at once but the question has not moved yet; the jump is a separate step
    // 100 ms later.
    expect(screen.getByTestId('paper.counter')).toHaveTextContent('1 / 2');
    await advance(100);
    expect(screen.getByTestId('paper.counter')).toHaveTextContent('2 / 2');
  });

  test("the browser's back button while answering asks as the device's does; the content screens reload once it is left", async () => {
    await openExam();
    fireEvent.press(screen.getByTestId('exam.option.1'));
    const emitted: string[] = [];
    // Both events are recorded in one list, so their order and number can be checked as well as
    // their arrival.
    const subscriptions = [EventEmitterMacro.RefreshStudyCateGoryDetail, EventEmitterMacro.RefreshStudyCateList].map((name) =>
      EventEmitter.addListener(name, () => emitted.push(name)),
    );
    // What the browser's back button dispatches on the web: a step back on the stack.
    act(() => navigationRef.goBack());
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('正在考试中，若离开考试将会重新考试，是否离开考试');
    fireEvent.press(screen.getByText('继续考试'));
    expect(currentRoute()?.name).toBe('ExamPage');
    expect(screen.getByTestId('exam.option.1').props.accessibilityState).toMatchObject({ selected: true });
    // Declining to leave must not trigger the refresh: the events belong to the screen's removal,
    // not to the question.
    expect(emitted).toEqual([]);

    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByText('确认离开'));
    subscriptions.forEach((subscription) => subscription.remove());
    expect(currentRoute()?.name).toBe('CategoryListDetail');
    // The events go out once each, in the order in which the page emits them when it has been
    // left.
    expect(emitted).toEqual(['RefreshStudyCateGoryDetail', 'RefreshStudyCateList']);
  });

  test('a reset of the stack to the sign-in (a sign-out) is not held up; any other reset asks', async () => {
    await openExam();
    // After a reload the browser's back button moves the app by resetting the stack.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'CategoryListDetail' }] }));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('正在考试中，若离开考试将会重新考试，是否离开考试');
    fireEvent.press(screen.getByText('继续考试'));
    expect(currentRoute()?.name).toBe('ExamPage');

    // The page is still in answering mode here, so it is the target LoginScreen that lets this
    // reset through without the question.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }));
    expect(screen.queryByTestId('dialog.message')).toBeNull();
    expect(currentRoute()?.name).toBe('LoginScreen');
  });

  test('leaving in result mode goes at once and asks the content screens to reload', async () => {
    fakeServer.reply(ANSWER, { questions: QUESTIONS });
    renderScreen('ExamPage', ExamPage, { params: { id: 9, status: 2, answerId: 5 }, below: ['CategoryListDetail'] });
    await settle();
    const spy = jest.spyOn(GAlert, 'normalAlert');
    const emitted: string[] = [];
    const subscriptions = [EventEmitterMacro.RefreshStudyCateGoryDetail, EventEmitterMacro.RefreshStudyCateList].map((name) =>
      EventEmitter.addListener(name, () => emitted.push(name)),
    );
    act(() => void pressBack());
    subscriptions.forEach((subscription) => subscription.remove());
    // Result mode holds nothing that could be lost, so back leaves without asking. The refresh
    // events are still expected.
    expect(spy).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('CategoryListDetail');
    expect(emitted).toEqual(['RefreshStudyCateGoryDetail', 'RefreshStudyCateList']);
  });
});
