import type { ComponentType } from 'react';

import LoginScreen from '../pages/home/LoginScreen';
import type { RouteName } from './routeNames';

// The built screens by route; a route missing here shows the placeholder.
export const SCREENS: Partial<Record<RouteName, ComponentType<never>>> = {
  LoginScreen,
};
