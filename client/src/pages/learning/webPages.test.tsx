/*
 * Renders the web-content screens, the chat screen and the invitation screen on a test navigation
 * stack, with fakes for the HTTP server, the device back button and the clipboard. Two tables
 * drive the cases these screens share: the address shown, the empty address and leaving by the
 * back button. The addresses come from the shared session and build settings, which are filled
 * before each test and then overridden by single tests before they render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { buildSettings } from '@/session/buildSettings';
import { DataManager } from '@/session/DataManager';
import type { RouteName } from '@/navigation/routeParams';
import { UserData } from '@/session/UserData';
import { backHandlerCount, pressBack } from '@test/fakes/backButton';
import { clipboardTexts } from '@test/fakes/clipboard';
import { fakeServer } from '@test/fakes/http';
import { currentRoute, navigationRef, renderScreen, stackRouteNames } from '@test/render';
import EmployeePage from './EmployeePage';
import LearningPage from './LearningPage';
import SalesReachPage from './SalesReachPage';
import SchedulingPage from './SchedulingPage';
import SchedulPage from './SchedulPage';
import ServicePage from './ServicePage';

/**
 * The cast is a second view of the same object, so a value assigned here is what chatAddress reads
 * when ServicePage renders.
 */
const settings = buildSettings as { chatServiceUrl: string; chatServiceId: string; chatServiceUserId: string };

type AddressField = 'Scheduling' | 'Salesvolume' | 'MySchedule' | 'Learning';

/** A screen class as the table holds it; each is rendered under its own route. */
const asScreen = (component: unknown) => component as ComponentType<object>;

/**
 * Each row holds the route, its screen, the title without the user suffix, and the DataManager
 * field the address is read from.
 */
const WEB_SCREENS: [RouteName, ComponentType<object>, string, AddressField][] = [
  ['SchedulingPage', asScreen(SchedulingPage), '排班查询', 'Scheduling'],
  ['SalesReachPage', asScreen(SalesReachPage), '销量达成', 'Salesvolume'],
  ['SchedulPage', asScreen(SchedulPage), '我的排班', 'MySchedule'],
  ['LearningPage', asScreen(LearningPage), '学习天地', 'Learning'],
];

/**
 * EmployeePage shares the back behaviour but shows a card instead of an address, so it joins here
 * and not in WEB_SCREENS. ServicePage is left out because it registers no back handler.
 */
const BACK_SCREENS: [RouteName, ComponentType<object>][] = [
  ...WEB_SCREENS.map(([route, component]): [RouteName, ComponentType<object>] => [route, component]),
  ['EmployeePage', asScreen(EmployeePage)],
];

// DataManager and the settings outlive a test, so a field blanked by one case has to be filled
// again for the next.
beforeEach(() => {
  DataManager.HttpHost = 'http://srv.test/';
  DataManager.UserData = Object.assign(new UserData(), { Id: 1001, Jwt: 'jwt-1001' });
  DataManager.Scheduling = 'http://srv.test/h5/scheduling?t=a';
  DataManager.Salesvolume = 'http://srv.test/h5/salesvolume?t=b';
  DataManager.MySchedule = 'http://srv.test/h5/myschedule?t=c';
  DataManager.Learning = 'http://srv.test/h5/learning?t=d';
  // Empty by default, which makes chatAddress fall back to the server's own chat path.
  settings.chatServiceUrl = '';
  settings.chatServiceId = 'kivo-site';
  settings.chatServiceUserId = 'kivo-agent';
});

