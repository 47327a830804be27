/*
 * Runs the quiz screen on a controlled clock and answers its question request from the fake
 * server. Questions come first: their numbering, the shuffled options and what happens when there
 * is nothing to ask. Then come the answers: the 1000 ms lock after a tap, the counting, and the
 * parameters handed to AnswerResultPage. Options are found by their text because their positions
 * vary.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { currentToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { QUESTION_PATH, TEST_NOW, advance, settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen, stackRouteNames } from '@test/render';
import AnswerPage, { CHOSEN_COLOR } from './AnswerPage';

// Called at module level, so that the shared set-up is in place before the tests below are run.
setUpAttendanceTest();

/**
 * The answer names an option by its letter in this data, not by its place on the screen. Question
 * 9 has an empty optionD, so it shows three options.
 */
const QUESTIONS = [
  { id: 7, question: '上班前需要做什么？', optionA: '打卡', optionB: '测验', optionC: '休息', optionD: '以上都对', answer: 'D' },
  { id: 9, question: '促销员应当？', optionA: '微笑服务', optionB: '迟到', optionC: '早退', optionD: '', answer: 'A' },
];

/** Server time runs 100 s ahead of the device clock. */
function serverClockAhead(seconds: number): void {
  // Both stamps derive from the same whole second, so their difference is exactly the seconds
  // passed in.
  const deviceSeconds = Math.floor(TEST_NOW.getTime() / 1000);
  DataManager.ClientTimeStamp = deviceSeconds;
  DataManager.ServerTimeStamp = deviceSeconds + seconds;
}

/**
 * The questions are typed unknown so that tests can send malformed lists. RegisterPage lies below,
 * which is where leaving the quiz should land.
 */
async function openQuiz(questions: unknown = QUESTIONS, params?: Record<string, unknown>): Promise<void> {
  fakeServer.reply(QUESTION_PATH, questions);
  renderScreen('AnswerPage', AnswerPage, { params, below: ['Home', 'RegisterPage'] });
  await settle();
}

/** The text of the option shown at this position. */
function optionAt(position: number): string {
  // Reads the rendered text at a position, to check the order the shuffle produced.
  return String(within(screen.getByTestId(`answer.option.${position}`)).getByText(/.+/).props.children);
}

function tapOption(text: string): void {
  fireEvent.press(screen.getByText(text));
}

// Restores Math.random, which one test replaces, so the fixed draw can't reach the others.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('questions', () => {
  test('shows one question at a time, numbered from 1, with its options', async () => {
    await openQuiz();
    expect(screen.getByTestId('answer.heading')).toHaveTextContent('第1题');
    expect(screen.getByTestId('answer.question')).toHaveTextContent('上班前需要做什么？');
    for (const text of ['打卡', '测验', '休息', '以上都对']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('微笑服务')).toBeNull();
  });

  test('the fourth option stays last whatever the shuffle draws; an empty fourth is not shown', async () => {
    // A constant draw makes the shuffle repeatable, so the place of the fourth option doesn't rest
    // on luck.
    jest.spyOn(Math, 'random').mockReturnValue(0.99);
    await openQuiz();
    expect(optionAt(3)).toBe('以上都对');

    tapOption('以上都对');
    await advance(1000);
    expect(screen.getByTestId('answer.heading')).toHaveTextContent('第2题');
    expect(screen.queryByTestId('answer.option.3')).toBeNull();
    // Both sides are sorted because only the set of three options is certain, not their order.
    expect([0, 1, 2].map(optionAt).sort()).toEqual(['微笑服务', '早退', '迟到'].sort());
  });

  test('a refused question list leaves the quiz', async () => {
    fakeServer.fail(QUESTION_PATH, 500, '题库维护中');
    renderScreen('AnswerPage', AnswerPage, { below: ['Home', 'RegisterPage'] });
    await settle();
    expect(currentRoute()?.name).toBe('RegisterPage');
    expect(currentToast()?.text).toBe('题库维护中');
  });

  // An entry without an id is dropped, so the second list ends up as empty as the first.
  test.each([
    ['an empty list', []],
    ['a list of unusable entries', [{ question: 'no id' }]],
  ])('%s says there is nothing to answer and leads back to the hub', async (_case, questions) => {
    await openQuiz(questions);
    expect(screen.getByText('暂无测验题目')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('answer.empty_back'));
    expect(currentRoute()?.name).toBe('RegisterPage');
  });
});

