// Renders screens the way the app does: inside the navigation container with the toast and
// dialog hosts, over the fake device layer that test/setup.ts installs.
import React from 'react';
import { View } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { DialogHost } from '@/common/feedback/DialogHost';
import { ToastHost } from '@/common/feedback/ToastHost';
import { PromptHost } from '@/common/prompt/PromptHost';
import { ROUTE_NAMES, ROUTES } from '@/app/routeTable';
import type { RootStackParamList, RouteName } from '@/navigation/routeParams';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Stack = createStackNavigator<RootStackParamList>();

/** Every route not under test shows its name, so a test can see where navigation went. */
function RouteMarker({ route }: { route: { name: RouteName; params?: object } }) {
  return <View testID={`route.${route.name}`} accessibilityLabel={ROUTES[route.name].title} />;
}

export interface RenderScreenOptions {
  params?: Record<string, unknown>;
  /** Other built screens to mount under their routes instead of the marker. */
  screens?: Partial<Record<RouteName, ComponentType<object>>>;
  /** Routes below the screen under test (so goBack has somewhere to go). */
  below?: RouteName[];
}

/** Renders `component` as route `name`, with every other route present as a marker. */
export function renderScreen<P extends object>(
  name: RouteName,
  component: ComponentType<P>,
  options: RenderScreenOptions = {},
): RenderResult {
  const screens: Partial<Record<RouteName, ComponentType<object>>> = {
    ...options.screens,
    [name]: component as unknown as ComponentType<object>,
  };
  const below = options.below ?? [];
  const initialState = {
    index: below.length,
    routes: [...below.map((route) => ({ name: route })), { name, params: options.params }],
  };
  return render(
    <View style={{ flex: 1 }}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTE_NAMES.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={screens[route] ?? (RouteMarker as ComponentType<object>)}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <PromptHost />
      <ToastHost />
      <DialogHost />
    </View>,
  );
}

/** The route on top of the stack now. */
export function currentRoute(): { name: string; params?: object } | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
}

/** The names of the stack's routes, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((route) => route.name) : [];
}