describe('the web-content screens', () => {
  test.each(WEB_SCREENS)('%s shows its address as given, under its title', (route, component, title, field) => {
    renderScreen(route, component, { below: ['Home'] });
    expect(screen.getByText(`uri:${DataManager[field]}`)).toBeOnTheScreen();
    // The header appends the user's Id to the title, as in "排班查询(1001)".
    expect(screen.getByTestId('header_bar.title')).toHaveTextContent(`${title}(1001)`);
  });

  test.each(WEB_SCREENS)('%s without sign-in data shows an empty page', (route, component, _title, field) => {
    // Must be blanked before rendering. webSource then answers { html: '' } instead of a uri,
    // which shows up as the text "html:".
    DataManager[field] = '';
    renderScreen(route, component, { below: ['Home'] });
    expect(screen.getByText('html:')).toBeOnTheScreen();
  });

  test.each(BACK_SCREENS)(
    'the device back button leaves %s at once and is released',
    async (route, component) => {
      renderScreen(route, component, { below: ['Home'] });
      // Exactly one handler: a second one would mean that the screen and its frame both
      // registered.
      expect(backHandlerCount()).toBe(1);
      let handled = false;
      // The press changes the navigation state, so it runs inside act; its answer is carried out
      // through the outer variable.
      act(() => {
        handled = pressBack();
      });
      // True tells the device that the press was consumed; false would pass it on to the next
      // handler.
      expect(handled).toBe(true);
      expect(currentRoute()?.name).toBe('Home');
      // Leaving unmounts the screen, and the effect's cleanup must have removed the subscription.
      expect(backHandlerCount()).toBe(0);
      // A screen left at once may still have its load on the way.
      await act(() => fakeServer.settle());
    },
  );

  test('the header back control leaves the screen', () => {
    renderScreen('SchedulingPage', SchedulingPage, { below: ['Home'] });
    fireEvent.press(screen.getByTestId('header_bar.back'));
    expect(currentRoute()?.name).toBe('Home');
  });
});

describe('SchedulPage', () => {
  test('申请调班 puts the exchange request on the home screen, so backing out leads home', () => {
    renderScreen('SchedulPage', SchedulPage, { below: ['Home'] });
    fireEvent.press(screen.getByText('申请调班'));
    // SchedulPage itself is gone from the stack; had the new screen been pushed on top of it,
    // going back would land there and not on Home.
    expect(stackRouteNames()).toEqual(['Home', 'ExchangePage']);
    expect(currentRoute()?.name).toBe('ExchangePage');

    act(() => navigationRef.goBack());
    expect(stackRouteNames()).toEqual(['Home']);
  });
});

describe('ServicePage', () => {
  test('opens the chat service for the signed-in user, cp and cr empty, without a back handler of its own', () => {
    // The trailing slash is deliberate: chatAddress strips it before adding "/cps/chat", so the
    // expected address has no double slash.
    settings.chatServiceUrl = 'https://chat.example.com/';
    renderScreen('ServicePage', ServicePage, { below: ['Home'] });
    expect(
      screen.getByText('uri:https://chat.example.com/cps/chat?siteId=kivo-site&userId=kivo-agent&cp=&cr=&cw=1001'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('header_bar.title')).toHaveTextContent('客服(1001)');
    // With handleBackButton false, useDeviceBack returns before it adds a listener.
    expect(backHandlerCount()).toBe(0);
  });

  test('a build without a chat service uses the server development chat page', () => {
    renderScreen('ServicePage', ServicePage);
    expect(screen.getByText('uri:http://srv.test/h5/chat/cps/chat?siteId=kivo-site&userId=kivo-agent&cp=&cr=&cw=1001')).toBeOnTheScreen();
  });
});

describe('EmployeePage', () => {
  const invite = {
    title: '欢迎加入',
    subtitle: '扫码填写入职资料',
    qrcode_url: 'http://srv.test/uploads/qr.png',
    tip: '请用微信扫一扫',
    h5_url: 'http://srv.test/h5/employee?t=x&from=1001',
  };

  test('shows the invitation card and copies the link exactly as received', async () => {
    fakeServer.reply('member/invite.aspx', invite);
    renderScreen('EmployeePage', EmployeePage, { below: ['Home'] });
    // The reply has not been delivered yet, so the card must not appear with empty fields.
    expect(screen.queryByTestId('employee.card')).toBeNull();
    await act(() => fakeServer.settle());

    expect(fakeServer.lastRequest('member/invite.aspx')?.method).toBe('GET');
    expect(screen.getByTestId('header_bar.title')).toHaveTextContent('资料登记(1001)');
    for (const text of [invite.title, invite.subtitle, invite.tip, invite.h5_url]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('employee.qrcode').props.source).toEqual({ uri: invite.qrcode_url });

    fireEvent.press(screen.getByText('复制链接'));
    await act(() => fakeServer.settle());
    // The link holds "?" and "&"; comparing the whole text shows that it is neither encoded nor
    // trimmed on its way to the clipboard.
    expect(clipboardTexts).toEqual([invite.h5_url]);
  });

  test('a refused invitation leaves the page empty', async () => {
    fakeServer.fail('member/invite.aspx', 500, '暂无邀请');
    renderScreen('EmployeePage', EmployeePage, { below: ['Home'] });
    await act(() => fakeServer.settle());
    expect(screen.queryByTestId('employee.card')).toBeNull();
    expect(screen.queryByText('复制链接')).toBeNull();
  });
});
