/*
 * Mounts real tab and stack navigators with the two layout functions and checks what these wrap
 * around a screen. For the tabs, the hidden state of both scenes is read before and after a switch
 * made through the container's ref. For the stack, the search climbs from the screen's text to the
 * region around it.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { screenRegionLayout, tabSceneLayout } from './ScreenRegion';

const Tab = createBottomTabNavigator();
const Stack = createStackNavigator();

function First() {
  return <Text>第一页</Text>;
}
function Second() {
  return <Text>第二页</Text>;
}

const tabs = createNavigationContainerRef<{ First: undefined; Second: undefined }>();

/**
 * Turning lazy off draws both scenes from the start; a lazy second tab would have no scene to
 * inspect until it was first chosen.
 */
function renderTabs() {
  render(
    <NavigationContainer ref={tabs}>
      <Tab.Navigator screenLayout={tabSceneLayout} screenOptions={{ headerShown: false, lazy: false }}>
        <Tab.Screen name="First" component={First} />
        <Tab.Screen name="Second" component={Second} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/** The tab scenes in the order of the tabs, as hidden (true) or shown (false). */
function hiddenScenes(): { ariaHidden: boolean; invisible: boolean }[] {
  // Hidden elements are asked for explicitly, because the scene of the tab not chosen is marked
  // aria-hidden and a query may skip it.
  return screen.getAllByTestId('tab_scene', { includeHiddenElements: true }).map((scene) => ({
    ariaHidden: scene.props['aria-hidden'] === true,
    invisible: StyleSheet.flatten(scene.props.style).visibility === 'hidden',
  }));
}

describe('tab scenes', () => {
  test.each([
    ['web', true],
    ['ios', false],
  ] as const)('on %s only the chosen tab is shown; the others are hidden from readers (and sight on the web)', (os, hiddenFromSight) => {
    // TabScene reads Platform.OS while rendering, so the value must be replaced before the tabs
    // are drawn.
    const restore = jest.replaceProperty(Platform, 'OS', os);
    renderTabs();
    expect(hiddenScenes()).toEqual([
      { ariaHidden: false, invisible: false },
      { ariaHidden: true, invisible: hiddenFromSight },
    ]);

    // act lets the focus change render before the scenes are read again.
    act(() => tabs.navigate('Second'));

    expect(hiddenScenes()).toEqual([
      { ariaHidden: true, invisible: hiddenFromSight },
      { ariaHidden: false, invisible: false },
    ]);
    restore.restore();
  });
});

describe('stack screens', () => {
  test('each screen is drawn inside a main region', () => {
    render(
      <NavigationContainer>
        <Stack.Navigator screenLayout={screenRegionLayout} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
        </Stack.Navigator>
      </NavigationContainer>,
    );

    const text = screen.getByText('第一页');
    let node = text.parent;
    // The climb stops at the first main region, or at null above the root, in which case the
    // expectation below fails.
    while (node && node.props.role !== 'main') node = node.parent;
    expect(node?.props.role).toBe('main');
  });
});
