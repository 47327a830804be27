import type { ComponentType } from 'react';

import LoginScreen from '../pages/home/LoginScreen';
import type { RouteName } from './routeNames';

/** Erases a screen's own parameter types so it can sit in the route map. */
function asScreen<P extends object>(component: ComponentType<P>): ComponentType<object> {
  return component as unknown as ComponentType<object>;
}

// The built screens by route; a route missing here shows the placeholder.
export const SCREENS: Partial<Record<RouteName, ComponentType<object>>> = {
  LoginScreen: asScreen(LoginScreen),
};
