/** @jest-environment node */
import { resolve } from 'node:path';

import { ApiClient } from '../api/ApiClient';
import type { Id, Route, TransportVersion } from '../api/records';
import { TimeFormats, VehicleTypes } from '../core/constants/enums';
import {
  ALL_ROUTES_KEY,
  DATE_FORMAT_KEY,
  FAVORITE_ROUTES_KEY,
  IS_VISIBLE_SUBURBAN_FILTER_KEY,
  ROUTE_VERSION_KEY,
  SUBSCRIBED_ROUTES_KEY,
} from '../core/constants/storageKeys';
import { parseRouteData } from '../core/domain/routeShapes';
import { type AllRoutesApi, AllRoutesStore, ROUTES_REFRESH_INTERVAL_MS } from './AllRoutesStore';
import {
  deferred,
  type FixtureServer,
  MemoryStorage,
  nodeFetch,
  NOT_FOUND,
  REFERENCE_SERVER_START_TIMEOUT_MS,
  REFERENCE_SERVER_STOP_TIMEOUT_MS,
  type ReferenceServer,
  routeRecord,
  settle,
  startFixtureServer,
  startReferenceServer,
  until,
  versionRecord,
} from './testKit';

const { TRAM, TROLLEYBUS, BUS, METRO } = VehicleTypes;

const stores: AllRoutesStore[] = [];

function createStore(api: AllRoutesApi, storage: MemoryStorage): AllRoutesStore {
  const store = new AllRoutesStore(api, storage);
  stores.push(store);
  return store;
}

afterEach(() => {
  stores.splice(0).forEach((store) => store.dispose());
  jest.useRealTimers();
});

type RoutesAnswer = (ids: Id[]) => Promise<Route[]>;

/** A server that knows the given version and answers route requests with `routes`. */
function fakeApi(version: TransportVersion | Error, routes: RoutesAnswer = async () => []) {
  return {
    getTransportVersion: jest.fn(() => (version instanceof Error ? Promise.reject(version) : Promise.resolve(version))),
    getRoutesByIds: jest.fn(routes),
    isVisibleSuburban: jest.fn(async () => true),
  };
}

const offline = () => fakeApi(new Error('offline'), () => Promise.reject(new Error('offline')));

function stored(items: Route[]): string {
  return JSON.stringify({ items });
}

function ids(routes: readonly Route[]): Id[] {
  return routes.map((route) => route.id);
}

/** A route as the server sends it after an update, told apart by its number. */
function updated(route: Route): Route {
  return { ...route, number: `${route.number} new` };
}

