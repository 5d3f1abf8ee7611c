/*
 * Builds the root stack that maps each route name to the component drawing it. The tabs are a
 * single entry of this stack, so a screen pushed from a tab lies above the tab bar. Three names
 * lead to `OpenAsTab`, which draws nothing and replaces its own entry with the tabs, while tickets
 * has a full screen here besides its tab.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { InitScreen } from '@/presentation/screens/Init/InitScreen';
import { RemindersScreen } from '@/presentation/screens/Reminders/RemindersScreen';

import { AppRoutes } from '../constants/enums';
import { HomeNavigator } from './HomeNavigator';
import {
  AboutAppScreen,
  ChosenRouteScreen,
  ContactSupportScreen,
  ContactSupportSuccessScreen,
  LanguagesScreen,
  NotificationsScreen,
  OnboardingScreen,
  RouteDetailsScreen,
  TicketsScreen,
  TimeFormatsScreen,
  UserAgreementScreen,
} from './lazyScreens';
import type { RootStackParamList } from './navigationTypes';
import { OpenAsTab } from './OpenAsTab';

/**
 * Created once at module level, because a navigator built during a render would be a new component
 * type each time and would remount every screen. The type parameter makes a name outside
 * `RootStackParamList` a compile error.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Props of {@link AppNavigator}. */
export interface AppNavigatorProps {
  /**
   * Used when the stack first builds its state; changing it afterwards does not move a mounted
   * stack.
   */
  initialRouteName?: keyof RootStackParamList;
}

/**
 * The stack of every screen. Screens that need a header draw their own. "favorites", "vehicles",
 * "settings" and "tickets" are tabs as well; requests for them from tab screens select the tab, and
 * the stack entries of the first three open the tabs at that tab.
 */
export function AppNavigator({ initialRouteName = AppRoutes.INIT }: AppNavigatorProps) {
  // Since `initialRouteName` is passed, the order of the entries does not decide which screen
  // opens first.
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={AppRoutes.INIT} component={InitScreen} />
      <Stack.Screen name={AppRoutes.FAVORITES} component={OpenAsTab} />
      <Stack.Screen name={AppRoutes.VEHICLES} component={OpenAsTab} />
      <Stack.Screen name={AppRoutes.HOME} component={HomeNavigator} />
      <Stack.Screen name={AppRoutes.ONBOARDING} component={OnboardingScreen} />
      <Stack.Screen name={AppRoutes.SETTINGS} component={OpenAsTab} />
      <Stack.Screen name={AppRoutes.CONTACT_SUPPORT} component={ContactSupportScreen} />
      <Stack.Screen name={AppRoutes.TICKETS} component={TicketsScreen} />
      <Stack.Screen name={AppRoutes.USER_AGREEMENT} component={UserAgreementScreen} />
      <Stack.Screen name={AppRoutes.ABOUT_APP} component={AboutAppScreen} />
      <Stack.Screen name={AppRoutes.CONTACT_SUPPORT_SUCCESS} component={ContactSupportSuccessScreen} />
      <Stack.Screen name={AppRoutes.LANGUAGES} component={LanguagesScreen} />
      <Stack.Screen name={AppRoutes.NOTIFICATIONS} component={NotificationsScreen} />
      <Stack.Screen name={AppRoutes.CHOSEN_ROUTE} component={ChosenRouteScreen} />
      <Stack.Screen name={AppRoutes.ROUTES_DETAILS} component={RouteDetailsScreen} />
      <Stack.Screen name={AppRoutes.TIME_FORMATS} component={TimeFormatsScreen} />
      <Stack.Screen name={AppRoutes.REMINDERS} component={RemindersScreen} />
    </Stack.Navigator>
  );
}
