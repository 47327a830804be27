// The props the home screen's tabs get.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

import type { HomeTabParamList, RouteScreenProps } from './routeParams';

export type { HomeTabParamList } from './routeParams';

export type HomeTabName = keyof HomeTabParamList;

/** A tab screen's props: it can open stack routes and ask the stack for its focus. */
export type HomeTabScreenProps<Tab extends HomeTabName> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, Tab>,
  RouteScreenProps<'Home'>
>;