describe('start-up against the transport server', () => {
  let server: FixtureServer;

  afterEach(() => server.close());

  it('loads the stored lists, then refreshes the bus favourites and the subscriptions', async () => {
    const tram = routeRecord(1, TRAM);
    const bus2 = routeRecord(2, BUS);
    const bus3 = routeRecord(3, BUS);
    const tracked = [routeRecord(10, TROLLEYBUS), routeRecord(11, TROLLEYBUS)];
    const catalogue = [
      { id: 1, number: '1', type: TRAM, busType: 0, routeNameUa: 'a', routeNameRu: 'a', routeNameEn: 'a' },
    ];
    const storage = new MemoryStorage({
      [FAVORITE_ROUTES_KEY]: stored([tram, bus2, bus3]),
      [SUBSCRIBED_ROUTES_KEY]: stored(tracked),
      [ALL_ROUTES_KEY]: JSON.stringify({ routes: catalogue }),
      [DATE_FORMAT_KEY]: 'HH:mm',
      [ROUTE_VERSION_KEY]: JSON.stringify({ version: versionRecord('2024-01') }),
    });
    server = await startFixtureServer((path) => {
      if (path === 'version') return { json: versionRecord('2024-01', { bus: '2024-02' }) };
      // The server no longer knows route 3 or route 11.
      if (path === 'routes/many?ids=2&ids=3') return { json: [updated(bus2)] };
      if (path === 'routes/many?ids=10&ids=11') return { json: [updated(tracked[0])] };
      return NOT_FOUND;
    });

    const store = createStore(server.client, storage);
    await until(() => store.trackedRoutes.length === 1 && store.favoriteRoutes[1]?.number === '2 new');

    expect(store.allRoutes).toEqual(catalogue);
    expect(store.routesDateFormat).toBe('HH:mm');
    expect(server.requests.sort()).toEqual(['routes/many?ids=10&ids=11', 'routes/many?ids=2&ids=3', 'version']);
    // What the server did not return goes from both lists; the tram favourite was not asked about.
    expect(store.favoriteRoutes).toEqual([tram, updated(bus2)]);
    expect(store.trackedRoutes).toEqual([updated(tracked[0])]);
    await until(() => (storage.json(SUBSCRIBED_ROUTES_KEY) as { items: Route[] }).items.length === 1);
    expect(storage.json(FAVORITE_ROUTES_KEY)).toEqual({ items: [tram, updated(bus2)] });
    expect(storage.json(SUBSCRIBED_ROUTES_KEY)).toEqual({ items: [updated(tracked[0])] });
  });

  it.each([
    ['an error status', { status: 500, json: { message: 'broken' } }],
    ['a body that is no list', { json: { routes: [] } }],
  ])('an answer with %s drops nothing from either list', async (_case, answer) => {
    const favorite = routeRecord(1, BUS);
    const tracked = routeRecord(2, BUS);
    const storage = new MemoryStorage({
      [FAVORITE_ROUTES_KEY]: stored([favorite]),
      [SUBSCRIBED_ROUTES_KEY]: stored([tracked]),
      [ROUTE_VERSION_KEY]: JSON.stringify({ version: versionRecord(1) }),
    });
    server = await startFixtureServer((path) => (path === 'version' ? { json: versionRecord(2) } : answer));

    const store = createStore(server.client, storage);
    await store.subscribedRoutesLoaded;
    await until(() => server.requests.length === 3);
    await settle();

    expect(store.favoriteRoutes).toEqual([favorite]);
    expect(store.trackedRoutes).toEqual([tracked]);
    expect(store.isRouteRetired(2)).toBe(false);
    expect(storage.writes).toBe(0);
  });

  it('starts empty on a first run and asks only for the version', async () => {
    server = await startFixtureServer((path) => (path === 'version' ? { json: versionRecord(1) } : NOT_FOUND));
    const storage = new MemoryStorage();

    const store = createStore(server.client, storage);
    await until(() => store._lastUpdatedDate !== undefined);
    await settle();

    expect(store.favoriteRoutes).toEqual([]);
    expect(store.trackedRoutes).toEqual([]);
    expect(store.allRoutes).toEqual([]);
    expect(store.routesDateFormat).toBe(TimeFormats.MINUTES);
    expect(server.requests).toEqual(['version']);
    expect(storage.writes).toBe(0);
  });
});

describe('after a timetable change that retired a followed route', () => {
  // The feed holds bus 2 but no longer bus 7, which the phone follows and keeps as a favourite.
  const FEED = resolve(__dirname, 'fixtures', 'timetable-after-route-7-retired');
  let reference: ReferenceServer;

  beforeAll(async () => {
    reference = await startReferenceServer({ gtfsPath: FEED });
  }, REFERENCE_SERVER_START_TIMEOUT_MS + 10_000);

  afterAll(() => reference?.stop(), REFERENCE_SERVER_STOP_TIMEOUT_MS);

  it('drops the route from the subscriptions and the favourites, stored too, and refreshes the rest', async () => {
    const kept = routeRecord('bus-2', BUS, { number: '2 (old timetable)' });
    const retired = routeRecord('bus-7', BUS);
    const storage = new MemoryStorage({
      [FAVORITE_ROUTES_KEY]: stored([retired, kept]),
      [SUBSCRIBED_ROUTES_KEY]: stored([kept, retired]),
      [ROUTE_VERSION_KEY]: JSON.stringify({ version: versionRecord('old timetable') }),
    });
    const store = createStore(new ApiClient({ baseUrl: reference.baseUrl, fetch: nodeFetch }), storage);

    // Already applied when the start-up load settles: the home map reads the list right then.
    await store.subscribedRoutesLoaded;
    expect(ids(store.trackedRoutes)).toEqual(['bus-2']);
    expect(store.trackedRoutes[0].number).toBe('2');
    expect(store.isRouteRetired('bus-7')).toBe(true);
    expect(store.isRouteRetired('bus-2')).toBe(false);
    await until(() => store.favoriteRoutes.length === 1);
    expect(store.favoriteRoutes).toEqual(store.trackedRoutes);
    await settle();
    expect(storage.json(SUBSCRIBED_ROUTES_KEY)).toEqual({ items: store.trackedRoutes });
    expect(storage.json(FAVORITE_ROUTES_KEY)).toEqual({ items: store.favoriteRoutes });

    // Followed again from a record the server gives once more, it counts as running.
    store.onSubscribe(retired);
    expect(store.isRouteRetired('bus-7')).toBe(false);
  });
});

