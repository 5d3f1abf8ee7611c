/** @jest-environment node */
/*
 * The home view model against the real reference server with its demo city; answers the demo city
 * cannot give on demand (a four-letter address, duplicate names, failures) come from a small
 * fixture server on loopback.
 */
import { ApiClient } from '@/api/ApiClient';
import type { Id, Route, Suggestion } from '@/api/records';
import { DEFAULT_MAP_CENTER, korvelPoly } from '@/core/constants/deployment';
import { Errors } from '@/core/constants/enums';
import {
  FAVORITE_STOPS_KEY,
  SUBSCRIBED_ROUTES_KEY,
  SUBURBAN_TOGGLE_KEY,
  WATCH_STOPS_ID,
} from '@/core/constants/storageKeys';
import { translations } from '@/localization/translations';
import {
  deferred,
  type FixtureServer,
  MemoryStorage,
  NOT_FOUND,
  REFERENCE_SERVER_START_TIMEOUT_MS,
  REFERENCE_SERVER_STOP_TIMEOUT_MS,
  type ReferenceServer,
  settle,
  startFixtureServer,
  startReferenceServer,
  until,
} from '@/stores/testKit';
import { FakeLocation } from '@/testSupport/FakeLocation';

import { Cleanup, FakeHomeScreen, homeStores, notingFetch } from './homeTestKit';
import { HomeViewModel } from './HomeViewModel';
import { centerOfRoutes } from './model/mapRegions';
import { SearchFields } from './model/searchEnds';
import { askHomeVehiclesAhead, VEHICLES_AHEAD_LIFETIME_MS } from './model/vehiclesAhead';

/**
 * The same object is handed to the model's calls, so the language set in beforeAll decides the
 * error texts the tests compare.
 */
const texts = translations;
let reference: ReferenceServer;
/** Addresses asked of the reference server, in order. */
const requests: string[] = [];
/**
 * Shared by the whole file. A spy placed on it outlives its test unless it is restored.
 */
let api: ApiClient;
let fixture: FixtureServer;
/** What the fixture server answers for a path beginning with the key. */
let fixtureAnswers: Record<string, { status?: number; json?: unknown }> = {};
/**
 * Fetched once as full records, so that subscribing to them in a test needs no request that would
 * show up in the noted ones.
 */
let tram: Route;
let trolleybus: Route;
const cleanup = new Cleanup();

beforeAll(async () => {
  // The expected messages, such as "Request failed", are written in English.
  texts.setLanguage('en');
  reference = await startReferenceServer();
  api = new ApiClient({ baseUrl: reference.baseUrl, fetch: notingFetch(requests) });
  fixture = await startFixtureServer((path) => {
    // The first key that the path begins with wins, in the order the keys were added. A key may be
    // a bare path or include part of the query, so "search/stops?query=ok" answers just searches
    // whose text starts with "ok". The variable is read on each request, so a test can change
    // answers between calls.
    const key = Object.keys(fixtureAnswers).find((prefix) => path.startsWith(prefix));
    return key === undefined ? NOT_FOUND : fixtureAnswers[key];
  });
  // These two lookups are noted like any other request; the reset before each test drops them.
  [tram, trolleybus] = await Promise.all([api.getRouteById('tram-1'), api.getRouteById('trol-12')]);
}, REFERENCE_SERVER_START_TIMEOUT_MS + 10_000);

beforeEach(() => {
  // The choice is static and outlives a model. Left over from an earlier test, it would be
  // restored ahead of whatever the next test puts in storage.
  HomeViewModel._chosenRoute = [];
  // Emptied in place, because the noting fetch holds this very array.
  requests.length = 0;
  fixtureAnswers = {};
});

afterEach(() => cleanup.run());

afterAll(async () => {
  // The optional calls cover a failed start, where one or both servers were never assigned and the
  // teardown would hide the real error.
  await fixture?.close();
  await reference?.stop();
}, REFERENCE_SERVER_STOP_TIMEOUT_MS);

interface Setup {
  storage?: MemoryStorage;
  location?: FakeLocation;
  screen?: FakeHomeScreen;
  subscribed?: Route[];
  /**
   * Defaults to the reference server's client. Passing another one also skips loading the stops.
   */
  client?: ApiClient;
}

/** A view model over fresh stores; the stops are loaded and the start-up restore has finished. */
async function homeModel({
  storage,
  location,
  screen = new FakeHomeScreen(),
  subscribed = [],
  client = api,
}: Setup = {}) {
  const root = cleanup.root(homeStores(client, storage, location));
  // Lets the stores finish what they load at creation before the test's subscriptions are added on
  // top.
  await settle();
  // Must come before the model is built: its restore keeps just the saved routes that are
  // subscribed at that point.
  for (const route of subscribed) root.allRoutesStore.onSubscribe(route);
  // The fixture server has no stop list to give, so tests on its client run without stops.
  if (client === api) await root.stopsStore.setStops();
  const model = cleanup.track(new HomeViewModel(root, screen));
  // Building the model started the restore. With screen parameters there is no promise, and
  // awaiting undefined simply goes on.
  await model.initRegionCalc;
  await settle();
  return { model, root, screen };
}

function ids(routes: readonly Route[]): Id[] {
  return routes.map((route) => route.id);
}

/**
 * Lets a test count vehicle requests and compare their exact ids, apart from the other traffic on
 * the same client.
 */
function detailsRequests(): string[] {
  return requests.filter((path) => path.startsWith('routes/details'));
}

