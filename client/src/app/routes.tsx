import React from 'react';
import { StyleSheet } from 'react-native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { screenRegionLayout } from '@/common/frame/ScreenRegion';
import type { RootStackParamList, RouteName } from '@/navigation/routeParams';
import { ROUTE_NAMES, ROUTES } from './routeTable';

const Stack = createStackNavigator<RootStackParamList>();

// The table pairs each route with a screen of that route's props; the navigator's own typing
// cannot follow a mapped list of routes, so the pairing is erased here, in one place.
function screenOf(name: RouteName): ComponentType<object> {
  return ROUTES[name].screen as ComponentType<object>;
}

const styles = StyleSheet.create({
  // On the web the stack would let a card grow with its content (at least the window's height, no
  // bound), for the document to scroll instead; but the document never scrolls here, so a long
  // screen could not be scrolled at all. Bounded to the window, the card leaves the scrolling to the
  // screen's own scroll view, and its title bar and bottom bars stay in place.
  card: { flex: 1, minHeight: 0, overflow: 'hidden' },
});

// Screens draw their own title bars, so the stack's header is off everywhere.
const SCREEN_OPTIONS: StackNavigationOptions = { headerShown: false, cardStyle: styles.card };

export function RouteStack() {
  return (
    <Stack.Navigator initialRouteName="LoginScreen" screenOptions={SCREEN_OPTIONS} screenLayout={screenRegionLayout}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          // Asked for when the route is first drawn, so screens kept out of the start (the home
          // tabs) are not evaluated for the sign-in screen.
          getComponent={() => screenOf(name)}
          options={ROUTES[name].swipeBack === false ? { gestureEnabled: false } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
