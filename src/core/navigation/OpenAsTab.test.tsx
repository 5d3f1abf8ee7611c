/*
 * Checks that a stack request for a tab's name, made from a screen outside the tabs, ends in the
 * tab screen. The stack starts at the user agreement, and the container reference sends the
 * request from outside the component tree.
 */
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { ua } from '@/localization/ua';
import { UserAgreementScreen } from '@/presentation/screens/UserAgreement/UserAgreementScreen';

import { HomeNavigator } from './HomeNavigator';
import type { RootStackParamList } from './navigationTypes';
import { OpenAsTab } from './OpenAsTab';
import { fakePush, ignoreNestedHomeWarning, routeNames, ShellProviders, shellStores } from './shellTestKit';

const Stack = createNativeStackNavigator<RootStackParamList>();

it('a stack request for a tab screen from outside the tabs opens the tabs at that tab', async () => {
  ignoreNestedHomeWarning();
  const { root } = shellStores(fakePush().push);
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  await render(
    <ShellProviders stores={root} navigationRef={navigationRef}>
      <Stack.Navigator initialRouteName="userAgreement" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={HomeNavigator} />
        <Stack.Screen name="settings" component={OpenAsTab} />
        <Stack.Screen name="userAgreement" component={UserAgreementScreen} />
      </Stack.Navigator>
    </ShellProviders>,
  );

  // `act` lets the effect in `OpenAsTab` run its `replace` before the assertions.
  await act(async () => navigationRef.navigate('settings'));

  // The first list names the outer stack's entries. No `settings` entry remains between the two,
  // so going back from the tabs leads straight to the agreement.
  expect(routeNames(navigationRef.getRootState())[0]).toEqual(['userAgreement', 'home']);
  // The route name passed on as `screen` decides the selected tab; without it the tabs would open
  // at the map.
  expect(screen.getByRole('tab', { name: ua.settings.title, selected: true })).toBeTruthy();
  root.dispose();
});
