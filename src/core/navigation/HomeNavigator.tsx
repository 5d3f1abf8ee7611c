/*
 * Builds the bottom tabs with a custom bar and settles for each tab whether its screen outlives a
 * change of tab. Tabs with the `discardedWhenLeft` layout lose their screen and its state on
 * leaving; the vehicles tab has no such layout, so the navigator keeps it mounted.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';

import { AppRoutes } from '../constants/enums';
import { DiscardedWhenLeft } from './DiscardedWhenLeft';
import { FavoritesScreen, HomeScreen, SettingsScreen, TicketsScreen, VehiclesScreen } from './lazyScreens';
import type { HomeTabParamList } from './navigationTypes';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * The layout wraps the screen inside its own route context, which is how `DiscardedWhenLeft` can
 * compare that tab's route key with the selected one.
 */
const discardedWhenLeft = ({ children }: { children: ReactNode }) => <DiscardedWhenLeft>{children}</DiscardedWhenLeft>;

/** The five tabs; every tab but the vehicles catalogue starts over each time it is selected. */
export function HomeNavigator() {
  return (
    <Tab.Navigator
      initialRouteName={AppRoutes.HOME}
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name={AppRoutes.HOME} component={HomeScreen} layout={discardedWhenLeft} />
      <Tab.Screen name={AppRoutes.VEHICLES} component={VehiclesScreen} />
      <Tab.Screen name={AppRoutes.TICKETS} component={TicketsScreen} layout={discardedWhenLeft} />
      <Tab.Screen name={AppRoutes.FAVORITES} component={FavoritesScreen} layout={discardedWhenLeft} />
      <Tab.Screen name={AppRoutes.SETTINGS} component={SettingsScreen} layout={discardedWhenLeft} />
    </Tab.Navigator>
  );
}
