/*
 * Shared pieces of the app shell's screen tests: stores over a recording fake server and a fake push
 * service, and the providers every screen sits in. Only test files import this module.
 */
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/api/ApiClient';
import { LocalizationProvider } from '@/localization/LocalizationContext';
import { RootStore } from '@/stores/RootStore';
import { StoresProvider } from '@/stores/StoresContext';
import { deferred, MemoryStorage } from '@/stores/testKit';
import { FakeLocation } from '@/testSupport/FakeLocation';
import { FakePush } from '@/testSupport/FakePush';

import type { PushPermission, PushPlatform } from '../platform/push';
import type { PlatformStorage } from '../storage/PlatformStorage';

/** A push service whose permission answer the test gives when it wants to. */
export function fakePush() {
  let answer = deferred<PushPermission>();
  const push = new FakePush({
    permission: 'notDetermined',
    prompt: () => answer.promise,
    token: async () => 'ExponentPushToken[shell]',
  });
  return {
    push,
    answer: (permission: PushPermission) => answer.resolve(permission),
    fail: (error: Error) => answer.reject(error),
    reset: () => (answer = deferred<PushPermission>()),
  };
}

/** Stores whose server answers every request with an empty list and records each as "METHOD path body". */
export function shellStores(push: PushPlatform) {
  const requests: string[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = String(input).replace(/^.*\/api\/v1\/[^/]+\//, '');
    requests.push([init?.method ?? 'GET', path, init?.body].filter(Boolean).join(' '));
    return { ok: true, status: 200, json: async () => [] } as unknown as Response;
  }) as typeof globalThis.fetch;
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/', fetch });
  const root = new RootStore({ api, storage: new MemoryStorage(), location: FakeLocation.blocked(), push });
  return { root, requests };
}

export interface ShellProvidersProps {
  stores: RootStore;
  children: ReactNode;
  /** The store the language is read from and written to. */
  languageStorage?: PlatformStorage;
  onStateChange?: (state: NavigationState | undefined) => void;
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
}

/** What the root view puts around the navigator, with the test's own stores. */
export function ShellProviders({
  stores,
  children,
  languageStorage,
  onStateChange,
  navigationRef,
}: ShellProvidersProps) {
  return (
    <SafeAreaProvider>
      <LocalizationProvider storage={languageStorage} readDeviceLocale={() => 'en-US'}>
        <StoresProvider value={stores}>
          <NavigationContainer ref={navigationRef} onStateChange={onStateChange}>
            {children}
          </NavigationContainer>
        </StoresProvider>
      </LocalizationProvider>
    </SafeAreaProvider>
  );
}

/** The route names of a navigation state, nested navigators included, outermost first. */
export function routeNames(state: NavigationState | undefined): string[][] {
  const names: string[][] = [];
  let current: NavigationState | undefined = state;
  while (current) {
    names.push(current.routes.map((route) => route.name));
    current = current.routes[current.index]?.state as NavigationState | undefined;
  }
  return names;
}

/*
 * The stack route "home" holds the tab "home" by design; React Navigation warns about such nesting
 * in development. Tests drop that one warning and keep every other.
 */
export function ignoreNestedHomeWarning(): void {
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Found screens with the same name nested')) return;
    warn(...args);
  });
}
