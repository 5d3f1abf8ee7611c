/** @jest-environment node */
/*
 * The stores against the real reference server with its demo city: the same requests, answers
 * and stored formats the app meets in use, where the unit tests answer with small fixtures.
 */
import { runInThisContext } from 'node:vm';

import { demoCityNow } from '../../server/scripts/demoCityClock.ts';
import { ApiClient } from '../api/ApiClient';
import type { Id, Route, RouteVehicles } from '../api/records';
import { DeviceType, VehicleTypes } from '../core/constants/enums';
import {
  ALL_ROUTES_KEY,
  FAVORITE_ROUTES_KEY,
  FAVORITE_STOPS_KEY,
  ROUTE_VERSION_KEY,
  SUBSCRIBED_ROUTES_KEY,
} from '../core/constants/storageKeys';
import { MapViewModel, type VehicleTrackingApi } from '../presentation/components/map/MapViewModel';
import { currentPosition, hasPosition, type VehicleMarker } from '../presentation/components/map/VehicleMarker';
import { FakeLocation } from '../testSupport/FakeLocation';
import { FakePush } from '../testSupport/FakePush';
import { AllRoutesStore } from './AllRoutesStore';
import { createRootStore, type RootStore } from './RootStore';
import { StopsStore } from './StopsStore';
import {
  MemoryStorage,
  REFERENCE_SERVER_START_TIMEOUT_MS,
  REFERENCE_SERVER_STOP_TIMEOUT_MS,
  type ReferenceServer,
  settle,
  startReferenceServer,
  until,
  versionRecord,
} from './testKit';

/** Routes tracked when they have vehicles now; otherwise the first routes of the catalogue that do. */
const PREFERRED_ROUTES: readonly Id[] = ['tram-1', 'metro-1'];
const PUSH_TOKEN = 'ExponentPushToken[reference-server-test]';

/* jest-expo swaps the global fetch for Expo's native one, so the client gets Node's own. */
const nodeFetch = runInThisContext('fetch') as typeof fetch;

interface Exchange {
  method: string;
  /** The address after the city's API base, e.g. "routes/many?ids=tram-1". */
  path: string;
  status: number;
}

/** Node's fetch, noting every answer's status: some operations never tell whether they succeeded. */
function recordingFetch(apiBase: string, exchanges: Exchange[], pending: { count: number }): typeof fetch {
  return async (input, init) => {
    pending.count += 1;
    try {
      const response = await nodeFetch(input, init);
      const url = String(input);
      exchanges.push({
        method: init?.method ?? 'GET',
        path: url.startsWith(apiBase) ? url.slice(apiBase.length) : url,
        status: response.status,
      });
      return response;
    } finally {
      pending.count -= 1;
    }
  };
}

const grantedLocation = new FakeLocation({ position: { latitude: 49.6, longitude: 31.15 } });
const grantedPush = new FakePush({
  deviceType: DeviceType.ANDROID,
  permission: 'authorised',
  token: async () => PUSH_TOKEN,
});

/** A record as an older download left it: same id, outdated texts. */
function outdated(route: Route): Route {
  return { ...route, routeNameUa: 'Стара назва', routeNameEn: 'Outdated name', gpsStatus: !route.gpsStatus };
}

let server: ReferenceServer;
let api: ApiClient;
let storage: MemoryStorage;
let root: RootStore;
const exchanges: Exchange[] = [];
const pending = { count: 0 };

beforeAll(async () => {
  server = await startReferenceServer();
  const apiBase = `${server.baseUrl}api/v1/korvel/`;
  api = new ApiClient({ baseUrl: server.baseUrl, fetch: recordingFetch(apiBase, exchanges, pending) });
  storage = new MemoryStorage();
  root = createRootStore({ api, storage, push: grantedPush, location: grantedLocation });
  // The creation reads an empty storage and asks for the version; wait for that, so that no test's
  // lists are overwritten by a start-up read that completes late.
  await until(() => exchanges.some((exchange) => exchange.path === 'version'), 10_000);
  await settle();
}, REFERENCE_SERVER_START_TIMEOUT_MS + 10_000);

