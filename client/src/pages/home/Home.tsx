/*
 * Draws the three-tab navigator that a signed-in user lands on. WorkPage is imported directly
 * because it is shown at once, while the other two pages load on first selection. The icon table
 * and tabIcon supply each tab's picture, and renderTabBar wraps the library's own bar to fix its
 * height and give it a navigation role. Home itself holds no state: which tab is selected is known
 * to the navigator alone.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ImageSourcePropType } from 'react-native';

import { lazyScreen } from '../lazyScreen';
import { tabSceneLayout } from '@/common/frame/ScreenRegion';
import type { RouteScreenProps } from '@/navigation/routeParams';
import messageOn from '@/img/tabbtn/message_on.png';
import messageOff from '@/img/tabbtn/message_off.png';
import workOn from '@/img/tabbtn/work_on.png';
import workOff from '@/img/tabbtn/work_off.png';
import mineOn from '@/img/tabbtn/mine_on.png';
import mineOff from '@/img/tabbtn/mine_off.png';
import type { HomeTabParamList, HomeTabName } from '@/navigation/homeTabs';
import WorkPage from './WorkPage';
import { colors } from '@/common';

type Props = RouteScreenProps<'Home'>;

/**
 * Created once at module level. Creating it during a render would give new component types each
 * time and remount all the tabs.
 */
const Tab = createBottomTabNavigator<HomeTabParamList>();

// The workbench is what a sign-in shows; the other two tabs are fetched when first selected.
const MessagePage = lazyScreen(() => import('./MessagePage'));
/**
 * The path leaves this folder because the page belongs to the account screens.
 */
const MinePage = lazyScreen(() => import('../account/MinePage'));

/**
 * Height of the bar's own content, without the device's bottom inset.
 */
const TAB_BAR_HEIGHT = 45;

/**
 * The Record type makes the compiler demand a pair of pictures for each name in HomeTabName, so a
 * new tab cannot be forgotten here.
 */
const TAB_ICONS: Record<HomeTabName, { selected: ImageSourcePropType; unselected: ImageSourcePropType }> = {
  MessagePage: { selected: messageOn, unselected: messageOff },
  WorkPage: { selected: workOn, unselected: workOff },
  MinePage: { selected: mineOn, unselected: mineOff },
};

/**
 * Binds a tab name into a component that the navigator draws with the current focus, which picks
 * between the two pictures of that tab.
 */
function tabIcon(tab: HomeTabName) {
  const TabIcon = ({ focused }: { focused: boolean }) => (
    <Image source={focused ? TAB_ICONS[tab].selected : TAB_ICONS[tab].unselected} style={styles.icon} />
  );
  return TabIcon;
}

// The bar keeps its height above the device's bottom inset.
function renderTabBar(props: BottomTabBarProps) {
  // The style comes after the spread props so that it wins over one passed in. With an inset of 34
  // the bar is 45 + 34 = 79 high; a plain 45 would leave only 11 for icon and label.
  return (
    <View role="navigation" aria-label="主菜单">
      <BottomTabBar {...props} style={[styles.bar, { height: TAB_BAR_HEIGHT + props.insets.bottom }]} />
    </View>
  );
}

/** The home screen: notifications, the workbench and the mine tab, opening on the workbench. */
export default class Home extends React.Component<Props> {
  /**
   * With lazy set, a tab mounts when it is first selected, so its first fetch waits until then.
   * The name of each Tab.Screen must match the key given to tabIcon and the ending of its test id,
   * which the tests use to select tabs.
   */
  override render() {
    return (
      <View style={styles.page} testID="home">
        <Tab.Navigator
          initialRouteName="WorkPage"
          // The workbench handles the back button; it never switches tabs.
          backBehavior="none"
          tabBar={renderTabBar}
          screenLayout={tabSceneLayout}
          screenOptions={{
            headerShown: false,
            lazy: true,
            animation: 'none',
            tabBarActiveTintColor: colors.tabActive,
            tabBarInactiveTintColor: colors.tabInactive,
            tabBarLabelStyle: styles.label,
            tabBarLabelPosition: 'below-icon',
            tabBarIconSize: 21,
          }}
        >
          <Tab.Screen
            name="MessagePage"
            component={MessagePage}
            options={{ tabBarLabel: '通知', tabBarIcon: tabIcon('MessagePage'), tabBarButtonTestID: 'home.tab.MessagePage' }}
          />
          <Tab.Screen
            name="WorkPage"
            component={WorkPage}
            options={{ tabBarLabel: '工作台', tabBarIcon: tabIcon('WorkPage'), tabBarButtonTestID: 'home.tab.WorkPage' }}
          />
          <Tab.Screen
            name="MinePage"
            component={MinePage}
            options={{ tabBarLabel: '我的', tabBarIcon: tabIcon('MinePage'), tabBarButtonTestID: 'home.tab.MinePage' }}
          />
        </Tab.Navigator>
      </View>
    );
  }
}

/**
 * The icon's 21 by 21 equals the tabBarIconSize given to the navigator; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: colors.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerStrong },
  icon: { width: 21, height: 21 },
  label: { fontSize: 11 },
});