describe('answering', () => {
  test('a tap marks the option and locks the others for 1000 ms', async () => {
    await openQuiz();
    tapOption('打卡');
    const options = screen.getAllByTestId(/^answer\.option\./);
    const chosen = options.filter((option) => within(option).queryByText('打卡'));
    const others = options.filter((option) => !within(option).queryByText('打卡'));
    expect(chosen).toHaveLength(1);
    expect(chosen[0]).toHaveStyle({ backgroundColor: CHOSEN_COLOR });
    for (const option of others) expect(option).toHaveStyle({ backgroundColor: '#006939' });

    // The second tap comes 500 ms into the lock. It must neither replace the answer nor restart
    // the wait: 500 + 499 = 999 ms still shows question 1, and one more millisecond brings
    // question 2.
    await advance(500);
    tapOption('以上都对');
    await advance(499);
    expect(screen.getByTestId('answer.heading')).toHaveTextContent('第1题');
    await advance(1);
    expect(screen.getByTestId('answer.heading')).toHaveTextContent('第2题');

    tapOption('微笑服务');
    await advance(1000);
    // Only the first tap on question 7 counted: one of two answered right.
    expect(currentRoute()?.params).toMatchObject({ _allCnt: 2, _rightCnt: 1, _answerData: { 7: 'A', 9: 'A' } });
  });

  // The first answer, D, is right and the second, 早退, is option C where A was asked for, so one of
  // two counts.
  test('the last answer resets the stack to the home screen, the hub and the result, with server-clock times', async () => {
    serverClockAhead(100);
    const returnFun = jest.fn();
    await openQuiz(QUESTIONS, { returnFun });
    // The start is the device second plus the lead of 100. The end is 32 s later: 30 s of thinking
    // and two locks of 1 s each.
    const start = Math.floor(TEST_NOW.getTime() / 1000) + 100;

    await advance(30000);
    tapOption('以上都对');
    await advance(1000);
    tapOption('早退');
    await advance(1000);

    expect(stackRouteNames()).toEqual(['Home', 'RegisterPage', 'AnswerResultPage']);
    expect(currentRoute()?.params).toEqual({
      _allCnt: 2,
      _rightCnt: 1,
      _answerData: { 7: 'D', 9: 'C' },
      _startTimeStamp: start,
      _endTimeStamp: start + 32,
      _returnRegisterPageFunc: returnFun,
    });
    // The callback is handed on to the result page and must not be called by the quiz itself.
    expect(returnFun).not.toHaveBeenCalled();
  });

  // Options A and C share the text 对 and the answer is A. Whichever of the two is shown second
  // must count, so the text decides rather than the letter.
  test('two options with the correct text both count as right', async () => {
    await openQuiz([{ id: 3, question: 'q', optionA: '对', optionB: '错', optionC: '对', answer: 'A' }]);
    const rightOnes = screen.getAllByText('对');
    fireEvent.press(rightOnes[1] as (typeof rightOnes)[number]);
    await advance(1000);
    expect(currentRoute()?.params).toMatchObject({ _allCnt: 1, _rightCnt: 1 });
  });

  // The tap starts the 1000 ms step and the back button leaves during it. Letting the full time
  // pass shows that the step no longer moves the stack.
  test('leaving before the end posts nothing and stops the pending step', async () => {
    await openQuiz();
    tapOption('打卡');
    fireEvent.press(screen.getByTestId('header_bar.back'));
    await advance(1000);
    expect(stackRouteNames()).toEqual(['Home', 'RegisterPage']);
    expect(fakeServer.requestsTo('attendance/answer.aspx')).toHaveLength(0);
  });
});
