/*
 * Shared pieces of the two route screens' tests: stores over the real reference server whose
 * requests the test can wait for, and the screen drawn in a stack with its parameters. Only test
 * files import this module.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { type ApiClient } from '@/api/ApiClient';
import type { AppRoutes } from '@/core/constants/enums';
import type { AppStackScreenProps, RootStackParamList } from '@/core/navigation/navigationTypes';
import { fakePush, ShellProviders } from '@/core/navigation/shellTestKit';
import { RootStore } from '@/stores/RootStore';
import { MemoryStorage, nodeFetch, referenceServerForTests, settle, until } from '@/stores/testKit';
import { FakeLocation } from '@/testSupport/FakeLocation';
import { mapCamera } from '@/testSupport/phoneMap';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The two screens under test, by their route names. */
type RouteScreenName = typeof AppRoutes.CHOSEN_ROUTE | typeof AppRoutes.ROUTES_DETAILS;
type ScreenOf<Name extends RouteScreenName> = ComponentType<AppStackScreenProps<Name>>;

/** The reference server for a test file, with stores made anew for every test. */
export interface RouteScreenHarness {
  readonly api: ApiClient;
  readonly root: RootStore;
  /** Draws the screen as the stack's only route, with these parameters, and lets its requests come back. */
  open<Name extends RouteScreenName>(
    name: Name,
    component: ScreenOf<Name>,
    params: RootStackParamList[Name],
  ): Promise<void>;
  /** Presses the element and lets the requests it started come back. */
  press(testId: string): Promise<void>;
  /** Lets every request sent come back and its answer be drawn. */
  settleScreen(): Promise<void>;
}

/** Registers the hooks that start the server once and make fresh stores before every test. */
export function routeScreenHarness(): RouteScreenHarness {
  let root: RootStore;
  /** Requests sent whose answer has not been read yet. */
  let pending = 0;
  // Each answer is read whole before it is handed on, so none is still on its way once `pending` is 0.
  const countingFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    pending += 1;
    try {
      const response = await nodeFetch(input, init);
      const text = await response.text();
      return { ok: response.ok, status: response.status, json: async () => JSON.parse(text) };
    } finally {
      pending -= 1;
    }
  }) as unknown as typeof fetch;

  const reference = referenceServerForTests({ clientFetch: countingFetch });

  beforeEach(async () => {
    root = new RootStore({
      api: reference.api,
      storage: new MemoryStorage(),
      location: FakeLocation.blocked(),
      push: fakePush().push,
    });
    // The stores read their (empty) storage before the screen changes anything.
    await settle();
    mapCamera.animateToRegion.mockClear();
  });

  // The testing library unmounts the screen after each test, which ends its tracking.
  afterEach(() => {
    root.dispose();
  });

  const settleScreen = async () => {
    await act(async () => {
      await until(() => pending === 0);
      await settle();
    });
  };

  return {
    get api() {
      return reference.api;
    },
    get root() {
      return root;
    },
    async open(name, component, params) {
      await render(
        <ShellProviders stores={root}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name={name}
              // One of the two screens, drawn under its own name.
              component={component as ScreenOf<RouteScreenName>}
              initialParams={params}
            />
          </Stack.Navigator>
        </ShellProviders>,
      );
      await settleScreen();
    },
    async press(testId) {
      await fireEvent.press(screen.getByTestId(testId));
      await settleScreen();
    },
    settleScreen,
  };
}