describe('stored lists that cannot be read', () => {
  it.each([
    ['text that is not JSON', 'not json'],
    ['an envelope without a list', '{"items":{"id":1}}'],
    ['a bare array', '[{"id":1}]'],
  ])('%s leaves the list empty and skips the refresh', async (_case, text) => {
    const api = fakeApi(versionRecord(2));
    const storage = new MemoryStorage({
      [FAVORITE_ROUTES_KEY]: text,
      [SUBSCRIBED_ROUTES_KEY]: text,
      [ROUTE_VERSION_KEY]: JSON.stringify({ version: versionRecord(1) }),
    });

    const store = createStore(api, storage);
    await settle();

    expect(store.favoriteRoutes).toEqual([]);
    expect(store.trackedRoutes).toEqual([]);
    expect(api.getTransportVersion).not.toHaveBeenCalled();
    expect(api.getRoutesByIds).not.toHaveBeenCalled();
    expect(storage.data.get(FAVORITE_ROUTES_KEY)).toBe(text);
  });

  it('a failing platform store leaves every field at its default', async () => {
    const api = fakeApi(versionRecord(2));
    const storage = new MemoryStorage({ [DATE_FORMAT_KEY]: 'HH:mm' });
    storage.failReads = true;

    const store = createStore(api, storage);
    await settle();

    expect(store.favoriteRoutes).toEqual([]);
    expect(store.routesDateFormat).toBe(TimeFormats.MINUTES);
    expect(api.getTransportVersion).not.toHaveBeenCalled();
  });

  it('keeps the readable entries of a list with a damaged one', async () => {
    const route = routeRecord(1, TRAM);
    const storage = new MemoryStorage({ [FAVORITE_ROUTES_KEY]: JSON.stringify({ items: [null, route, 5] }) });

    const store = createStore(offline(), storage);
    await settle();

    expect(store.favoriteRoutes).toEqual([route]);
  });
});

