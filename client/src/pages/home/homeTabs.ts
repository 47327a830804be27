// The tabs of the home screen and the props their screens get.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from '../../app/routes';

export type HomeTabParamList = {
  MessagePage: undefined;
  WorkPage: undefined;
  MinePage: undefined;
};

export type HomeTabName = keyof HomeTabParamList;

/** A tab screen's props: it can open stack routes and ask the stack for its focus. */
export type HomeTabScreenProps<Tab extends HomeTabName> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, Tab>,
  StackScreenProps<RootStackParamList, 'Home'>
>;
