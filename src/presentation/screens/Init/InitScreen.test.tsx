/*
 * Runs the start-up through the whole navigator, with fake timers, a push service whose permission
 * answer the test gives by hand, and recorded server requests. A test stores its launch state,
 * calls `startApp`, answers or fails the permission request, flushes, and then advances the clock
 * through the wait. What it checks is the loader, the screen reached, the stored flag and the
 * device registration.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigator } from '@/core/navigation/AppNavigator';
import {
  fakePush,
  ignoreNestedHomeWarning,
  routeNames,
  ShellProviders,
  shellStores,
} from '@/core/navigation/shellTestKit';
import type { PushPermission } from '@/core/platform/push';
import { preloadMap, warmUpFirstMap } from '@/presentation/components/map/preloadMap';
import type { RootStore } from '@/stores/RootStore';
import { MemoryStorage, settle } from '@/stores/testKit';

/** The onboarding draws its pages once its pager has a height, which the test renderer never lays out. */
async function layOutOnboarding() {
  await fireEvent(screen.getByTestId('onboarding-pager-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 600 } },
  });
}

// The map module is replaced, so no map is loaded or drawn here and its calls can be counted.
jest.mock('@/presentation/components/map/preloadMap', () => ({ preloadMap: jest.fn(), warmUpFirstMap: jest.fn() }));

let root: RootStore | undefined;

beforeEach(async () => {
  ignoreNestedHomeWarning();
  // Fake timers have to be in place before the app is drawn, so that the start's wait runs on the
  // test's clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  jest.mocked(preloadMap).mockClear();
  jest.mocked(warmUpFirstMap).mockClear();
});

afterEach(() => {
  root?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets pending promises finish inside `act`, so the state they set is drawn before the next check.
 * The clock is not advanced.
 */
async function flush() {
  await act(async () => {
    await settle();
  });
}

/**
 * Settles after moving the clock, because the timers that fire may start promises of their own.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/**
 * The flag must be stored before drawing, as the start-up reads it. Leaving `kfl` out keeps the
 * key absent, which is a different case from an empty text. `stack` is a function so that it reads
 * the navigation state at the time of the call, not the one at the start.
 */
async function startApp({ kfl, languageReadFails = false }: { kfl?: string; languageReadFails?: boolean }) {
  if (kfl !== undefined) await AsyncStorage.setItem('KFL', kfl);
  const pushService = fakePush();
  const stores = shellStores(pushService.push);
  root = stores.root;
  const languageStorage = languageReadFails ? Object.assign(new MemoryStorage(), { failReads: true }) : undefined;
  let navigation: NavigationState | undefined;
  await render(
    <ShellProviders stores={stores.root} languageStorage={languageStorage} onStateChange={(s) => (navigation = s)}>
      <AppNavigator />
    </ShellProviders>,
  );
  await flush();
  return { ...pushService, requests: stores.requests, stack: () => routeNames(navigation)[0] };
}

/**
 * The query form gives null instead of throwing, so it serves the checks for a missing loader too.
 */
function loaderIsShown() {
  return screen.queryByLabelText('Loading') !== null;
}

describe('start-up', () => {
  // Only an absent or empty flag means a first launch; any other text leads home and is left as
  // stored. Registration goes with the first launch only.
  it.each([
    { case: 'first launch, nothing stored', kfl: undefined, lands: 'onboarding', kflAfter: 'false', registers: true },
    { case: 'first launch, flag stored empty', kfl: '', lands: 'onboarding', kflAfter: 'false', registers: true },
    { case: 'later launch', kfl: 'false', lands: 'home', kflAfter: 'false', registers: false },
    { case: 'flag holding another text', kfl: 'no', lands: 'home', kflAfter: 'no', registers: false },
  ])('$case: lands on $lands 3000 ms after the permission answer', async ({ kfl, lands, kflAfter, registers }) => {
    const app = await startApp({ kfl });

    expect(loaderIsShown()).toBe(true);
    expect(app.requests).toEqual(expect.arrayContaining(['GET stopstations', 'GET settings/is-visible-suburban']));
    expect(app.push.requestPermission).toHaveBeenCalledTimes(1);

    // However long the user takes to answer the prompt, the loader stays.
    await advance(10_000);
    // Ten seconds exceed the 3000 ms wait, so a timer started before the answer would already have
    // left the loader.
    expect(loaderIsShown()).toBe(true);

    app.answer('authorised');
    await flush();
    // The flag is already written here, before the wait has begun to run down.
    expect(await AsyncStorage.getItem('KFL')).toBe(kflAfter);
    // The map's download starts with the wait only when the map comes after it, and its map is then made
    // in the language just settled.
    expect(jest.mocked(preloadMap).mock.calls.length > 0).toBe(lands === 'home');
    expect(jest.mocked(warmUpFirstMap).mock.calls).toEqual(lands === 'home' ? [['en']] : []);
    // 2999 ms and then 1 ms pin the change to exactly 3000 ms after the answer.
    await advance(2999);
    expect(loaderIsShown()).toBe(true);

    await advance(1);
    expect(loaderIsShown()).toBe(false);
    expect(app.stack()).toEqual([lands]);
    if (lands === 'onboarding') {
      await layOutOnboarding();
      expect(screen.getByText('Tracking of public transport')).toBeTruthy();
    } else expect(screen.getAllByRole('tab')).toHaveLength(5);

    const registrations = app.requests.filter((request) => request.startsWith('POST devices'));
    expect(registrations).toEqual(
      registers ? [expect.stringContaining('"token":"ExponentPushToken[shell]","type":"android","language":"en"')] : [],
    );
  });

  // The third entry decides how the permission request ends. In both cases no push token is
  // obtained, so the device registers under an installation id of 32 hexadecimal digits.
  it.each<[string, { languageReadFails?: boolean }, (app: Awaited<ReturnType<typeof startApp>>) => void]>([
    ['the stored language cannot be read', { languageReadFails: true }, (app) => app.answer('denied')],
    ['the permission request fails', {}, (app) => app.fail(new Error('push service unavailable'))],
  ])('still reaches the onboarding when %s, registered under the installation id', async (_case, options, answer) => {
    // Silences warnings during the failures provoked here; `restoreAllMocks` brings the real
    // `console.warn` back afterwards.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await startApp(options);

    answer(app);
    await flush();
    await advance(3000);

    expect(app.stack()).toEqual(['onboarding']);
    expect(await AsyncStorage.getItem('KFL')).toBe('false');
    expect(app.requests.filter((request) => request.startsWith('POST devices'))).toEqual([
      expect.stringMatching(/"token":"Installation\[[0-9a-f]{32}\]"/),
    ]);
  });

  it('speaks the stored language from the first page on', async () => {
    // Stored before the app starts, since the language is settled while the loader is up and the
    // onboarding draws its first page with it.
    await AsyncStorage.setItem('appLanguage', 'ua');
    const app = await startApp({});

    app.answer('denied' as PushPermission);
    await flush();
    await advance(3000);
    await layOutOnboarding();

    expect(screen.getByText('Відстеження громадського транспорту')).toBeTruthy();
  });
});