describe('favourites refresh', () => {
  /** A store over stored favourites and version `1`, facing a server at `serverVersion`. */
  async function refreshed(favorites: Route[], serverVersion: TransportVersion, routes?: RoutesAnswer) {
    const api = fakeApi(serverVersion, routes);
    const storage = new MemoryStorage({
      [FAVORITE_ROUTES_KEY]: stored(favorites),
      [ROUTE_VERSION_KEY]: JSON.stringify({ version: versionRecord(1) }),
    });
    const store = createStore(api, storage);
    await settle();
    return { api, storage, store };
  }

  const trams = (count: number) => Array.from({ length: count }, (_, index) => routeRecord(index + 1, TRAM));

  it.each([
    [7, [7]],
    [8, [7, 1]],
    [10, [7, 3]],
    [14, [7, 7]],
    [15, [7, 7, 1]],
  ])('%i changed favourites are requested in batches of %j', async (count, sizes) => {
    const favorites = trams(count);
    const { api } = await refreshed(favorites, versionRecord(1, { tram: 2 }));

    expect(api.getRoutesByIds.mock.calls.map(([batch]) => batch.length)).toEqual(sizes);
    expect(api.getRoutesByIds.mock.calls.flatMap(([batch]) => batch)).toEqual(ids(favorites));
  });

  it.each([
    ['every type changed', versionRecord(2), [[1], [4], [2, 5], [3]]],
    ['only the bus version changed', versionRecord(1, { bus: 2 }), [[2, 5]]],
    ['nothing changed', versionRecord(1), []],
  ])('%s: requests by type in the order tram, metro, bus, trolleybus', async (_case, version, expected) => {
    const favorites = [
      routeRecord(1, TRAM),
      routeRecord(2, BUS),
      routeRecord(3, TROLLEYBUS),
      routeRecord(4, METRO),
      routeRecord(5, BUS),
    ];
    const { api } = await refreshed(favorites, version);

    expect(api.getRoutesByIds.mock.calls.map(([batch]) => batch)).toEqual(expected);
  });

  it('never asks the server when no catalogue version is stored', async () => {
    const api = fakeApi(versionRecord(2));
    const store = createStore(api, new MemoryStorage({ [FAVORITE_ROUTES_KEY]: stored(trams(3)) }));
    await settle();
    await store.updateFavoriteedRoutes();

    expect(api.getTransportVersion).toHaveBeenCalled();
    expect(api.getRoutesByIds).not.toHaveBeenCalled();
  });

  it('a failed batch changes nothing while the other type is still replaced and stored', async () => {
    const tram = routeRecord(1, TRAM);
    const bus = routeRecord(2, BUS);
    const { store, storage } = await refreshed([tram, bus], versionRecord(2), async (batch) => {
      if (batch.includes(1)) throw new Error('server error');
      return [updated(bus)];
    });

    expect(store.favoriteRoutes).toEqual([tram, updated(bus)]);
    expect(storage.json(FAVORITE_ROUTES_KEY)).toEqual({ items: [tram, updated(bus)] });
  });

  it('a favourite removed while its batch is in flight stays removed; one added meanwhile stays added', async () => {
    const [first, second] = trams(2);
    const answer = deferred<Route[]>();
    const { store, storage } = await refreshed([first, second], versionRecord(1, { tram: 2 }), () => answer.promise);

    store.onSetFavorite(second);
    const added = routeRecord(9, BUS);
    store.onSetFavorite(added);
    answer.resolve([updated(first), updated(second)]);
    await settle();

    expect(store.favoriteRoutes).toEqual([updated(first), added]);
    expect(storage.json(FAVORITE_ROUTES_KEY)).toEqual({ items: [updated(first), added] });
  });
});

