import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';

import { TicketsScreen } from '../../presentation/screens/Tickets/TicketsScreen';
import { AppRoutes } from '../constants/enums';
import { DiscardedWhenLeft } from './DiscardedWhenLeft';
import type { HomeTabParamList } from './navigationTypes';
import { PendingScreen } from './PendingScreen';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<HomeTabParamList>();

const discardedWhenLeft = ({ children }: { children: ReactNode }) => <DiscardedWhenLeft>{children}</DiscardedWhenLeft>;

/** The five tabs; every tab but the vehicles catalogue starts over each time it is selected. */
export function HomeNavigator() {
  return (
    <Tab.Navigator
      initialRouteName={AppRoutes.HOME}
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tab.Screen name={AppRoutes.HOME} component={PendingScreen} layout={discardedWhenLeft} />
      <Tab.Screen name={AppRoutes.VEHICLES} component={PendingScreen} />
      <Tab.Screen name={AppRoutes.TICKETS} component={TicketsScreen} layout={discardedWhenLeft} />
      <Tab.Screen name={AppRoutes.FAVORITES} component={PendingScreen} layout={discardedWhenLeft} />
      <Tab.Screen name={AppRoutes.SETTINGS} component={PendingScreen} layout={discardedWhenLeft} />
    </Tab.Navigator>
  );
}