describe('the chosen routes', () => {
  it('start empty on a first start: no vehicle request, the whole city, an empty list saved', async () => {
    const storage = new MemoryStorage();
    const { model } = await homeModel({ storage });

    expect(model.chosenRoute).toEqual([]);
    expect(detailsRequests()).toEqual([]);
    expect(model.region).toEqual({ ...DEFAULT_MAP_CENTER, latitudeDelta: 0.2, longitudeDelta: 0.2 });
    // An empty choice is written out too, so storage holds a list and not a missing key.
    expect(storage.json(WATCH_STOPS_ID)).toEqual([]);
  });

  it('are restored from storage, keeping only subscribed routes, tracked and centred on', async () => {
    // The second id is valid in storage but not subscribed below, so the restore has to drop it
    // and save the shortened list.
    const storage = new MemoryStorage({ [WATCH_STOPS_ID]: JSON.stringify([tram.id, 'metro-1']) });
    const { model } = await homeModel({ storage, subscribed: [tram, trolleybus] });

    expect(model.chosenRoute).toEqual([tram.id]);
    expect(model.chosenRouteData).toEqual([tram]);
    expect(detailsRequests()).toEqual([`routes/details?ids=${tram.id}`]);
    // The answer was accepted (the next poll is armed); the vehicles on the map are the tram's.
    expect(model._apiTimer).not.toBeNull();
    // Phrased as "no vehicle of another route", so it also holds at a moment when the demo city
    // has no tram on the road.
    expect(model.animatedVehicles.filter((vehicle) => vehicle.routeId !== tram.id)).toEqual([]);
    expect(storage.json(WATCH_STOPS_ID)).toEqual([tram.id]);
    // The static copy is what a later visit in the same run restores from.
    expect(HomeViewModel._chosenRoute).toEqual([tram.id]);
    // The promise gives the screen the same region the model set for itself; the screen needs it
    // to move a map that is already drawn.
    await expect(model.initRegionCalc).resolves.toEqual(centerOfRoutes([tram]));
    expect(model.region).toEqual(centerOfRoutes([tram]));
  });

  it('are restored from this run first: a later visit does not read storage', async () => {
    // Stands for an earlier visit that chose the trolleybus. Storage says tram, so the result
    // shows which source wins, and storage is then overwritten to match.
    HomeViewModel._chosenRoute = [trolleybus.id];
    const storage = new MemoryStorage({ [WATCH_STOPS_ID]: JSON.stringify([tram.id]) });
    const { model } = await homeModel({ storage, subscribed: [tram, trolleybus] });

    expect(model.chosenRoute).toEqual([trolleybus.id]);
    expect(storage.json(WATCH_STOPS_ID)).toEqual([trolleybus.id]);
  });

  // The first two texts are readable but not a usable list; the third is a good list behind a read
  // that fails. All three have to end as an empty choice and not as an error.
  it.each([
    ['an object instead of a list', { [WATCH_STOPS_ID]: JSON.stringify({ items: ['tram-1'] }) }, false],
    ['a damaged text', { [WATCH_STOPS_ID]: '["tram-1"' }, false],
    ['an unreadable store', { [WATCH_STOPS_ID]: JSON.stringify(['tram-1']) }, true],
  ])('are empty when storage holds %s', async (_case, initial, failReads) => {
    const storage = new MemoryStorage(initial);
    // Switched before the stores and the model are built, since both read during their
    // construction or soon after.
    storage.failReads = failReads;
    const { model } = await homeModel({ storage, subscribed: [tram] });

    expect(model.chosenRoute).toEqual([]);
    expect(detailsRequests()).toEqual([]);
  });

  it('are not restored when the tab is opened with parameters (a favourite stop)', async () => {
    const storage = new MemoryStorage({ [WATCH_STOPS_ID]: JSON.stringify([tram.id]) });
    const { model } = await homeModel({ storage, subscribed: [tram], screen: new FakeHomeScreen({ stopId: 's001' }) });

    // The missing promise is how the screen knows there is no region to move to.
    expect(model.initRegionCalc).toBeUndefined();
    expect(model.chosenRoute).toEqual([]);
    expect(detailsRequests()).toEqual([]);
  });

  it('choosing a chosen route again reloads its vehicles and saves the same list; unchoosing the last empties the map', async () => {
    const storage = new MemoryStorage();
    const { model } = await homeModel({ storage, subscribed: [tram, trolleybus] });

    await model.setChosenRoute(tram.id);
    await model.setChosenRoute(trolleybus.id);
    // Two choices were already made, so the count is taken here to isolate the request caused by
    // the repeated one.
    const before = detailsRequests().length;
    await model.setChosenRoute(tram.id);

    // Choosing the tram again neither duplicates it nor moves it to the end.
    expect(model.chosenRoute).toEqual([tram.id, trolleybus.id]);
    expect(detailsRequests().length).toBe(before + 1);
    expect(storage.json(WATCH_STOPS_ID)).toEqual([tram.id, trolleybus.id]);
    // The ids being polled, which must cover both routes and not just the one chosen last.
    expect(model._routeIds).toEqual([tram.id, trolleybus.id]);
    expect(model._apiTimer).not.toBeNull();

    await model.unsetChosenRoute(tram.id);
    await model.unsetChosenRoute(trolleybus.id);
    expect(model.animatedVehicles).toEqual([]);
    // No timer may be left with nothing to ask for.
    expect(model._apiTimer).toBeNull();
    // Compares the raw text: the key stays and holds an empty list.
    expect(storage.data.get(WATCH_STOPS_ID)).toBe('[]');
    expect(HomeViewModel._chosenRoute).toEqual([]);
  });

  describe('made while the stored subscriptions are still being refreshed', () => {
    /** A route the phone follows that the demo city's timetable no longer holds. */
    const retiredRoute = () => ({ ...tram, id: 'tram-99', number: '99' });

    /** Stores over this storage and, at once, the view model: the home tab of a slow start. */
    function startedAtOnce(subscribed: Route[], chosen: Id[]) {
      // Subscriptions come from storage here instead of onSubscribe, so the store has to load and
      // refresh them itself while the model is already restoring.
      const storage = new MemoryStorage({
        [SUBSCRIBED_ROUTES_KEY]: JSON.stringify({ items: subscribed }),
        [WATCH_STOPS_ID]: JSON.stringify(chosen),
      });
      // Nothing is awaited between the stores and the model, which is what sets this group apart
      // from homeModel.
      const root = cleanup.root(homeStores(api, storage));
      const model = cleanup.track(new HomeViewModel(root, new FakeHomeScreen()));
      return { model, root, storage };
    }

    // Followed beside the tram, the retired route is left out and one request goes out for tram-1.
    // Followed alone, nothing is left, so there is no request and no timer.
    it.each([
      ['beside one that runs', true, ['tram-1']],
      ['alone', false, []],
    ])('never ask for a retired route followed %s, and poll what runs', async (_case, withRunning, running) => {
      const subscribed = withRunning ? [tram, retiredRoute()] : [retiredRoute()];
      const { model, root, storage } = startedAtOnce(subscribed, ids(subscribed));
      // The restore has to wait for the refreshed subscriptions by itself; the test gives it no
      // extra time.
      await model.initRegionCalc;

      expect(detailsRequests()).toEqual(running.map((id) => `routes/details?ids=${id}`));
      expect(model.chosenRoute).toEqual(running);
      expect(ids(root.allRoutesStore.trackedRoutes)).toEqual(running);
      expect(storage.json(WATCH_STOPS_ID)).toEqual(running);
      // An answer that covered what was asked arms the next poll.
      expect(model._apiTimer !== null).toBe(running.length > 0);
    });

    // Both actions happen while the saved tram is still on its way. Leaving must end with no
    // choice at all, and choosing trol-12 must end with that route alone, so the tram may not
    // reappear in either case.
    it.each([
      ['the tab is left', (model: HomeViewModel) => model.stopAnimation(), [] as Id[]],
      ['a route is chosen', (model: HomeViewModel) => model.setChosenRoute('trol-12'), ['trol-12']],
    ])('leave the tracking to the user when %s before the restore ends', async (_case, act, expected) => {
      const { model } = startedAtOnce([tram, trolleybus], [tram.id]);
      // Started before the restore is awaited; its own result is awaited afterwards, since one
      // action is synchronous and the other returns a promise.
      const acted = act(model);
      await model.initRegionCalc;
      await acted;

      expect(model.chosenRoute).toEqual(expected);
      expect(detailsRequests()).toEqual(expected.map((id) => `routes/details?ids=${id}`));
      expect(model._apiTimer !== null).toBe(expected.length > 0);
    });
  });

  describe("with their vehicles asked for ahead, during the start's wait", () => {
    // Rejects without going through the noting fetch, so the failed attempt leaves no entry among
    // the requests.
    const failingApi = { getRoutesDetails: () => Promise.reject(new Error('offline')) };

    // The aged case fixes Date.now, and a clock left standing would reach the tests that follow.
    afterEach(() => jest.restoreAllMocks());

    // The expected ids list the request made ahead and then the model's own. A fresh answer needs
    // just the first; another choice adds trol-12; an aged answer makes the model ask for tram-1
    // again. In the failed case the ahead request is not noted, so the single tram-1 is the
    // model's.
    it.each<[string, { chosenSince?: boolean; aged?: boolean; failed?: boolean }, Id[]]>([
      ['for the same routes, still fresh', {}, ['tram-1']],
      ['for other routes than this run chose since', { chosenSince: true }, ['tram-1', 'trol-12']],
      ['longer ago than the answer stays fresh', { aged: true }, ['tram-1', 'tram-1']],
      ['with an answer that failed', { failed: true }, ['tram-1']],
    ])('%s', async (_case, { chosenSince = false, aged = false, failed = false }, asked) => {
      const storage = new MemoryStorage({ [WATCH_STOPS_ID]: JSON.stringify([tram.id]) });
      const root = cleanup.root(homeStores(api, storage));
      await settle();
      root.allRoutesStore.onSubscribe(tram);
      root.allRoutesStore.onSubscribe(trolleybus);
      // Awaited, so the answer is already there, or has failed, when the model is built.
      await askHomeVehiclesAhead({ allRoutesStore: root.allRoutesStore, storage, api: failed ? failingApi : api });
      if (chosenSince) HomeViewModel._chosenRoute = [trolleybus.id];
      // One millisecond past the lifetime. The real clock is still read for the argument, because
      // the spy passes calls through until its return value is set.
      if (aged) jest.spyOn(Date, 'now').mockReturnValue(Date.now() + VEHICLES_AHEAD_LIFETIME_MS + 1);

      const model = cleanup.track(new HomeViewModel(root, new FakeHomeScreen()));
      await model.initRegionCalc;

      expect(detailsRequests()).toEqual(asked.map((id) => `routes/details?ids=${id}`));
      expect(model.animatedVehicles.length).toBeGreaterThan(0);
      // A failure of the request made ahead must not count against the model's own polling.
      expect(model.animatedVehiclesErrorCounter).toBe(0);
      expect(model._apiTimer).not.toBeNull();
    });

    it('are used by the first visit only', async () => {
      const storage = new MemoryStorage({ [WATCH_STOPS_ID]: JSON.stringify([tram.id]) });
      const root = cleanup.root(homeStores(api, storage));
      await settle();
      root.allRoutesStore.onSubscribe(tram);
      await askHomeVehiclesAhead({ allRoutesStore: root.allRoutesStore, storage, api });

      // The first visit adds nothing to the one request made ahead, so the total is 1. The second
      // cannot reuse that answer and asks itself, which makes it 2.
      for (const visit of [1, 2]) {
        const model = cleanup.track(new HomeViewModel(root, new FakeHomeScreen()));
        await model.initRegionCalc;
        expect(detailsRequests().length).toBe(visit);
        // Ends this visit's polling, so that a timer cannot add a request to the next count.
        model.stopAnimation();
      }
    });
  });

  it('draws nearby stops from a longitude span of 0.05 down, not at 0.051', async () => {
    const { model, root } = await homeModel();
    const centre = root.stopsStore.stops[0].geolocation;

    // The latitude span is 0.05 in both steps, so the longitude span alone makes the difference.
    model.setRegion({ ...centre, latitudeDelta: 0.05, longitudeDelta: 0.051 });
    expect(model.showStops).toBe(false);
    model.setRegion({ ...centre, latitudeDelta: 0.05, longitudeDelta: 0.05 });
    expect(model.showStops).toBe(true);
    // The region is centred on this stop, so it has to be among those drawn. Others nearby may be
    // there too.
    expect(model.stopsForDisplaying.map((stop) => stop.id)).toContain(root.stopsStore.stops[0].id);
  });
});