describe('subscriptions', () => {
  it('toggles a route, refuses a sixth with the toast flag and rewrites the list unchanged', async () => {
    const storage = new MemoryStorage();
    const store = createStore(offline(), storage);
    await settle();
    const five = [1, 2, 3, 4, 5].map((id) => routeRecord(id, BUS));
    five.forEach((route) => store.onSubscribe(route));
    await settle();
    const writesBefore = storage.writes;

    store.onSubscribe(routeRecord(6, BUS));
    await settle();

    expect(store.trackCount).toBe(5);
    expect(store.isRouteSubscribed(6)).toBe(false);
    expect(store.callToast).toBe(true);
    expect(storage.writes).toBe(writesBefore + 1);
    expect(storage.json(SUBSCRIBED_ROUTES_KEY)).toEqual({ items: five });

    store.toggleToast();
    store.onSubscribe(five[2]);
    await settle();

    expect(store.callToast).toBe(false);
    expect(ids(store.trackedRoutes)).toEqual([1, 2, 4, 5]);
    expect(storage.json(SUBSCRIBED_ROUTES_KEY)).toEqual({ items: [five[0], five[1], five[3], five[4]] });
  });

  it('keeps a route subscribed during the refresh, and one unsubscribed during it stays removed', async () => {
    const [kept, removed, gone] = [routeRecord(1, BUS), routeRecord(2, BUS), routeRecord(3, BUS)];
    const answer = deferred<Route[]>();
    const api = fakeApi(new Error('offline'), () => answer.promise);
    const storage = new MemoryStorage({ [SUBSCRIBED_ROUTES_KEY]: stored([kept, removed, gone]) });
    const store = createStore(api, storage);
    await settle();
    expect(api.getRoutesByIds).toHaveBeenCalledWith([1, 2, 3]);

    store.onSubscribe(removed);
    const added = routeRecord(4, TRAM);
    store.onSubscribe(added);
    // The server no longer knows route 3.
    answer.resolve([updated(kept), updated(removed)]);
    await settle();

    expect(store.trackedRoutes).toEqual([updated(kept), added]);
    expect(storage.json(SUBSCRIBED_ROUTES_KEY)).toEqual({ items: [updated(kept), added] });
  });

  it('a route removed and subscribed again during the refresh is kept even if the server drops it', async () => {
    const route = routeRecord(1, BUS);
    const answer = deferred<Route[]>();
    const store = createStore(
      fakeApi(new Error('offline'), () => answer.promise),
      new MemoryStorage({ [SUBSCRIBED_ROUTES_KEY]: stored([route]) }),
    );
    await settle();

    store.onSubscribe(route);
    store.onSubscribe(route);
    answer.resolve([]);
    await settle();

    expect(store.trackedRoutes).toEqual([route]);
    expect(store.isRouteRetired(1)).toBe(false);
  });

  it('a failed refresh changes nothing', async () => {
    const tracked = [routeRecord(1, BUS)];
    const storage = new MemoryStorage({ [SUBSCRIBED_ROUTES_KEY]: stored(tracked) });
    const store = createStore(offline(), storage);
    await settle();

    expect(store.trackedRoutes).toEqual(tracked);
    expect(storage.writes).toBe(0);
  });
});

describe('two-hour refresh', () => {
  it('asks for the version on each tick and refreshes both lists only after it succeeds', async () => {
    jest.useFakeTimers();
    const api = fakeApi(versionRecord(2), async (batch) => batch.map((id) => routeRecord(id, BUS)));
    const storage = new MemoryStorage({
      [FAVORITE_ROUTES_KEY]: stored([routeRecord(1, BUS)]),
      [SUBSCRIBED_ROUTES_KEY]: stored([routeRecord(2, BUS)]),
      [ROUTE_VERSION_KEY]: JSON.stringify({ version: versionRecord(1) }),
    });
    const store = createStore(api, storage);
    await settle();
    expect(api.getTransportVersion).toHaveBeenCalledTimes(1);
    expect(api.getRoutesByIds.mock.calls.sort()).toEqual([[[1]], [[2]]]);
    api.getRoutesByIds.mockClear();

    await jest.advanceTimersByTimeAsync(ROUTES_REFRESH_INTERVAL_MS - 1);
    expect(api.getTransportVersion).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(api.getTransportVersion).toHaveBeenCalledTimes(2);
    expect(api.getRoutesByIds.mock.calls.sort()).toEqual([[[1]], [[2]]]);

    api.getRoutesByIds.mockClear();
    api.getTransportVersion.mockRejectedValueOnce(new Error('offline'));
    await jest.advanceTimersByTimeAsync(ROUTES_REFRESH_INTERVAL_MS);
    await settle();
    expect(api.getTransportVersion).toHaveBeenCalledTimes(3);
    expect(api.getRoutesByIds).not.toHaveBeenCalled();

    store.dispose();
    await jest.advanceTimersByTimeAsync(ROUTES_REFRESH_INTERVAL_MS * 3);
    expect(api.getTransportVersion).toHaveBeenCalledTimes(3);
  });
});

