/*
 * Shared pieces of the two route screens' tests: stores over the real reference server whose
 * requests the test can wait for, the screen drawn in a stack with its parameters, and a phone map
 * whose camera notes its moves. Only test files import this module.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

import { type ApiClient } from '../../../api/ApiClient';
import type { AppRoutes } from '../../../core/constants/enums';
import type { AppStackScreenProps, RootStackParamList } from '../../../core/navigation/navigationTypes';
import { fakePush, ShellProviders } from '../../../core/navigation/shellTestKit';
import type { LocationPlatform } from '../../../core/platform/location';
import { RootStore } from '../../../stores/RootStore';
import { MemoryStorage, nodeFetch, referenceServerForTests, settle, until } from '../../../stores/testKit';

/** Where the phone map was asked to move its camera, in order. */
export const cameraMoves: unknown[] = [];

/**
 * The phone map as the shared test setup fakes it, with a camera that notes its moves. A test file
 * installs it with `jest.mock('react-native-maps', () => require('../../components/routeScreen/routeScreenTestKit').phoneMapWithCamera())`.
 */
export function phoneMapWithCamera() {
  const MapView = forwardRef((props: ViewProps, ref) => {
    useImperativeHandle(ref, () => ({ animateToRegion: (region: unknown) => cameraMoves.push(region) }));
    return <View {...props} testID="map-view" />;
  });
  const Marker = (props: ViewProps) => <View {...props} testID="map-marker" />;
  const Polyline = (props: ViewProps) => <View {...props} testID="map-polyline" />;
  return { __esModule: true, default: MapView, Marker, MarkerAnimated: Marker, Polyline, PROVIDER_GOOGLE: 'google' };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The two screens under test, by their route names. */
type RouteScreenName = typeof AppRoutes.CHOSEN_ROUTE | typeof AppRoutes.ROUTES_DETAILS;
type ScreenOf<Name extends RouteScreenName> = ComponentType<AppStackScreenProps<Name>>;

const location: LocationPlatform = {
  getPermissionStatus: async () => 'blocked',
  requestPermission: async () => 'blocked',
  getCurrentPosition: () => Promise.reject(new Error('no position')),
};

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
    root = new RootStore({ api: reference.api, storage: new MemoryStorage(), location, push: fakePush().push });
    // The stores read their (empty) storage before the screen changes anything.
    await settle();
    cameraMoves.length = 0;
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
