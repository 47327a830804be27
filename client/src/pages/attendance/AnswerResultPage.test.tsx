/*
 * Checks the quiz result screen against a fake server: what it posts, when it shows a verdict, and
 * which stack each button leaves behind. Each test opens the screen above the home screen and the
 * hub through `openResult`, with an accepted post as the default reply. Tests that need a held or
 * refused post set that up before opening, because the screen posts as it mounts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { ANSWER_PATH, settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, navigationRef, renderScreen, stackRouteNames } from '@test/render';
import AnswerResultPage from './AnswerResultPage';

setUpAttendanceTest();

/**
 * Route params as the quiz would pass them. The answers and the times are fixed, 42 seconds apart,
 * and do not follow the two counts; only the counts decide the verdict.
 */
function resultParams(allCount: number, rightCount: number): Record<string, unknown> {
  return {
    _allCnt: allCount,
    _rightCnt: rightCount,
    _answerData: { 7: 'B', 9: 'A' },
    _startTimeStamp: 1717380000,
    _endTimeStamp: 1717380042,
    _returnRegisterPageFunc: undefined,
  };
}

async function openResult(allCount: number, rightCount: number): Promise<void> {
  renderScreen('AnswerResultPage', AnswerResultPage, { params: resultParams(allCount, rightCount), below: ['Home', 'RegisterPage'] });
  await settle();
}

/**
 * Keeps just the name and params of each route, dropping generated fields such as keys that would
 * make an exact comparison impossible.
 */
function routesWithParams(): { name: string; params?: object }[] {
  return (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));
}

beforeEach(() => {
  fakeServer.reply(ANSWER_PATH, null);
});

// Compares ordered pairs, so a changed order fails as well as a changed value. Only the first
// three parameters are checked; further ones may follow.
test('posts the two times and the answers as JSON text, in that order', async () => {
  await openResult(2, 2);
  const sent = fakeServer.lastRequest(ANSWER_PATH);
  expect(sent?.method).toBe('POST');
  expect(sent?.params.slice(0, 3)).toEqual([
    ['start_time', '1717380000'],
    ['end_time', '1717380042'],
    ['answers', '{"7":"B","9":"A"}'],
  ]);
});

// With the reply held, the verdict must be absent; it appears only after the release. The hold has
// to come before `openResult`, which sends the post.
test('nothing is shown until the answers have been accepted', async () => {
  const held = fakeServer.hold(ANSWER_PATH);
  await openResult(2, 2);
  expect(screen.queryByText('答对')).toBeNull();
  held.release();
  await settle();
  expect(screen.getByText('答对')).toBeOnTheScreen();
});

// A pass shows the total, 5 of 5 giving 5. A fail shows the number of wrong answers, so 3 right of
// 5 gives 5 - 3 = 2.
test.each([
  ['all right', 5, 5, '答对', '5', ['我要报到', '返回']],
  ['two wrong of five', 5, 3, '答错', '2', ['重新测验']],
])('%s', async (_case, allCount, rightCount, verdict, shownCount, buttons) => {
  await openResult(allCount, rightCount);
  expect(screen.getByText(verdict)).toBeOnTheScreen();
  expect(screen.getByTestId('answer_result.count')).toHaveTextContent(shownCount);
  expect(screen.getByText('题！')).toBeOnTheScreen();
  // Goes through all three button texts, so a button belonging to the other verdict fails the test
  // too.
  for (const text of ['我要报到', '返回', '重新测验']) {
    if (buttons.includes(text)) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(text)).toBeNull();
  }
});

// Both buttons end on the same two routes; the flag handed to the hub is the only difference.
test.each([
  ['我要报到', true],
  ['返回', false],
])('"%s" rebuilds the stack as the home screen and the hub, clock view %p', async (button, showClock) => {
  await openResult(3, 3);
  fireEvent.press(screen.getByText(button));
  expect(routesWithParams()).toEqual([
    { name: 'Home', params: undefined },
    { name: 'RegisterPage', params: { _showClock: showClock } },
  ]);
});

// 1 right of 3 is a fail, which brings up the retry button. The hub beneath gets no params, so no
// clock view is requested there.
test('"重新测验" rebuilds the stack with a new quiz on top of the hub', async () => {
  await openResult(3, 1);
  fireEvent.press(screen.getByText('重新测验'));
  expect(stackRouteNames()).toEqual(['Home', 'RegisterPage', 'AnswerPage']);
  expect(routesWithParams()[1]?.params).toBeUndefined();
});

// The hub must be the visible route after the failure, while the server's own message stays up as
// a toast.
test('a refused post leaves the result for the hub beneath', async () => {
  fakeServer.fail(ANSWER_PATH, 500, '测验已过期');
  await openResult(2, 2);
  expect(currentRoute()?.name).toBe('RegisterPage');
  expect(currentToast()?.text).toBe('测验已过期');
});
