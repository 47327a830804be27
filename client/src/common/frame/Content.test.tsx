/*
 * Renders Content and Container and checks the props and styles that reach the native views.
 * Keyboard events and scrolling are simulated: the listeners Content registers are captured and
 * called by hand, and scrollTo is replaced so its calls can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { Container } from './Container';
import { Content } from './Content';
import { pageBackgroundColor } from './theme';

describe('Content', () => {
  test('pull-to-refresh only when asked for, wired to the caller', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(<Content><Text>x</Text></Content>);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);

    rerender(<Content openRefresh refreshing onRefresh={onRefresh}><Text>x</Text></Content>);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    // The handler is called through the prop, as the test makes no real pull gesture.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('padder, background colour and the page colour by default', () => {
    const { rerender } = render(<Content testID="content" />);
    // A function, so that each check looks up the view again after a rerender.
    const scroll = () => screen.getByTestId('content');
    expect(StyleSheet.flatten(scroll().props.style).backgroundColor).toBe(pageBackgroundColor);
    // Without padder the style list holds false in its place, which flatten skips, so the key is
    // absent rather than 0.
    expect(StyleSheet.flatten(scroll().props.contentContainerStyle)).not.toHaveProperty('padding');

    rerender(<Content testID="content" padder backgroundColor="#fff" />);
    expect(StyleSheet.flatten(scroll().props.style).backgroundColor).toBe('#fff');
    expect(StyleSheet.flatten(scroll().props.contentContainerStyle).padding).toBe(10);
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('scroll-back when the keyboard closes, disableKBDismissScroll=%s', (disableKBDismissScroll, scrollBacks) => {
    // Stays empty when the scroll-back is disabled, because the effect returns before subscribing;
    // hence the optional calls below.
    const listeners: Record<string, () => void> = {};
    // Must be in place before render, since Content subscribes on mount. The returned remove is
    // needed by its clean-up.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners[event] = listener;
      return { remove: jest.fn() };
    }) as unknown as typeof Keyboard.addListener);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => undefined);
    render(<Content testID="content" disableKBDismissScroll={disableKBDismissScroll} />);

    fireEvent.scroll(screen.getByTestId('content'), { nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    act(() => listeners.keyboardDidShow?.());
    // The offset of 120 was saved when the keyboard opened; this later 400 must not replace it, so
    // closing scrolls back to 120.
    fireEvent.scroll(screen.getByTestId('content'), { nativeEvent: { contentOffset: { x: 0, y: 400 } } });
    act(() => listeners.keyboardDidHide?.());

    expect(scrollTo).toHaveBeenCalledTimes(scrollBacks);
    if (scrollBacks) expect(scrollTo).toHaveBeenCalledWith({ y: 120, animated: true });
    addListener.mockRestore();
    scrollTo.mockRestore();
  });
});

describe('Container', () => {
  test('puts the title bar above the content on the page colour', () => {
    render(
      <Container testID="page" titleBar={<Text>标题栏</Text>}>
        <Text>内容</Text>
      </Container>,
    );

    expect(StyleSheet.flatten(screen.getByTestId('page').props.style).backgroundColor).toBe(pageBackgroundColor);
    // The pattern matches both texts and the matches come in tree order, so the list shows which
    // one is placed first.
    const texts = screen.getAllByText(/标题栏|内容/).map((node) => node.props.children);
    expect(texts).toEqual(['标题栏', '内容']);
  });
});