describe('settings', () => {
  it.each([
    ['absent', undefined, 'm'],
    ['empty', '', 'm'],
    ['the hours format', 'HH:mm', 'HH:mm'],
    ['an unknown text', 'yyyy', 'm'],
  ])('a stored time format that is %s (%j) reads as %j', async (_case, text, expected) => {
    const storage = new MemoryStorage(text === undefined ? {} : { [DATE_FORMAT_KEY]: text });
    const store = createStore(offline(), storage);

    // The stored value has not arrived yet: the answer is the value held now.
    expect(store.getRoutesDateFormat()).toBe('m');
    await settle();
    expect(store.routesDateFormat).toBe(expected);
  });

  it('keeps the flags it is given', () => {
    const store = createStore(offline(), new MemoryStorage());

    store.changeSububanStatus(true);
    store.setDidShowUpdateMessage(true);

    expect(store.checkSuburbanStatus).toBe(true);
    expect(store.isSuburban).toBe(true);
    expect(store.didShowUpdateMessage).toBe(true);
  });

  describe('suburban setting from the server', () => {
    let server: FixtureServer;
    let answer: { status?: number; json?: unknown };

    beforeAll(async () => {
      server = await startFixtureServer((path) => (path === 'settings/is-visible-suburban' ? answer : NOT_FOUND));
    });

    afterAll(() => server.close());

    it.each([true, false])('stores the answer %j as text without changing a field', async (visible) => {
      answer = { json: visible };
      const storage = new MemoryStorage();
      const store = createStore(server.client, storage);

      await store.setRoutesIsVisibleSuburban();

      expect(storage.data.get(IS_VISIBLE_SUBURBAN_FILTER_KEY)).toBe(String(visible));
      expect(store.routesIsVisibleSuburban).toBe(false);
    });

    it('writes nothing when the server fails', async () => {
      answer = { status: 500, json: { message: 'broken' } };
      const storage = new MemoryStorage({ [IS_VISIBLE_SUBURBAN_FILTER_KEY]: 'true' });
      const store = createStore(server.client, storage);

      await expect(store.setRoutesIsVisibleSuburban()).resolves.toBeUndefined();

      expect(storage.data.get(IS_VISIBLE_SUBURBAN_FILTER_KEY)).toBe('true');
    });
  });

  it('reads the stored suburban setting later than it answers, and none when absent', async () => {
    const storage = new MemoryStorage({ [IS_VISIBLE_SUBURBAN_FILTER_KEY]: 'true' });
    const store = createStore(offline(), storage);

    expect(store.getRoutesIsVisibleSuburban()).toBe(false);
    await settle();
    expect(store.getRoutesIsVisibleSuburban()).toBe('true');

    const fresh = createStore(offline(), new MemoryStorage());
    fresh.getRoutesIsVisibleSuburban();
    await settle();
    expect(fresh.routesIsVisibleSuburban).toBeUndefined();
  });
});

describe('persisted through a restart', () => {
  it('reads back favourites, subscriptions, the format and the suburban setting whole', async () => {
    const storage = new MemoryStorage();
    const store = createStore(fakeApi(versionRecord(1)), storage);
    await settle();
    // As stored from the chosen route screen: marked ends, and a member the app never reads.
    const marked = parseRouteData(routeRecord(1, TRAM, { depot: 'north' }));
    const other = routeRecord(2, BUS);

    store.onSetFavorite(marked);
    store.onSetFavorite(other);
    store.onSetFavorite(other);
    store.onSubscribe(other);
    store.onSubscribe(marked);
    store.setRoutesDateFormat(TimeFormats.HOURS);
    await store.setRoutesIsVisibleSuburban();
    await settle();

    const restarted = createStore(offline(), storage);
    restarted.getRoutesIsVisibleSuburban();
    await settle();

    expect(restarted.favoriteRoutes).toEqual([marked]);
    expect(restarted.favoriteRoutes[0].forward.stops[0]).toHaveProperty('isStart', true);
    expect(restarted.favoriteRoutes[0].forward.stops[2]).toHaveProperty('isEnd', true);
    expect(restarted.trackedRoutes).toEqual([other, marked]);
    expect(restarted.routesDateFormat).toBe('HH:mm');
    expect(restarted.routesIsVisibleSuburban).toBe('true');
    expect(restarted.isRouteFavorite(1)).toBe(true);
    expect(restarted.isRouteFavorite(2)).toBe(false);
  });
});