afterAll(async () => {
  root?.dispose();
  // Requests the stores started in the background finish before their server goes.
  if (server) await until(() => pending.count === 0, 10_000).finally(() => server.stop());
}, 10_000 + REFERENCE_SERVER_STOP_TIMEOUT_MS);

test('the server tells the time of the demo city at its test hour, when trams are on the road, whatever the hour the tests run', async () => {
  const details = await api.getRoutesDetails(['tram-1']);
  const [tram] = Array.isArray(details) ? details : [details];
  expect(Math.abs(new Date(tram.timestamp).getTime() - demoCityNow())).toBeLessThan(60_000);
  expect(tram.vehicles?.length ?? 0).toBeGreaterThan(0);
});

test('the catalogue stored as the vehicles screen stores it is read back by the store, also after a restart', async () => {
  const { allRoutesStore } = root;
  await allRoutesStore.getTransportVersion();
  const version = allRoutesStore._lastUpdatedDate;
  for (const member of ['tram', 'trol', 'bus', 'metro'] as const) {
    expect(['string', 'number']).toContain(typeof version?.[member].lastUpdated);
  }
  // The version marks a catalogue, not a request: were it to change on every request, every visit
  // of the vehicles screen would download the catalogue again.
  expect(await api.getTransportVersion()).toEqual(version);

  await storage.setItem(ROUTE_VERSION_KEY, JSON.stringify({ version }));
  const { data } = await api.getRoutesCompact();
  await storage.setItem(ALL_ROUTES_KEY, JSON.stringify({ routes: data }));
  await allRoutesStore.getStoredRoutes();

  expect(allRoutesStore.allRoutes).toEqual(data);
  expect(data.map((route) => route.id)).toEqual(expect.arrayContaining([...PREFERRED_ROUTES]));
  const knownTypes: number[] = [VehicleTypes.TRAM, VehicleTypes.TROLLEYBUS, VehicleTypes.BUS, VehicleTypes.METRO];
  expect(data.filter((route) => !knownTypes.includes(route.type))).toEqual([]);

  const restarted = new AllRoutesStore(api, storage);
  try {
    await settle();
    expect(restarted.allRoutes).toEqual(data);
  } finally {
    restarted.dispose();
  }
});

test('favourites and subscriptions from an older download are refreshed to the server records and stored', async () => {
  const { allRoutesStore } = root;
  const tram = await api.getRouteById('tram-1');
  const metro = await api.getRouteById('metro-1');
  expect([tram.type, metro.type]).toEqual([VehicleTypes.TRAM, VehicleTypes.METRO]);

  // The catalogue on the phone is older than the server's in every type, so every favourite is due.
  await storage.setItem(ROUTE_VERSION_KEY, JSON.stringify({ version: versionRecord('older-download') }));
  allRoutesStore.onSetFavorite(outdated(tram));
  allRoutesStore.onSetFavorite(outdated(metro));
  allRoutesStore.onSubscribe(outdated(tram));

  await allRoutesStore.getTransportVersion();
  await allRoutesStore.updateFavoriteedRoutes();
  await allRoutesStore.updateSubscribedRoutes();

  expect(allRoutesStore.favoriteRoutes).toEqual([tram, metro]);
  expect(allRoutesStore.trackedRoutes).toEqual([tram]);
  expect(storage.json(FAVORITE_ROUTES_KEY)).toEqual({ items: [tram, metro] });
  expect(storage.json(SUBSCRIBED_ROUTES_KEY)).toEqual({ items: [tram] });

  const restarted = new AllRoutesStore(api, storage);
  try {
    await settle();
    expect(restarted.favoriteRoutes).toEqual([tram, metro]);
    expect(restarted.trackedRoutes).toEqual([tram]);
  } finally {
    restarted.dispose();
  }
});

