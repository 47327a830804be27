/*
 * Runs one set of back-arrow and title checks against both NavBar and HeaderBar, then covers a few
 * things particular to each bar. The table supplies a test id prefix and a render function per
 * bar, so the shared cases never name a component. A fake navigator reaches the bars through
 * NavigationContext; cases that don't press the arrow render without one. The user id is written
 * to DataManager before rendering, because HeaderBar puts it in its title.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { DataManager } from '@/session/DataManager';
import { HeaderBar } from './HeaderBar';
import { NavBar } from './NavBar';

type ContextNavigation = NonNullable<React.ContextType<typeof NavigationContext>>;

/**
 * Passing false plays the first screen of a stack, where the arrow must not reach goBack.
 */
function fakeNavigation(canGoBack = true) {
  return { goBack: jest.fn(), canGoBack: jest.fn(() => canGoBack) };
}

/**
 * The fake has just the two methods the back action uses, hence the cast through unknown to the
 * full context type.
 */
function inNavigator(element: React.ReactElement, navigation: ReturnType<typeof fakeNavigation>) {
  return (
    <NavigationContext.Provider value={navigation as unknown as ContextNavigation}>{element}</NavigationContext.Provider>
  );
}

describe.each([
  ['NavBar', 'nav_bar', (props: { onBack?: () => void; hideBack?: boolean }) => <NavBar title={<Text>通知</Text>} {...props} />],
  ['HeaderBar', 'header_bar', (props: { onBack?: () => void; hideBack?: boolean }) => <HeaderBar title="补卡申请" {...props} />],
])('%s back arrow', (_name, id, renderBar) => {
  test("runs the screen's own back action instead of going back", () => {
    const onBack = jest.fn();
    const navigation = fakeNavigation();
    render(inNavigator(renderBar({ onBack }), navigation));

    fireEvent.press(screen.getByTestId(`${id}.back`));

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('returns to the previous screen without a back action', () => {
    const navigation = fakeNavigation();
    render(inNavigator(renderBar({}), navigation));

    fireEvent.press(screen.getByTestId(`${id}.back`));

    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('does nothing on the first screen of the stack', () => {
    const navigation = fakeNavigation(false);
    render(inNavigator(renderBar({}), navigation));

    fireEvent.press(screen.getByTestId(`${id}.back`));

    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test("the title is the screen's heading", () => {
    DataManager.UserData.Id = 1003;
    render(renderBar({}));

    const heading = screen.getByTestId(`${id}.title`);
    expect(heading.props.role).toBe('heading');
    expect(heading.props['aria-level']).toBe(1);
    // One pattern serves both rows: NavBar shows its node unchanged as 通知, while HeaderBar appends
    // the id and gives 补卡申请(1003). The anchors reject any further text.
    expect(heading).toHaveTextContent(/^(通知|补卡申请\(1003\))$/);
  });

  test('is left out when hidden', () => {
    render(renderBar({ hideBack: true }));

    expect(screen.queryByTestId(`${id}.back`)).toBeNull();
  });
});

describe('HeaderBar', () => {
  test('titles with "标题" by default, followed by the user id in brackets', () => {
    DataManager.UserData.Id = 1001;
    render(<HeaderBar />);

    expect(screen.getByTestId('header_bar.title')).toHaveTextContent('标题(1001)');
  });

  test('the right icon button runs the right-hand action; a control of its own takes its place', () => {
    const onRight = jest.fn();
    const { rerender } = render(<HeaderBar rightIcon={{ uri: 'icon.png' }} onRight={onRight} />);
    fireEvent.press(screen.getByTestId('header_bar.right'));
    expect(onRight).toHaveBeenCalledTimes(1);

    // Both an icon and a control are passed this time, which shows that `right` replaces the icon
    // button instead of being drawn beside it.
    rerender(<HeaderBar rightIcon={{ uri: 'icon.png' }} right={<Text>收起</Text>} />);
    expect(screen.queryByTestId('header_bar.right')).toBeNull();
    expect(screen.getByText('收起')).toBeTruthy();
  });
});

describe('NavBar', () => {
  test('shows the title node and the right control', () => {
    render(<NavBar title={<Text>调班申请</Text>} right={<Text>收起</Text>} hideBack />);

    expect(screen.getByText('调班申请')).toBeTruthy();
    expect(screen.getByText('收起')).toBeTruthy();
  });
});