describe('stop arrivals', () => {
  it('open the panel with the stop, its routes and whether it is a favourite; the heart adds and removes it', async () => {
    const storage = new MemoryStorage();
    const { model, root } = await homeModel({ storage });

    await model.requestETADataOfAStop('s001', texts);

    expect(model.isETAModalVisible).toBe(true);
    expect(model.activeStop).toBe('s001');
    expect(model.loadingETAs).toBe(false);
    expect(model.etaDataOfOneStop).toMatchObject({ id: 's001', nameEN: 'Vasylia Symonenka St', isFavorite: false });
    expect(model.etaDataOfOneStop.routes?.length).toBeGreaterThan(0);

    // The same call adds and removes: the first press saves the stop, the second takes it out, and
    // storage follows both times.
    await model.onSetFavoriteStop();
    expect(model.etaDataOfOneStop.isFavorite).toBe(true);
    expect(root.stopsStore.isFavorite('s001')).toBe(true);
    expect(storage.json(FAVORITE_STOPS_KEY)).toEqual({ items: [expect.objectContaining({ id: 's001' })] });

    await model.onSetFavoriteStop();
    expect(model.etaDataOfOneStop.isFavorite).toBe(false);
    expect(storage.json(FAVORITE_STOPS_KEY)).toEqual({ items: [] });

    // Tapped again later, the stop reads as a favourite from the store.
    await model.onSetFavoriteStop();
    await model.requestETADataOfAStop('s001', texts);
    expect(model.etaDataOfOneStop.isFavorite).toBe(true);
  });

  it('keep the first stop on show until the second answer arrives, and ignore a late answer to an older tap', async () => {
    const { model } = await homeModel();
    await model.requestETADataOfAStop('s001', texts);
    // One gate per stop id lets the test decide the order in which the answers arrive.
    const gates = new Map<Id, ReturnType<typeof deferred<void>>>();
    // Bound before the spy replaces the method; looking it up inside the mock would call the mock
    // again.
    const realLookup = api.getRoutesByStopId.bind(api);
    jest.spyOn(api, 'getRoutesByStopId').mockImplementation(async (stopId) => {
      const gate = deferred<void>();
      gates.set(stopId, gate);
      await gate.promise;
      return realLookup(stopId);
    });

    const second = model.requestETADataOfAStop('s002', texts);
    const third = model.requestETADataOfAStop('s003', texts);
    // Both requests are waiting at their gates, so the panel must still show the stop that was
    // loaded before them.
    expect(model.activeStop).toBe('s001');
    expect(model.etaDataOfOneStop.id).toBe('s001');

    // The newest tap is answered first. The answer for s002 then comes after it and has to be
    // dropped, or the panel would jump back to a stop the user had left.
    gates.get('s003')?.resolve();
    await third;
    expect(model.activeStop).toBe('s003');
    gates.get('s002')?.resolve();
    await second;
    expect(model.activeStop).toBe('s003');
    expect(model.etaDataOfOneStop.id).toBe('s003');
    jest.restoreAllMocks();
  });

  it('that fail show "Request failed" as a toast, close the panel and keep the last stop', async () => {
    const { model } = await homeModel();
    await model.requestETADataOfAStop('s001', texts);

    await model.requestETADataOfAStop('no-such-stop', texts);

    expect(model.error).toBe('Request failed');
    expect(model.callToast).toBe(true);
    // An undefined active stop is the closed panel. The arrivals of s001 stay in place, so the
    // panel has no empty content while it closes.
    expect(model.activeStop).toBeUndefined();
    expect(model.etaDataOfOneStop.id).toBe('s001');
  });

  it('a stop becoming a search end closes the panel; a stop the list does not hold leaves the end unset', async () => {
    const { model, root } = await homeModel();
    // Two different stops with known positions, so that both ends can be set later in the test.
    const [first, second] = root.stopsStore.stops;
    await model.requestETADataOfAStop(first.id, texts);

    model.setStopAsFrom('Here', first.id);
    expect(model.activeStop).toBeUndefined();
    expect(model.searchInputFrom).toBe('Here');
    expect(model.searchFromCoords).toEqual(first.geolocation);

    // The text is taken over although the stop is unknown, but no coordinates follow, so the
    // search cannot be started yet.
    model.setStopAsTo('Nowhere', 'no-such-stop');
    expect(model.searchInputTo).toBe('Nowhere');
    expect(model.showSearchRoutesButton).toBe(false);

    model.setStopAsTo('There', second.id);
    expect(model.showSearchRoutesButton).toBe(true);
  });
});

