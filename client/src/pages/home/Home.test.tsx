/*
 * Drives the whole home screen against a fake server and a fake back button, moving time on with
 * advance. Whether a tab noticed that it came to the front is read from the number of requests to
 * its path, so each test compares counts before and after a change of tab or screen. The back
 * button tests likewise count the calls that close the application.
 */
import { act, screen } from '@testing-library/react-native';

import { backHandlerCount, exitAppCount, pressBack } from '@test/fakes/backButton';
import { fakeServer } from '@test/fakes/http';
import {
  advance,
  MESSAGES_PATH as MESSAGES,
  renderHome,
  selectTab,
  setUpHomeTest,
  signInAs,
  STATUS_PATH as STATUS,
} from '@test/homeHarness';
import { currentRoute, navigationRef } from '@test/render';

setUpHomeTest();

beforeEach(() => {
  signInAs('1');
});

describe('tabs', () => {
  test('opens on the workbench and creates the message tab only when it is selected', async () => {
    await renderHome();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.getByText('促销员工作台')).toBeTruthy();
    expect(['通知', '工作台', '我的'].map((label) => screen.getByText(label))).toHaveLength(3);
    expect(screen.queryByTestId('message_page')).toBeNull();
    // Time passes without a request because a tab that was never selected is not mounted and so
    // runs no timer.
    await advance(5000);
    expect(fakeServer.requestsTo(MESSAGES)).toHaveLength(0);

    await selectTab('MessagePage');
    expect(screen.getByTestId('message_page')).toBeTruthy();
    expect(fakeServer.requestsTo(MESSAGES)).toHaveLength(1);
  });
});

describe('the focus test', () => {
  test('the message tab fetches each time it comes to the front, and once while it stays there', async () => {
    await renderHome();
    await selectTab('MessagePage');
    // At FrontWatch's 500 ms this is 1200 tests, and only the change from behind to in front may
    // fetch.
    await advance(10 * 60 * 1000);
    expect(fakeServer.requestsTo(MESSAGES)).toHaveLength(1);

    await selectTab('WorkPage');
    await selectTab('MessagePage');
    expect(fakeServer.requestsTo(MESSAGES)).toHaveLength(2);
  });

  test('the workbench fetches the status at start, again when it comes back, not while it stays', async () => {
    await renderHome();
    expect(fakeServer.requestsTo(STATUS)).toHaveLength(1);
    await advance(60_000);
    expect(fakeServer.requestsTo(STATUS)).toHaveLength(1);

    await selectTab('MinePage');
    await selectTab('WorkPage');
    expect(fakeServer.requestsTo(STATUS)).toHaveLength(2);
  });

  test('a screen opened above the home screen hides both tabs; returning fetches again', async () => {
    await renderHome();
    await selectTab('MessagePage');
    await act(async () => {
      navigationRef.navigate('RegisterPage');
    });
    // The tab has to be tested while it is covered. Without this wait it would still be remembered
    // as in front, and the return would not count as a change.
    await advance(2000);
    expect(fakeServer.requestsTo(MESSAGES)).toHaveLength(1);

    await act(async () => {
      navigationRef.goBack();
    });
    // One polling interval is enough for the return to be noticed.
    await advance(500);
    expect(fakeServer.requestsTo(MESSAGES)).toHaveLength(2);
    // The workbench was not the selected tab when the upper screen closed, so it did not come to
    // the front.
    expect(fakeServer.requestsTo(STATUS)).toHaveLength(1);
  });
});

describe('the back button on the home screen', () => {
  test('a second press within exactly 2000 ms closes the application', async () => {
    await renderHome();
    expect(pressBack()).toBe(true);
    // Exactly 2000 ms still counts: the limit belongs to the window.
    await advance(2000);
    expect(pressBack()).toBe(true);
    expect(exitAppCount()).toBe(1);
  });

  test('presses 2500 ms apart do not close it; the second starts a new window', async () => {
    await renderHome();
    pressBack();
    await advance(2500);
    pressBack();
    expect(exitAppCount()).toBe(0);
    // The third press comes 4000 ms after the first but 1500 ms after the second, so it can only
    // close the application if the second press opened a window of its own.
    await advance(1500);
    pressBack();
    expect(exitAppCount()).toBe(1);
  });

  test('counts on every tab and never switches tabs', async () => {
    await renderHome();
    await selectTab('MessagePage');
    pressBack();
    await advance(100);
    expect(screen.getByTestId('message_page')).toBeTruthy();
    // getCurrentRoute gives the innermost route, here the tab inside Home.
    expect(navigationRef.getCurrentRoute()?.name).toBe('MessagePage');
    pressBack();
    expect(exitAppCount()).toBe(1);
  });

  test('presses on a screen above the home screen are left to that screen', async () => {
    await renderHome();
    await act(async () => {
      navigationRef.navigate('RegisterPage');
    });
    // False means that no handler took the press, so it is free for the screen on top.
    expect(pressBack()).toBe(false);
    expect(pressBack()).toBe(false);
    expect(exitAppCount()).toBe(0);
    expect(currentRoute()?.name).toBe('RegisterPage');
  });

  test('the handler goes away with the home screen', async () => {
    await renderHome();
    expect(backHandlerCount()).toBe(1);
    await act(async () => {
      // Replacing the stack unmounts Home, whereas opening a screen above it would keep it
      // mounted.
      navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
    });
    expect(backHandlerCount()).toBe(0);
  });
});
