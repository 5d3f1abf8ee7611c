/*
 * Shared pieces of the catalogue and favourites screen tests: the two tabs in a navigator like the
 * app's, beside stand-ins for the screens they open, over stores that talk to a real server.
 * Only test files import this module.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, type ParamListBase, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ReactNode, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ApiClient } from '@/api/ApiClient';
import { AppRoutes } from '@/core/constants/enums';
import type { HomeTabParamList, RootStackParamList } from '@/core/navigation/navigationTypes';
import { ignoreNestedHomeWarning, ShellProviders } from '@/core/navigation/shellTestKit';
import type { ConnectivityPlatform } from '@/core/platform/connectivity';
import { useLocalization } from '@/localization/LocalizationContext';
import { createRootStore, type RootStore } from '@/stores/RootStore';
import {
  MemoryStorage,
  nodeFetch,
  type ReferenceServerForTests,
  referenceServerForTests,
  settle,
  until,
} from '@/stores/testKit';

import { FavoritesScreen } from '../Favorites/FavoritesScreen';
import { VehiclesScreen } from './VehiclesScreen';

/** Stands in for a screen that the tabs open; shows its name and parameters. */
function OpenedScreen() {
  const route = useRoute();
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** Applies the language before the tabs are drawn, as the start-up does. */
function WithLanguage({ language, children }: { language: string; children: ReactNode }) {
  const { setAppLanguage } = useLocalization();
  const [applied, setApplied] = useState(false);
  useEffect(() => {
    setAppLanguage(language);
    setApplied(true);
  }, [language, setAppLanguage]);
  return applied ? children : null;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<HomeTabParamList>();

function TabsUnderTest({ initialTab }: { initialTab: keyof HomeTabParamList }) {
  return (
    <Tabs.Navigator initialRouteName={initialTab} screenOptions={{ headerShown: false }} tabBar={() => null}>
      <Tabs.Screen name={AppRoutes.HOME} component={OpenedScreen} />
      <Tabs.Screen name={AppRoutes.VEHICLES} component={VehiclesScreen} />
      <Tabs.Screen name={AppRoutes.FAVORITES} component={FavoritesScreen} />
    </Tabs.Navigator>
  );
}

export interface OpenedTabs {
  root: RootStore;
  storage: MemoryStorage;
  /** The address of every server request, in the order sent. */
  requests: string[];
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
}

let reference: ReferenceServerForTests | undefined;

/**
 * Runs the file's tests against the real reference server, started once for the file, and
 * takes down the apps each test opened. The client it hands out talks to that server.
 */
export function setUpTabTests(): { api(): ApiClient } {
  const forThisFile = referenceServerForTests();
  reference = forThisFile;
  beforeEach(() => ignoreNestedHomeWarning());
  afterEach(async () => {
    jest.useRealTimers();
    await closeOpenedTabs();
    jest.restoreAllMocks();
  });
  return {
    api() {
      return forThisFile.api;
    },
  };
}

const roots: RootStore[] = [];
const unmounts: (() => Promise<void>)[] = [];

/**
 * Takes down every app opened by the test and stops its stores' timers, before the lists'
 * deferred drawing batches could redraw a screen the test no longer watches.
 */
async function closeOpenedTabs(): Promise<void> {
  // Lists draw in deferred batches and tabs animate; let that end inside act first.
  if (unmounts.length > 0) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  for (const unmount of unmounts.splice(0)) await unmount();
  for (const root of roots.splice(0)) root.dispose();
}

/** Server requests sent and not yet answered, over every app the test opened. */
let pendingRequests = 0;
/** While set, catalogue downloads wait for it before they are sent. */
let catalogueGate: Promise<void> | null = null;

/** Node's fetch, counting the requests in flight and noting each address in `requests`; it fails while `network` is down. */
const countingFetch =
  (requests: string[], network?: ConnectivityPlatform): typeof fetch =>
  async (input, init) => {
    requests.push(String(input));
    if (network && !network.isOnline()) throw new TypeError('Failed to fetch');
    if (catalogueGate !== null && String(input).includes('routes/compact')) await catalogueGate;
    pendingRequests += 1;
    try {
      const response = await nodeFetch(input, init);
      // The body arrives through the socket too; the request counts as answered once it is in.
      await response.clone().arrayBuffer();
      return response;
    } finally {
      pendingRequests -= 1;
    }
  };

/** Holds every catalogue download until the returned function is called. */
export function holdCatalogueDownloads(): () => void {
  let release!: () => void;
  catalogueGate = new Promise<void>((resolve) => (release = resolve));
  return () => {
    catalogueGate = null;
    release();
  };
}

/**
 * Lets every request in flight be answered and the screen redraw, including the requests that
 * answers start (a version answer leads to a download a few steps later).
 */
export async function flushScreen(): Promise<void> {
  await act(async () => {
    do {
      await settle();
      await until(() => pendingRequests === 0, 5000);
      await settle();
    } while (pendingRequests > 0);
  });
}

/**
 * The tabs in `language` on a phone holding `stored`, talking to the reference server, with one tab
 * shown. With `network` the phone reaches the server only while that network is up.
 */
export async function openTabs(
  initialTab: keyof HomeTabParamList,
  {
    stored = {},
    language = 'en',
    network,
  }: { stored?: Record<string, string>; language?: string; network?: ConnectivityPlatform } = {},
): Promise<OpenedTabs> {
  if (!reference) throw new Error('openTabs needs setUpTabTests');
  const { baseUrl } = reference.server;
  const storage = new MemoryStorage(stored);
  const requests: string[] = [];
  const api = new ApiClient({ baseUrl, fetch: countingFetch(requests, network) });
  const root = createRootStore({ api, storage, connectivity: network });
  roots.push(root);
  const navigation = createNavigationContainerRef<ParamListBase>();
  const { unmount } = await render(
    <ShellProviders stores={root} navigationRef={navigation}>
      <WithLanguage language={language}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={AppRoutes.HOME}>{() => <TabsUnderTest initialTab={initialTab} />}</Stack.Screen>
          <Stack.Screen name={AppRoutes.CHOSEN_ROUTE} component={OpenedScreen} />
        </Stack.Navigator>
      </WithLanguage>
    </ShellProviders>,
  );
  unmounts.push(unmount);
  return { root, storage, requests, navigation };
}
