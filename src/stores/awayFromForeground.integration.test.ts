/** @jest-environment node */
/*
 * The polls that rest while the app is away from the foreground, against the real reference server:
 * the live vehicles of a shown map on both platforms' reports, and the unread count on return.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { Id } from '../api/records';
import { appActivity as phoneActivity } from '../core/platform/appActivity';
import { appActivity as browserActivity } from '../core/platform/appActivity.web';
import type { AppActivityPlatform } from '../core/platform/AppActivityPlatform';
import { MapViewModel, type VehicleTrackingApi } from '../presentation/components/map/MapViewModel';
import { usePollingPausedWhileAway } from '../presentation/components/map/usePollingPausedWhileAway';
import { FakeLocation } from '../testSupport/FakeLocation';
import { FakePush } from '../testSupport/FakePush';
import { RootStore } from './RootStore';
import { MemoryStorage, publishMessage, referenceServerForTests, until } from './testKit';

const TRACKED: Id[] = ['tram-1'];
/** Short polls, so that a poll that should have been sent while away would have been, several times. */
const QUICK_POLL_MS = 100;
const AWAY_MS = 1000;

const reference = referenceServerForTests();

/** Moves the app in and out of the foreground through one platform's own report. */
interface PlatformReport {
  activity: AppActivityPlatform;
  leave(): void;
  return(): void;
}

/** React Native's `AppState` as the phone drives it; iOS passes through `inactive` on the way out. */
function phoneReport(): PlatformReport {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  const set = (state: AppStateStatus) => {
    AppState.currentState = state;
    for (const listener of listeners) listener(state);
  };
  AppState.currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((other) => other !== listener)) };
  });
  return {
    activity: phoneActivity,
    leave: () => {
      set('inactive');
      set('background');
    },
    return: () => set('active'),
  };
}

/** The page's visibility as the browser drives it when the user switches tabs. */
function browserReport(): PlatformReport {
  let visibility: DocumentVisibilityState = 'visible';
  const page = new EventTarget();
  Object.defineProperty(page, 'visibilityState', { get: () => visibility });
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  const set = (state: DocumentVisibilityState) => {
    visibility = state;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { activity: browserActivity, leave: () => set('hidden'), return: () => set('visible') };
}

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'document');
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each([
  ['a phone (AppState)', phoneReport],
  ['a browser (visibilitychange)', browserReport],
])('on %s', (_platform, makeReport) => {
  it('the vehicle poll of a shown map rests while away and polls at once on return', async () => {
    const report = makeReport();
    let requests = 0;
    const tracking: VehicleTrackingApi = {
      getRoutesDetails: (ids) => {
        requests += 1;
        return reference.api.getRoutesDetails(ids);
      },
    };
    const vm = new MapViewModel(tracking);
    vm._apiCallInterval = QUICK_POLL_MS;
    const shown = await renderHook(() => usePollingPausedWhileAway(vm, report.activity));
    try {
      await vm.setRoutes(TRACKED);
      await until(() => requests >= 3, 10_000);

      report.leave();
      const sentBeforeLeaving = requests;
      await wait(AWAY_MS);
      expect(requests).toBe(sentBeforeLeaving);

      // Were the return to wait out an interval, this one would keep the test waiting for a minute.
      vm._apiCallInterval = 60_000;
      report.return();
      await until(() => requests > sentBeforeLeaving && vm._apiTimer !== null, 5_000);
      expect(vm.animatedVehicles.length).toBeGreaterThan(0);
      expect(vm.error).toBeNull();
    } finally {
      await shown.unmount();
      vm.stopAnimation();
    }
  }, 30_000);
});

test('a message published while the app was away shows in the unread count on return', async () => {
  const report = phoneReport();
  const token = 'ExponentPushToken[away-from-foreground]';
  const root = new RootStore({
    api: reference.api,
    storage: new MemoryStorage(),
    location: FakeLocation.blocked(),
    push: new FakePush({ permission: 'authorised', token: async () => token }),
    activity: report.activity,
  });
  const { pushNotificationsStore } = root;
  try {
    await pushNotificationsStore.registerDeviceToken(true, 'en');
    await until(() => pushNotificationsStore.messagesCounter !== undefined, 10_000);
    const before = pushNotificationsStore.messagesCounter ?? 0;

    report.leave();
    await publishMessage(reference.server.dataDir, {
      ua: 'Трамвай 1 в обхід',
      en: 'Tram 1 on a detour',
      ru: 'Трамвай 1 в объезд',
    });
    report.return();

    await until(() => pushNotificationsStore.messagesCounter === before + 1, 10_000);
  } finally {
    root.dispose();
  }
}, 30_000);