/**
 * The default position lies inside the service area, so an entry drops out for its place only when
 * a test gives another one.
 */
function suggestion(name: string, lat = 49.6, lon = 31.15): Suggestion {
  return { name, lat, lon };
}

/**
 * A function and not a constant, because the fixture server does not exist until beforeAll has
 * run.
 */
function fixtureClient(): ApiClient {
  return fixture.client;
}

describe('suggestions', () => {
  it('are asked for from the second character on; one character empties them and sends nothing', async () => {
    const { model } = await homeModel();
    model.setAppLang('en');

    // One character is below the minimum, so the request list must still be empty.
    model.setSearchInputFrom('m', true, texts);
    expect(requests.filter((path) => path.startsWith('search/stops'))).toEqual([]);

    model.setSearchInputFrom('ma', true, texts);
    // Loading is already true when the call returns, before any answer can have come.
    expect(model.isRequestLoading).toBe(true);
    await until(() => !model.isRequestLoading);
    // Exactly one request, which also proves that the single character sent nothing late.
    expect(requests.filter((path) => path.startsWith('search/stops'))).toEqual(['search/stops?query=ma&lang=en']);
    expect(model.showAutocomplete).toBe(true);
    // Stops get the suffix "(station)" and places do not, which keeps apart two entries that share
    // the name Central Market.
    expect(model.autocompleteSearchList).toContainEqual(
      expect.objectContaining({ name: 'Central Market (station)', type: 'stop' }),
    );
    expect(model.autocompleteSearchList).toContainEqual(
      expect.objectContaining({ name: 'Central Market', type: 'place' }),
    );

    // Shortening the text drops the old entries at once, without waiting for a request.
    model.setSearchInputFrom('m', true, texts);
    expect(model.autocompleteSearchList).toEqual([]);
  });

  it('leave out what lies outside the service area while "Suburban" is off', async () => {
    const { model } = await homeModel();
    model.setAppLang('en');
    // The name contains "ma", so it matches the query; its position alone can keep it out.
    const outside = 'Umanske Highway';

    await model.fetchAutocompleteStops('ma', texts);
    expect(model.autocompleteSearchList.map((item) => item.name)).not.toContain(outside);

    // The first argument is the setting before the change, so false turns it on. The second says
    // that no journeys are shown, so no journey search is repeated.
    model.toggleSuburbanFilter(false, false, texts);
    await model.fetchAutocompleteStops('ma', texts);
    expect(model.autocompleteSearchList.map((item) => item.name)).toContain(outside);
  });

  it('match any word of the query, give one entry per stop name, and keep points on the outline', async () => {
    // The outline stores points as longitude, latitude, while suggestion takes latitude first.
    // Mixing them up would put the points far outside the area.
    const [vertexLon, vertexLat] = korvelPoly.coordinates[0];
    const [nextLon, nextLat] = korvelPoly.coordinates[1];
    // For the words "main", "sq" and "market", Old Road matches none and drops out. Main Depot
    // matches but lies outside the area. The two Central Market entries differ by a trailing space
    // and become one. Main Corner sits on a vertex of the outline and Main Edge halfway along its
    // first side, and both count as inside.
    fixtureAnswers['search/stops'] = {
      json: {
        stops: [
          suggestion('Main Street'),
          suggestion('Central Market'),
          suggestion('Central Market '),
          suggestion('Main Depot', 48.9, 30.1),
        ],
        places: [
          suggestion('Square of Heroes'),
          suggestion('Main Corner', vertexLat, vertexLon),
          suggestion('Main Edge', (vertexLat + nextLat) / 2, (vertexLon + nextLon) / 2),
          suggestion('Old Road'),
        ],
      },
    };
    const { model } = await homeModel({ client: fixtureClient() });

    await model.fetchAutocompleteStops('main sq market', texts);

    // Both lists are sorted because the order of the suggestions is not under test here.
    expect(model.autocompleteSearchList.map((item) => item.name).sort()).toEqual(
      ['Central Market (station)', 'Main Corner', 'Main Edge', 'Main Street (station)', 'Square of Heroes'].sort(),
    );
  });

  it('that leave nothing to offer are reported as nothing found until the text changes', async () => {
    const { model } = await homeModel();
    model.setAppLang('en');

    // A place outside the city, with "Suburban" off.
    model.setSearchInputFrom('Umanske', true, texts);
    await until(() => !model.isRequestLoading);
    // An empty list alone could also mean that nothing was asked yet; the flag is what tells the
    // two apart.
    expect([model.autocompleteSearchList, model.isNothingFound]).toEqual([[], true]);

    model.toggleSuburbanFilter(false, false, texts);
    model.setSearchInputFrom('Umanske', true, texts);
    // Checked before the answer arrives: setting the text clears the old verdict straight away, so
    // the message does not stay up during the new search.
    expect(model.isNothingFound).toBe(false);
    await until(() => !model.isRequestLoading);
    expect(model.autocompleteSearchList.map((item) => item.name)).toContain('Umanske Highway');
    expect(model.isNothingFound).toBe(false);
  });

  it('stay as they were when the search fails, and only the newest of two searches is applied', async () => {
    // The client notes failed and cancelled searches in the console.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each key includes the start of the query, so the searches get different answers from the
    // same path.
    fixtureAnswers['search/stops?query=ok'] = { json: { stops: [suggestion('ok stop')], places: [] } };
    fixtureAnswers['search/stops?query=bad'] = { status: 500 };
    const { model } = await homeModel({ client: fixtureClient() });
    await model.fetchAutocompleteStops('ok', texts);

    // The failure ends the loading state and keeps the entries of the previous search.
    await model.fetchAutocompleteStops('bad', texts);
    expect(model.isRequestLoading).toBe(false);
    expect(model.autocompleteSearchList.map((item) => item.name)).toEqual(['ok stop (station)']);

    fixtureAnswers['search/stops?query=newer'] = { json: { stops: [], places: [suggestion('newer place')] } };
    // Both start in the same tick, so the first is still open when the second replaces it.
    // Awaiting both shows that the older one neither overwrites the list nor leaves loading on.
    const older = model.fetchAutocompleteStops('ok', texts);
    const newer = model.fetchAutocompleteStops('newer', texts);
    await Promise.all([older, newer]);
    expect(model.isRequestLoading).toBe(false);
    expect(model.autocompleteSearchList.map((item) => item.name)).toEqual(['newer place']);
    jest.restoreAllMocks();
  });
});