test('all stops load, and a favourite stop keeps its arrivals record through storage', async () => {
  const { stopsStore } = root;
  await stopsStore.setStops();
  expect(stopsStore.stops.length).toBeGreaterThanOrEqual(350);
  expect(stopsStore.stops.filter((stop) => !hasPosition({ normal: [stop.geolocation] }))).toEqual([]);

  const stop = stopsStore.stops[0];
  const arrivals = await api.getRoutesByStopId(stop.id);
  expect(arrivals.id).toBe(stop.id);
  await stopsStore.onSetFavoriteStop(arrivals);
  expect(stopsStore.isFavorite(stop.id)).toBe(true);

  const restarted = new StopsStore(api, storage);
  await restarted.getFavoriteStops();
  expect(restarted.favoriteStops).toEqual([{ ...arrivals, isFavorite: true }]);
  // The arrivals record and the stop list name the stop by one id, so the load finds it.
  await restarted.setStops();
  expect(restarted.favoriteStops).toEqual([stop]);
  expect(storage.json(FAVORITE_STOPS_KEY)).toEqual({ items: [{ ...arrivals, isFavorite: true }] });
});

test('a first launch registers the device and reads an unread count of 0', async () => {
  const { pushNotificationsStore } = root;
  const warn = jest.spyOn(console, 'warn');
  try {
    await pushNotificationsStore.registerDeviceToken(true, 'en');
    await until(() => pushNotificationsStore.messagesCounter !== undefined, 10_000);
    await until(() => exchanges.some((exchange) => exchange.method === 'POST' && exchange.path === 'devices'));

    const registration = exchanges.find((exchange) => exchange.method === 'POST' && exchange.path === 'devices');
    expect(registration?.status).toBeGreaterThanOrEqual(200);
    expect(registration?.status).toBeLessThan(300);
    expect(warn).not.toHaveBeenCalled();
    expect(pushNotificationsStore.deviceToken).toBe(PUSH_TOKEN);
    expect(pushNotificationsStore.isFirstLaunch).toBe(true);
    expect(pushNotificationsStore.messagesCounter).toBe(0);
  } finally {
    warn.mockRestore();
  }
});

/** The tracked routes: the preferred ones that have vehicles now, filled up from the catalogue. */
async function routesWithVehiclesNow(count: number): Promise<Id[]> {
  const catalogue = (await api.getRoutesCompact()).data.map((route) => route.id);
  const answer = await api.getRoutesDetails(catalogue);
  const items: RouteVehicles[] = Array.isArray(answer) ? answer : [answer];
  const withVehicles = new Set(
    items.filter((item) => item.vehicles?.some(hasPosition) === true).map((item) => item.routeId),
  );
  const candidates = [...PREFERRED_ROUTES, ...catalogue.filter((id) => !PREFERRED_ROUTES.includes(id))];
  const chosen = candidates.filter((id) => withVehicles.has(id)).slice(0, count);
  if (chosen.length < count) throw new Error(`only ${chosen.length} routes of the demo city have vehicles now`);
  return chosen;
}

function positionsBySideNumber(markers: readonly VehicleMarker[]): Map<string, string> {
  return new Map(markers.map((marker) => [marker.bort_number, JSON.stringify(currentPosition(marker))]));
}

test('live vehicles of two routes get markers, and the next poll moves them', async () => {
  const routeIds = await routesWithVehiclesNow(2);
  let answers = 0;
  const tracking: VehicleTrackingApi = {
    async getRoutesDetails(ids) {
      const body = await api.getRoutesDetails(ids);
      answers += 1;
      return body;
    },
  };
  const vm = new MapViewModel(tracking);
  try {
    await vm.setRoutes(routeIds);
    const first = vm.animatedVehicles;
    expect(new Set(first.map((marker) => marker.routeId))).toEqual(new Set(routeIds));
    expect(new Set(first.map((marker) => marker.bort_number)).size).toBe(first.length);
    // A new marker spends its first step standing where the vehicle was last reported.
    for (const marker of first) expect(currentPosition(marker)).toEqual(marker.normal[0]);
    expect(vm._apiTimer).not.toBeNull();

    const before = positionsBySideNumber(first);
    await until(() => answers >= 2, 25_000);
    const after = positionsBySideNumber(vm.animatedVehicles);
    const moved = [...after].filter(([side, position]) => before.has(side) && before.get(side) !== position);
    expect(moved.length).toBeGreaterThan(0);
    expect(vm.error).toBeNull();
  } finally {
    vm.stopAnimation();
  }
  expect(vm._apiTimer).toBeNull();
}, 60_000);
