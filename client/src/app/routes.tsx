import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { screenRegionLayout } from '../common/frame/ScreenRegion';
import { PlaceholderScreen } from './PlaceholderScreen';
import { NO_SWIPE_BACK, ROUTE_NAMES } from './routeNames';
import type { RootStackParamList, RouteName } from './routeParams';
import { SCREENS } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

// The table pairs each route with a screen of that route's props; the navigator's own typing
// cannot follow a mapped list of routes, so the pairing is erased here, in one place.
function screenOf(name: RouteName): ComponentType<object> {
  return (SCREENS[name] ?? PlaceholderScreen) as ComponentType<object>;
}

// Screens draw their own title bars, so the stack's header is off everywhere.
export function RouteStack() {
  return (
    <Stack.Navigator initialRouteName="LoginScreen" screenOptions={{ headerShown: false }} screenLayout={screenRegionLayout}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          // Asked for when the route is first drawn, so screens kept out of the start (the home
          // tabs) are not evaluated for the sign-in screen.
          getComponent={() => screenOf(name)}
          options={NO_SWIPE_BACK.has(name) ? { gestureEnabled: false } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