describe('the journey search', () => {
  const from = { latitude: 49.6, longitude: 31.15 };
  const to = { latitude: 49.575, longitude: 31.21 };

  it('lists the journeys between the ends, the cheapest first by default', async () => {
    const { model } = await homeModel();
    model.setSearchFromCoords(from.latitude, from.longitude);
    model.setSearchToCoords(to.latitude, to.longitude);

    const search = model.searchRoutes(texts, false);
    // Loading starts synchronously, before the request is awaited.
    expect(model.loading).toBe(true);
    await search;

    expect(model.loading).toBe(false);
    expect(requests).toContain('routes/search?includeSuburban=false&lat1=49.6&lon1=31.15&lat2=49.575&lon2=31.21');
    expect(model.routesListUnfiltered.length).toBeGreaterThan(0);
    // The copy in the comparison matters: sort works in place, and sorting the list itself would
    // make it equal to itself whatever its order was.
    const fares = model.routesList.map((journey) => journey.totalPrice);
    expect(fares).toEqual([...fares].sort((a, b) => a - b));
  });

  it('repeats the search with the new setting when "Suburban" changes while results are shown', async () => {
    const { model } = await homeModel();
    model.setSearchFromCoords(from.latitude, from.longitude);
    model.setSearchToCoords(to.latitude, to.longitude);
    await model.searchRoutes(texts, false);

    // Turns the setting on from false while results are shown, which is the case that repeats the
    // search. The old results go at once, so journeys found under the former setting are not mixed
    // with new ones.
    model.toggleSuburbanFilter(false, true, texts);
    expect(model.routesListUnfiltered).toEqual([]);
    await until(() => !model.loading);

    expect(model.subUrbanFilter).toBe(true);
    // The first search went out without suburban routes, so the last one is the one to look at.
    expect(requests.filter((path) => path.startsWith('routes/search')).at(-1)).toContain('includeSuburban=true');
    expect(model.routesListUnfiltered.length).toBeGreaterThan(0);
  });

  it('shows "Request failed" as a toast when the search fails', async () => {
    fixtureAnswers['routes/search'] = { status: 500 };
    const { model } = await homeModel({ client: fixtureClient() });
    model.setSearchFromCoords(from.latitude, from.longitude);
    model.setSearchToCoords(to.latitude, to.longitude);

    // Without the second argument the search uses its own default for suburban routes.
    await model.searchRoutes(texts);

    expect(model.loading).toBe(false);
    expect(model.error).toBe('Request failed');
    // The user started this search, so its failure has to be announced, not just ended.
    expect(model.callToast).toBe(true);
    expect(model.routesListUnfiltered).toEqual([]);
  });

  it('swapping the ends keeps both set and empties the results; typing unsets the end', async () => {
    const { model } = await homeModel();
    // Text before coordinates at each end, because setting the text afterwards would unset the
    // position again.
    model.setSearchInputFrom('Here', false, texts);
    model.setSearchFromCoords(from.latitude, from.longitude);
    model.setSearchInputTo('There', false, texts);
    model.setSearchToCoords(to.latitude, to.longitude);
    await model.searchRoutes(texts);

    model.swapSearchValues();
    expect([model.searchInputFrom, model.searchInputTo]).toEqual(['There', 'Here']);
    expect([model.searchFromCoords, model.searchToCoords]).toEqual([to, from]);
    expect(model.routesListUnfiltered).toEqual([]);
    expect(model.showSearchRoutesButton).toBe(true);

    model.setSearchInputFrom('Ther', false, texts);
    // After the swap From holds the coordinates of "to". Typing clears just the latitude and
    // leaves that longitude behind, so code that asks whether an end is set has to look at the
    // latitude.
    expect(model.searchFromCoords).toEqual({ latitude: undefined, longitude: to.longitude });
    expect(model.showSearchRoutesButton).toBe(false);
  });

  // A new model starts with "Cost" on and "Speed" off. Pressing speed gives off and on, and
  // pressing cost after that gives on and off. Pressing cost alone turns both off, so the two
  // exclude each other but neither is required.
  it.each([
    ['"Speed" on turns "Cost" off', ['speed'], { cheapestFilter: false, speedFilter: true }],
    ['"Cost" off leaves "Speed" off', ['cost'], { cheapestFilter: false, speedFilter: false }],
    ['"Cost" on turns "Speed" off', ['speed', 'cost'], { cheapestFilter: true, speedFilter: false }],
  ] as const)('%s', async (_case, presses, expected) => {
    const { model } = await homeModel();
    for (const press of presses) {
      if (press === 'speed') model.toggleSpeedFilter();
      else model.toggleCheapestFilter();
    }
    expect({ cheapestFilter: model.cheapestFilter, speedFilter: model.speedFilter }).toEqual(expected);
  });

  // The stored value is text, and its case does not matter. The flag is already set when homeModel
  // returns, without an explicit read.
  it.each([
    ['true', true],
    ['TRUE', true],
    ['false', false],
  ])('reads the stored "Suburban" toggle %j as %s', async (stored, expected) => {
    const { model } = await homeModel({ storage: new MemoryStorage({ [SUBURBAN_TOGGLE_KEY]: stored }) });
    expect(model.subUrbanFilter).toBe(expected);
  });

  it('asks the server whether suburban routes are offered; a failure hides the button', async () => {
    fixtureAnswers['settings/is-visible-suburban'] = { status: 500 };
    // The two models are built one after the other, each on its own stores, and differ in the
    // server they ask.
    const [{ model }, { model: failing }] = [await homeModel(), await homeModel({ client: fixtureClient() })];

    await expect(model.requestSuburbanVisibility()).resolves.toBe(true);
    // A failed request resolves to false and does not reject, so the screen can pass the result
    // straight to its state.
    await expect(failing.requestSuburbanVisibility()).resolves.toBe(false);
  });

  it('stores the "Suburban" toggle for the next visit', async () => {
    const storage = new MemoryStorage();
    const { model } = await homeModel({ storage });

    await model.writeSuburbanToggle(true);
    // Stored as the text "true", the same form the reading test puts in by hand.
    expect(storage.data.get(SUBURBAN_TOGGLE_KEY)).toBe('true');
    await expect(model.readSuburbanToggle()).resolves.toBe(true);
    await model.writeSuburbanToggle(false);
    await expect(model.readSuburbanToggle()).resolves.toBe(false);
  });
});

