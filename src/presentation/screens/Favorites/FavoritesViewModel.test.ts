/** @jest-environment node */
/*
 * The favourites tab's view model against the real reference server with its demo city: the
 * pull-to-refresh of both lists, the stored favourite stops and the hearts.
 */
import type { Route, StopArrivals } from '@/api/records';
import { FAVORITE_ROUTES_KEY, FAVORITE_STOPS_KEY, ROUTE_VERSION_KEY } from '@/core/constants/storageKeys';
import { type AllRoutesApi, AllRoutesStore } from '@/stores/AllRoutesStore';
import { StopsStore } from '@/stores/StopsStore';
import { MemoryStorage, referenceServerForTests, settle, until, versionRecord } from '@/stores/testKit';

import { FavoritesViewModel, STOP_REMOVAL_REREAD_MS } from './FavoritesViewModel';

const reference = referenceServerForTests();
let tram: Route;
let bus: Route;
let stop: StopArrivals;
let otherStop: StopArrivals;

beforeAll(async () => {
  [tram, bus, stop, otherStop] = await Promise.all([
    reference.api.getRouteById('tram-1'),
    reference.api.getRouteById('bus-2'),
    reference.api.getRoutesByStopId('s016'),
    reference.api.getRoutesByStopId('s006'),
  ]);
});

const created: { allRoutesStore: AllRoutesStore; vm: FavoritesViewModel }[] = [];

afterEach(() => {
  jest.useRealTimers();
  for (const { allRoutesStore, vm } of created.splice(0)) {
    vm.dispose();
    allRoutesStore.dispose();
  }
});

/** The tab opened on a phone holding `stored`, after the stores have read it. */
async function openTab(stored: Record<string, string> = {}, routesApi: AllRoutesApi = reference.api) {
  const storage = new MemoryStorage(stored);
  const allRoutesStore = new AllRoutesStore(routesApi, storage);
  const stopsStore = new StopsStore(reference.api, storage);
  const vm = new FavoritesViewModel({ allRoutesStore, stopsStore, storage });
  created.push({ allRoutesStore, vm });
  await settle();
  // With stored favourites the catalogue store asks the server for its version at start; let that end first.
  if (FAVORITE_ROUTES_KEY in stored && routesApi === reference.api) {
    await until(() => allRoutesStore._lastUpdatedDate !== undefined);
    await settle();
  }
  await vm.getfavotireStops();
  return { vm, allRoutesStore, stopsStore, storage };
}

const items = (list: object[]) => JSON.stringify({ items: list });
const outdated = (route: Route): Route => ({ ...route, routeNameEn: 'Outdated name' });

describe('pull-to-refresh', () => {
  test('the routes refresh brings outdated favourites up to the server records and then ends', async () => {
    // A version that matches nothing on the server: every favourite is due for a refresh.
    const { vm, allRoutesStore, storage } = await openTab({
      [ROUTE_VERSION_KEY]: JSON.stringify({ version: versionRecord('older') }),
    });
    allRoutesStore.onSetFavorite(outdated(tram));
    allRoutesStore.onSetFavorite(outdated(bus));

    const refresh = vm.refreshRoutes();
    expect(vm.refreshing).toBe(true);
    await refresh;
    expect(vm.refreshing).toBe(false);
    await until(() => vm.routes.every((route) => route.routeNameEn !== 'Outdated name'));
    expect(vm.routes).toEqual([tram, bus]);
    await settle();
    expect(storage.json(FAVORITE_ROUTES_KEY)).toEqual({ items: [tram, bus] });
  });

  test('a failed version request ends the routes refresh and leaves the favourites as they were', async () => {
    const failingVersion: AllRoutesApi = {
      getRoutesByIds: (ids) => reference.api.getRoutesByIds(ids),
      isVisibleSuburban: () => reference.api.isVisibleSuburban(),
      getTransportVersion: () => Promise.reject(new Error('version request failed')),
    };
    const { vm } = await openTab(
      {
        [FAVORITE_ROUTES_KEY]: items([outdated(tram)]),
        [ROUTE_VERSION_KEY]: JSON.stringify({ version: versionRecord('older') }),
      },
      failingVersion,
    );

    await expect(vm.refreshRoutes()).resolves.toBeUndefined();
    expect(vm.refreshing).toBe(false);
    expect(vm.routes).toEqual([outdated(tram)]);
  });

  test('with no favourites at all both refreshes still run and end', async () => {
    const { vm, stopsStore } = await openTab();
    expect([vm.routes, vm.stops]).toEqual([[], []]);

    await vm.refreshRoutes();
    expect(vm.refreshing).toBe(false);
    const refresh = vm.refreshStops();
    expect(vm.refreshing).toBe(true);
    await refresh;
    expect(vm.refreshing).toBe(false);
    // The stop list load is started, not waited for.
    await until(() => stopsStore.stops.length > 0);
  });

  test('the stops refresh reads the stored favourites into the store, not into the list shown', async () => {
    const { vm, stopsStore, storage } = await openTab({ [FAVORITE_STOPS_KEY]: items([{ ...stop, isFavorite: true }]) });
    await storage.setItem(
      FAVORITE_STOPS_KEY,
      items([
        { ...stop, isFavorite: true },
        { ...otherStop, isFavorite: true },
      ]),
    );

    await vm.refreshStops();
    expect(stopsStore.favoriteStops.map((favorite) => favorite.id)).toEqual([stop.id, otherStop.id]);
    expect(vm.stops.map((favorite) => favorite.id)).toEqual([stop.id]);
  });
});

