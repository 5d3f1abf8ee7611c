import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Pressable, Text } from 'react-native';

import { LocalizationProvider } from '@/localization/LocalizationContext';
import { FakePush } from '@/testSupport/FakePush';

import { AppRoutes } from '../constants/enums';
import { AppNavigationContainer } from './AppNavigationContainer';
import { shareableAddress, StartAddress } from './linking';
import type { AppStackScreenProps, RootStackParamList } from './navigationTypes';
import { resetInitRouteAndNavigate } from './resetInitRouteAndNavigate';
import { ignoreNestedHomeWarning } from './shellTestKit';

// What a phone build reads from its manifest: the scheme of the app's links.
jest.mock('expo-constants', () => {
  // Declared inside the factory because Jest hoists `jest.mock` above the imports and its factory
  // may not refer to ordinary variables outside it.
  const ExecutionEnvironment = { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' };
  return {
    __esModule: true,
    ExecutionEnvironment,
    default: {
      executionEnvironment: 'standalone',
      expoConfig: { name: 'Quor-vel', slug: 'quorvel', scheme: 'quorvel' },
    },
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the start: a button ends it as the real one does after its wait. */
function StartScreen({ navigation }: AppStackScreenProps<'init'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => resetInitRouteAndNavigate(AppRoutes.HOME, navigation)}>
      <Text>start over</Text>
    </Pressable>
  );
}

/**
 * Prints the route's name and its parameters as JSON, such as `chosenRoute {"routeid":"a/b"}`; a
 * route without parameters prints `{}`.
 */
function NamedScreen() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Tabs = createNativeStackNavigator();

/** The tab screen's stand-in: a navigator holding the map tab, which names the stop it is opened at. */
function TabsStandIn() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name={AppRoutes.HOME} component={NamedScreen} />
    </Tabs.Navigator>
  );
}

/**
 * The caller owns `startAddress`, so a test can mount the app twice with the same one. The home
 * entry is a plain screen unless a test passes the nested tabs.
 */
async function openPhoneApp(startAddress: StartAddress, push = new FakePush(), homeScreen = NamedScreen) {
  await render(
    <LocalizationProvider readDeviceLocale={() => 'en-US'}>
      <AppNavigationContainer startAddress={startAddress} notifications={push}>
        <Stack.Navigator initialRouteName={AppRoutes.INIT} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={AppRoutes.INIT} component={StartScreen} />
          <Stack.Screen name={AppRoutes.HOME} component={homeScreen} />
          <Stack.Screen name={AppRoutes.CHOSEN_ROUTE} component={NamedScreen} />
        </Stack.Navigator>
      </AppNavigationContainer>
    </LocalizationProvider>,
  );
}

afterEach(() => jest.restoreAllMocks());

it('a tapped reminder notification opens the map at its stop: the one that started the app after the start, later ones at once', async () => {
  ignoreNestedHomeWarning();
  // Switched on before the app is drawn, so the container's zero-delay timer waits until the test
  // runs it.
  jest.useFakeTimers();
  // With no launch link, the address held during the start can only be the one the fake push
  // carries.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  const push = new FakePush({ launchUrl: 'quorvel://stops/s7' });
  await openPhoneApp(new StartAddress(), push, TabsStandIn);
  await screen.findByText('start over');

  await fireEvent.press(screen.getByRole('button'));
  // The press changes the navigation state, and the container answers by scheduling the held
  // address with a zero timeout; until the timers run, the map has no stop.
  await act(async () => jest.runOnlyPendingTimers());
  expect(screen.getByText('home {"stopId":"s7"}', { includeHiddenElements: true })).toBeTruthy();

  // With the start over, the tap needs no timer run. The escape is decoded within its path
  // segment, so `s%2F9` becomes the stop id `s/9` and not two segments.
  await act(async () => push.open('quorvel://stops/s%2F9'));
  expect(screen.getByText('home {"stopId":"s/9"}', { includeHiddenElements: true })).toBeTruthy();
  // `restoreAllMocks` does not bring the real timers back, so the test does it itself.
  jest.useRealTimers();
});

it('a link that starts the phone app opens its screen above the map once the start is over', async () => {
  jest.useFakeTimers();
  const link = shareableAddress('/routes/a%2Fb');
  expect(link).toBe('quorvel://routes/a%2Fb');
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  const startAddress = new StartAddress();
  await openPhoneApp(startAddress);

  await screen.findByText('start over');
  // The link is already known here, but its screen must not open while the start is in front.
  expect(screen.queryByText(/^chosenRoute/)).toBeNull();

  await fireEvent.press(screen.getByRole('button'));
  await act(async () => jest.runOnlyPendingTimers());

  expect(screen.getByText('chosenRoute {"routeid":"a/b"}', { includeHiddenElements: true })).toBeTruthy();

  // Built anew, as after a crash, the navigation opens where it is told instead of at the link again.
  await screen.unmount();
  await openPhoneApp(startAddress);
  // `getInitialURL` still resolves to the same link on this second mounting; the difference is
  // that `startAddress` has already been through one start.
  await screen.findByText('start over');
  jest.useRealTimers();
});