describe('the user position and the pin', () => {
  it('the location button moves the map to the user when the permission was granted on this visit', async () => {
    const location = new FakeLocation();
    const { model, screen } = await homeModel({ location });

    await model.animateToUserLocation();
    // The move follows the permission answer and may finish after the call itself, so the test
    // lets pending work run out first.
    await settle();
    expect(model.showUserLocation).toBe(true);
    expect(screen.moves).toEqual([{ latitude: 49.6, longitude: 31.15, latitudeDelta: 0.012, longitudeDelta: 0.003 }]);

    // On the second press the user is already shown, so the call alone is enough, and it must read
    // the new position and not reuse the first.
    location.position = { latitude: 49.61, longitude: 31.16 };
    await model.animateToUserLocation();
    expect(screen.moves.at(-1)).toEqual({
      latitude: 49.61,
      longitude: 31.16,
      latitudeDelta: 0.012,
      longitudeDelta: 0.003,
    });
    // The model remembers the region it last sent the map to for the user.
    expect(model.userRegion).toEqual(screen.moves.at(-1));
  });

  it('a permission refused for good tells the user, or in pin mode shows the city centre', async () => {
    const location = new FakeLocation();
    // Refused for good: the system would not show a prompt again, so the model has to tell the
    // user itself.
    location.status = 'blocked';
    const { model, screen } = await homeModel({ location });

    await model.animateToUserLocation();
    expect(screen.alerts).toBe(1);
    expect(screen.moves).toEqual([]);

    // In pin mode the map needs some starting point, so the city centre takes the place of the
    // alert. The alert count stays at the 1 from the first press.
    screen.pinMode = true;
    await model.useUserLocation();
    expect(screen.alerts).toBe(1);
    expect(screen.moves).toEqual([{ ...DEFAULT_MAP_CENTER, latitudeDelta: 0.012, longitudeDelta: 0.003 }]);
    expect(model.showUserLocation).toBe(false);
  });

  // The expected values are the number of alerts, the number of map moves and whether the user is
  // shown. A plain refusal raises no alert, unlike a permission that is blocked.
  it.each([
    ['a refusal does nothing', 'denied', [0, 0, false]],
    ['a grant shows the user and moves the map there', 'granted', [0, 1, true]],
  ] as const)('a prompt answered with %s', async (_case, answer, expected) => {
    const location = new FakeLocation();
    location.status = 'askable';
    location.answer = answer;
    const { model, screen } = await homeModel({ location });

    await model.animateToUserLocation();
    await settle();

    // Exactly one prompt, whichever way it is answered.
    expect(location.prompts).toBe(1);
    expect([screen.alerts, screen.moves.length, model.showUserLocation]).toEqual(expected);
  });

  it('"Use current location" names the focused end by its address and moves the focus to the unset end', async () => {
    const location = new FakeLocation();
    const { model, screen } = await homeModel({ location });
    model.setAppLang('en');
    // Marks the user as shown up front, so that the test goes straight to the address lookup.
    model.setShowUserLocation();
    screen.focused = SearchFields.FROM;

    await model.useUserLocation();

    expect(model.searchInputFrom).toBe('Arkhypa Kuindzhi Street, 1');
    expect(model.searchFromCoords).toEqual({ latitude: 49.6, longitude: 31.15 });
    // From was just filled and To has no position, so the focus is asked to move there.
    expect(screen.focusRequests).toEqual([SearchFields.TO]);
    expect(requests).toContain('search/address/49.6,31.15?lang=en');
  });

  it('"Use current location" with no address known writes "not found" and still sets the end', async () => {
    const location = new FakeLocation();
    // Far from the demo city, so the server knows no address for it.
    location.position = { latitude: 40, longitude: 20 };
    const { model, screen } = await homeModel({ location });
    model.setShowUserLocation();
    model.setSearchFromCoords(49.6, 31.15);
    screen.focused = SearchFields.TO;

    await model.useUserLocation();

    expect(model.searchInputTo).toBe(Errors.NOT_FOUND);
    // A missing name does not make the position useless: the end is set and the journey can be
    // searched. From was set before, so no focus is requested.
    expect(model.searchToCoords).toEqual({ latitude: 40, longitude: 20 });
    expect(model.showSearchRoutesButton).toBe(true);
    expect(screen.focusRequests).toEqual([]);
  });

  it('"Use current location" with a failed lookup changes nothing, whether a field is focused or not', async () => {
    fixtureAnswers['search/address'] = { status: 500 };
    const { model, screen } = await homeModel({ client: fixtureClient() });
    model.setShowUserLocation();
    model.setSearchInputTo('Typed', false, texts);

    // Called first with no field focused and then with To focused, since the end to fill is found
    // in different ways.
    await model.useUserLocation();
    screen.focused = SearchFields.TO;
    await model.useUserLocation();

    expect(model.searchInputTo).toBe('Typed');
    expect(model.searchToCoords.latitude).toBeUndefined();
    // Unlike a point placed with the pin, a failed lookup of the current position shows no toast.
    expect([model.callToast, screen.focusRequests.length]).toEqual([false, 0]);
  });

  // The last value is the text left in the field. A refused answer, too short or empty, clears it;
  // a lookup that failed leaves what the user had typed.
  it.each([
    ['a 4-character address', { json: { address: 'Main' } }, ''],
    ['no address', { json: { address: '' } }, ''],
    ['a failed lookup', { status: 500 }, 'Somewhere'],
  ])('the pin refuses %s with "Address not found. Try again" and leaves the end unset', async (_case, answer, text) => {
    fixtureAnswers['search/address'] = answer;
    const { model } = await homeModel({ client: fixtureClient() });
    model.setSearchInputFrom('Here', false, texts);
    // From is complete, so the missing search button can be blamed on To alone.
    model.setSearchFromCoords(49.6, 31.15);
    model.setSearchInputTo('Somewhere', false, texts);

    await model.applyLocationFromPin(
      { ...DEFAULT_MAP_CENTER, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      SearchFields.TO,
      texts,
    );

    expect(model.error).toBe('Address not found. Try again');
    expect(model.callToast).toBe(true);
    expect(model.searchToCoords.latitude).toBeUndefined();
    expect(model.showSearchRoutesButton).toBe(false);
    expect(model.searchInputTo).toBe(text);
  });

  it('the pin takes the map centre with its address for the field focused before "Ready"', async () => {
    const { model, screen } = await homeModel();
    model.setAppLang('en');
    const region = { latitude: 49.6, longitude: 31.15, latitudeDelta: 0.01, longitudeDelta: 0.01 };

    // The field is passed in directly and the fake screen has none focused, as after "Ready", when
    // the screen has already dropped its focus.
    await model.applyLocationFromPin(region, SearchFields.TO, texts);

    expect(model.searchInputTo).toBe('Arkhypa Kuindzhi Street, 1');
    expect(model.searchToCoords).toEqual({ latitude: 49.6, longitude: 31.15 });
    expect(screen.focusRequests).toEqual([SearchFields.FROM]);
    expect(model.callToast).toBe(false);
  });

  // Without a focused field the first unset end is filled, From before To. If From was set
  // already, filling To completes the pair, so the search button shows and no focus is requested;
  // otherwise the focus goes to To.
  it.each([
    ['"Use current location" fills From', 'current position', false, SearchFields.FROM],
    ['"Use current location" fills To once From is set', 'current position', true, SearchFields.TO],
    ['"Ready" fills From', 'pin', false, SearchFields.FROM],
    ['"Ready" fills To once From is set', 'pin', true, SearchFields.TO],
  ] as const)('with neither field focused, %s', async (_case, way, isFromSet, filled) => {
    const { model, screen } = await homeModel();
    model.setAppLang('en');
    model.setShowUserLocation();
    if (isFromSet) {
      model.setSearchInputFrom('Here', false, texts);
      model.setSearchFromCoords(49.58, 31.2);
    }

    // The same point as the fake location's default, so both ways must arrive at the same address
    // and coordinates.
    const underPin = { latitude: 49.6, longitude: 31.15, latitudeDelta: 0.01, longitudeDelta: 0.01 };
    await (way === 'current position' ? model.useUserLocation() : model.applyLocationFromPin(underPin));

    const end =
      filled === SearchFields.FROM
        ? [model.searchInputFrom, model.searchFromCoords]
        : [model.searchInputTo, model.searchToCoords];
    expect(end).toEqual(['Arkhypa Kuindzhi Street, 1', { latitude: 49.6, longitude: 31.15 }]);
    expect(model.showSearchRoutesButton).toBe(isFromSet);
    expect(screen.focusRequests).toEqual(isFromSet ? [] : [SearchFields.TO]);
  });

  it('entering pin mode moves the map to the user only when the focused end is not set', async () => {
    const { model, screen } = await homeModel();
    model.setShowUserLocation();
    screen.focused = SearchFields.TO;
    model.setSearchToCoords(49.58, 31.2);

    await model.openMapWithUserLocationPin();
    // The end already has a position, so the map is left where it is and not pulled away to the
    // user.
    expect(screen.moves).toEqual([]);

    // Passing undefined for both unsets the end again, and the same call now moves the map.
    model.setSearchToCoords(undefined, undefined);
    await model.openMapWithUserLocationPin();
    expect(screen.moves).toEqual([{ latitude: 49.6, longitude: 31.15, latitudeDelta: 0.012, longitudeDelta: 0.003 }]);
  });

  it('entering pin mode with neither field focused moves the map to the user for the end the pin will fill', async () => {
    const { model, screen } = await homeModel();
    model.setShowUserLocation();
    // Both ends are set at first, so there is no end left for the pin to fill and no reason to
    // move. Unsetting To leaves one, and the map then goes to the user exactly once.
    model.setSearchFromCoords(49.58, 31.2);
    model.setSearchToCoords(49.59, 31.21);

    await model.openMapWithUserLocationPin();
    expect(screen.moves).toEqual([]);

    model.setSearchToCoords(undefined, undefined);
    await model.openMapWithUserLocationPin();
    expect(screen.moves).toHaveLength(1);
  });
});