describe('the stored favourite stops', () => {
  test.each([
    ['nothing stored', {}, []],
    ['empty entries skipped', { [FAVORITE_STOPS_KEY]: '{"items":[null,"",{"id":"s016","nameEN":"x"},0]}' }, ['s016']],
    ['an unreadable value', { [FAVORITE_STOPS_KEY]: '{"items":' }, []],
  ])('%s', async (_case, stored, shownIds) => {
    const { vm } = await openTab(stored);
    expect(vm.stops.map((favorite) => favorite.id)).toEqual(shownIds);
  });

  test('a stop added on another screen is listed at the next read', async () => {
    const { vm, stopsStore } = await openTab();
    await stopsStore.onSetFavoriteStop(stop);
    expect(vm.stops).toEqual([]);

    await vm.getfavotireStops();
    expect(vm.stops).toEqual([{ ...stop, isFavorite: true }]);
  });

  test('a stop whose heart is pressed leaves the list 500 ms later; the last one leaves it empty', async () => {
    const { vm } = await openTab({
      [FAVORITE_STOPS_KEY]: items([
        { ...stop, isFavorite: true },
        { ...otherStop, isFavorite: true },
      ]),
    });
    jest.useFakeTimers();

    vm.onSetFavoriteStop(vm.stops[0]);
    await settle();
    jest.advanceTimersByTime(STOP_REMOVAL_REREAD_MS - 1);
    await settle();
    expect(vm.stops.map((favorite) => favorite.id)).toEqual([stop.id, otherStop.id]);
    jest.advanceTimersByTime(1);
    await settle();
    expect(vm.stops.map((favorite) => favorite.id)).toEqual([otherStop.id]);

    vm.onSetFavoriteStop(vm.stops[0]);
    await settle();
    jest.advanceTimersByTime(STOP_REMOVAL_REREAD_MS);
    await settle();
    expect(vm.stops).toEqual([]);
  });

  test('a screen that is gone reads nothing after a heart press', async () => {
    const { vm, storage } = await openTab({ [FAVORITE_STOPS_KEY]: items([{ ...stop, isFavorite: true }]) });
    jest.useFakeTimers();
    vm.onSetFavoriteStop(vm.stops[0]);
    vm.dispose();
    await settle();
    jest.advanceTimersByTime(STOP_REMOVAL_REREAD_MS);
    await settle();
    // Removed from storage all the same, and the list of the dropped screen stays as it was.
    expect(storage.json(FAVORITE_STOPS_KEY)).toEqual({ items: [] });
    expect(vm.stops.map((favorite) => favorite.id)).toEqual([stop.id]);
  });
});

test('a route heart removes the favourite at once and stores the list', async () => {
  const { vm, storage } = await openTab({ [FAVORITE_ROUTES_KEY]: items([tram, bus]) });
  expect(vm.routes).toEqual([tram, bus]);
  expect(vm.isRouteFavorite(tram)).toBe(true);

  vm.onSetFavoriteRoute(tram);
  expect(vm.routes).toEqual([bus]);
  vm.onSetFavoriteRoute(bus);
  expect(vm.routes).toEqual([]);
  await settle();
  expect(storage.json(FAVORITE_ROUTES_KEY)).toEqual({ items: [] });
});
