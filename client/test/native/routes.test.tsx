// Every route of the stack drawn on this project's platform with the real device modules, from
// a signed-in user; and the whole app's modules evaluated.
import React from 'react';
import { Platform, TextInput, StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import { ROUTE_NAMES, ROUTES } from '@/app/routeTable';
import { BaInfo_Plan, PlanData } from '@/model/patrol';
import { SellData } from '@/model/sales';
import type { RootStackParamList, RouteName } from '@/navigation/routeParams';
import { screenLoadsSettled } from '@/pages/lazyScreen';
import { DataManager } from '@/session/DataManager';
import { UserData } from '@/session/UserData';

const Stack = createStackNavigator<RootStackParamList>();
const noop = () => undefined;

/**
 * Parameters for the routes that are given some; the mapped type checks each entry against its own
 * route. A route without an entry is opened with undefined, so a new screen that reads its
 * parameters while drawing needs one here.
 */
const PARAMS: { [Name in RouteName]?: RootStackParamList[Name] } = {
  SearchPage: { _searchType: 1, _chooseEvent: noop, _dataList: [] },
  SearchsPage: { searchType: '2', isMultiSelect: true, productType: 1, outletId: 1, chooseList: [], completeCallBack: noop },
  VideoView: { path: 'https://media.kivo.example/intro.mp4' },
  AnswerResultPage: { _allCnt: 2, _rightCnt: 1, _answerData: {}, _startTimeStamp: 1_700_000_000, _endTimeStamp: 1_700_000_060 },
  UploadPage: { picUri: 'file:///data/photo.jpg', gpsData: { latitude: 31.2, longitude: 121.5, address: '上海市' } },
  SellInfoPage: { _sellData: new SellData() },
  AddActivityPage: { _returnFunc: noop },
  SaleInputBalDetail: { _shopID: 1, _workDate: '2026-12-25' },
  MendpunchInfoPage: { applyType: 2, applyId: 1 },
  ExchangeInfoPage: { applyType: 1, applyId: 1 },
  PlanInfoPage: { _shopData: new PlanData(), _patrolId: undefined, _returnFunc: noop },
  PlanMapPage: { _shopId: 1, _returnFunc: noop },
  ScoreInfoPage: { _baInfo: new BaInfo_Plan(), _shopData: new PlanData(), _returnFunc: noop },
  StoreInfoPage: { inputId: 1, outletId: 1, storeName: '一号店', completeCallBack: noop },
  CategoryList: { categoryType: 1, title: '产品知识' },
  CategoryListDetail: { data: { id: 1 }, title: '产品知识' },
  ExamPage: { id: 1 },
  SurveyPage: { id: 1 },
  VotePage: { paper_id: 1 },
};

/**
 * Registers every route, as the app's stack does, but starts on `name`, and only that route gets
 * its parameters. Navigation to another route by the screen under test therefore finds its target.
 */
function RouteStack({ name }: { name: RouteName }) {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
        {ROUTE_NAMES.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={ROUTES[route].screen as React.ComponentType<object>}
            initialParams={route === name ? (PARAMS[route]) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// The session is shared module state, so a new user is set before each test and changes a screen
// makes to it do not reach the next.
beforeEach(() => {
  DataManager.HttpHost = 'https://api.kivo.example/';
  DataManager.UserData = Object.assign(new UserData(), { Id: 1001, RoleId: 1, Jwt: 'jwt-1001', Name: '张三' });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// One test per route name, so a route added to ROUTE_NAMES is covered without a change here.
test.each(ROUTE_NAMES.map((name) => [name]))(`%s draws on ${Platform.OS}`, async (name) => {
  const view = render(<RouteStack name={name} />);
  // The screen's code has to arrive first; the pause then gives its effects and first replies time
  // to land, inside act so that their state updates are applied before the checks.
  await act(async () => {
    await screenLoadsSettled();
    await pause(50);
  });
  // A loading or failed placeholder also draws something, so without these two checks the not-null
  // check below would pass for a screen that never appeared.
  expect(screen.queryByTestId('lazy_screen.loading')).toBeNull();
  expect(screen.queryByTestId('lazy_screen.failed')).toBeNull();
  expect(view.toJSON()).not.toBeNull();
  // Every input sets its text colour: Android's dark mode would draw it light on white.
  for (const input of screen.UNSAFE_queryAllByType(TextInput)) {
    // flatten merges nested style arrays, so a colour set at any level counts. A screen without
    // inputs skips the loop.
    expect(StyleSheet.flatten(input.props.style)?.color).toBeDefined();
  }
  view.unmount();
  // Lets work that was under way at the unmount finish within this test rather than during the
  // next one.
  await act(() => pause(10));
});

test('every module of the app evaluates', () => {
  // The separate registry makes modules loaded by the tests above evaluate again. There is no
  // expectation: a module that throws while loading fails the test.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
  });
});
