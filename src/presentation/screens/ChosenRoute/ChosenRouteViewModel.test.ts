/** @jest-environment node */
/*
 * The chosen route's view model against the real reference server with its demo city, and its
 * pure layout rules against small records that show each rule's edge.
 */
import { observable } from 'mobx';

import type { Id, Route } from '@/api/records';
import { Deltas, RouteDirections } from '@/core/constants/enums';
import { SUBSCRIBED_ROUTES_KEY } from '@/core/constants/storageKeys';
import { parseRouteData } from '@/core/domain/routeShapes';
import { AllRoutesStore } from '@/stores/AllRoutesStore';
import { StopsStore } from '@/stores/StopsStore';
import { MemoryStorage, referenceServerForTests, routeRecord, settle, stopRecord, until } from '@/stores/testKit';

import { type ChosenRouteApi, ChosenRouteViewModel } from './ChosenRouteViewModel';
import { routeCentringRegion, stopsLayerRoute } from './routeLayout';

/** A demo route whose line runs far enough to need the wide zoom. */
const DEMO_ROUTE = 'tram-1';

/**
 * One server is shared by all the tests here, while openScreen gives each test its own storage and
 * stores, so a route followed or marked in one test is unknown in the next.
 */
const reference = referenceServerForTests();

/**
 * What openScreen hands to a test. `view` is the object the view model reads the language from, so
 * a test changes the language by assigning to it; `requested` holds one list of ids for each
 * vehicle request, in call order.
 */
interface Opened {
  vm: ChosenRouteViewModel;
  allRoutesStore: AllRoutesStore;
  stopsStore: StopsStore;
  storage: MemoryStorage;
  view: { appLanguage: string };
  requested: Id[][];
}

/**
 * Filled by openScreen and emptied after each test, so a test needs no cleanup of its own.
 */
const opened: Opened[] = [];

/**
 * A view model as the screen creates it, over real stores that have read their (empty) storage;
 * the vehicle requests are noted.
 */
async function openScreen(language = 'en', client: ChosenRouteApi = reference.api): Promise<Opened> {
  // Both stores write to this one storage, which is returned so that a test can read back what was
  // stored.
  const storage = new MemoryStorage();
  const allRoutesStore = new AllRoutesStore(reference.api, storage);
  const stopsStore = new StopsStore(reference.api, storage);
  const view = observable({ appLanguage: language });
  const requested: Id[][] = [];
  // Passes each call on to the given client and records only the vehicle requests. The client's
  // methods are called on the client itself, so they keep their `this`.
  const tracked: ChosenRouteApi = {
    getRouteById: (id) => client.getRouteById(id),
    getRoutesByStopId: (id) => client.getRoutesByStopId(id),
    getRoutesDetails: (ids) => {
      // Noted before the call goes out, so a request that fails counts too.
      requested.push(ids);
      return client.getRoutesDetails(ids);
    },
  };
  // The stores were given the reference API directly, so requests of their own never appear in
  // `requested`.
  const vm = new ChosenRouteViewModel(tracked, { allRoutesStore, stopsStore }, view);
  const screen = { vm, allRoutesStore, stopsStore, storage, view, requested };
  opened.push(screen);
  // Lets the stores finish reading their storage before a test follows or favours anything.
  await settle();
  return screen;
}

afterEach(() => {
  // `splice(0)` takes out the entries and empties the list in one step, so no view model is
  // stopped again after a later test.
  for (const { vm, allRoutesStore } of opened.splice(0)) {
    vm.stopAnimation();
    allRoutesStore.dispose();
  }
});

describe('opening with a route id', () => {
  // The suite's first requests meet a server that builds its answers on first use; a busy machine takes longer.
  it('loads the full route, marks its forward ends, tracks it and answers where to centre the map', async () => {
    const { vm, requested } = await openScreen();
    expect(vm.loading).toBe(true);

    // With an id given, the second argument is not read: what is shown comes from the server.
    const region = await vm.open(DEMO_ROUTE, routeRecord(DEMO_ROUTE, 0));

    const loaded = await reference.api.getRouteById(DEMO_ROUTE);
    expect(vm.loading).toBe(false);
    expect(requested[0]).toEqual([DEMO_ROUTE]);
    // Ids are compared instead of whole stops, because the shown stops also carry start and end
    // flags.
    expect(vm.jsRoute?.forward.stops.map((stop) => stop.id)).toEqual(loaded.forward.stops.map((stop) => stop.id));
    expect(vm.jsRoute?.forward.stops[0].isStart).toBe(true);
    expect(vm.jsRoute?.forward.stops.at(-1)?.isEnd).toBe(true);
    const line = loaded.forward.geolocation;
    // The centre is the point at half the line's length, rounded: a line of 101 points gives 50.5
    // and so index 51. The wide spans are expected because this line's ends lie far apart.
    expect(region).toEqual({
      ...line[Math.round(line.length / 2)],
      latitudeDelta: Deltas.BIG_LATITUDE_DELTA,
      longitudeDelta: Deltas.BIG_LONGITUDE_DELTA,
    });
    // The pattern accepts 00:00 to 23:59 and rejects an empty string, which is what the view model
    // answers for an hour that is missing or unreadable.
    expect(vm.startHour).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    expect(vm.endHour).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
  }, 20_000);

  it('switches the listed stops between the directions and leaves the route itself alone', async () => {
    const { vm } = await openScreen();
    await vm.open(DEMO_ROUTE, routeRecord(DEMO_ROUTE, 0));
    const route = vm.jsRoute;
    const forwardIds = vm.stopsList.map((stop) => stop.id);

    vm.setChosenRoute(RouteDirections.BACKWARD);
    expect(vm.stopsList.map((stop) => stop.id)).toEqual(route?.backward.stops.map((stop) => stop.id));
    // Without this check the test would pass for a route with equal lists, where switching shows
    // nothing.
    expect(vm.stopsList.map((stop) => stop.id)).not.toEqual(forwardIds);
    vm.setChosenRoute(RouteDirections.FORWARD);
    expect(vm.stopsList.map((stop) => stop.id)).toEqual(forwardIds);
    // Compared by content, since `jsRoute` is a copy that can be built anew on each read.
    expect(vm.jsRoute).toEqual(route);
  });

  it('shows nothing when the route cannot be loaded, and keeps tracking its vehicles', async () => {
    const { vm, requested } = await openScreen();

    // The failure reaches the caller because getRouteDetails has a `finally` but no `catch`; that
    // `finally` is also what lowers `loading`.
    await expect(vm.open('no-such-route', routeRecord('no-such-route', 0))).rejects.toThrow();

    expect(vm.loading).toBe(false);
    expect(vm.route).toBeNull();
    expect(vm.stopsList).toEqual([]);
    // Tracking starts before the record is awaited, so the vehicle request goes out even though
    // loading the route fails.
    expect(requested).toEqual([['no-such-route']]);
  });
});

describe('opening without a route id', () => {
  it('shows the opener record and notes its region, without a request for the route', async () => {
    const record = routeRecord(9, 2);
    // Only the route request rejects. If `open` made it, the rejection would surface through the
    // awaited call below and fail the test.
    const notAsked: ChosenRouteApi = {
      getRouteById: () => Promise.reject(new Error('the route is not requested')),
      getRoutesByStopId: (id) => reference.api.getRoutesByStopId(id),
      getRoutesDetails: (ids) => reference.api.getRoutesDetails(ids),
    };
    const { vm, requested } = await openScreen('en', notAsked);

    // The answer is null although the record has a centre: that region goes into `jsRegion`
    // instead.
    expect(await vm.open(undefined, record)).toBeNull();

    expect(vm.loading).toBe(false);
    expect(vm.jsRoute).toEqual(parseRouteData(record));
    expect(vm.jsRegion).toEqual(routeCentringRegion(record));
    expect(requested[0]).toEqual([9]);
  });

  it('treats a catalogue summary, which has no directions, as nothing to show', async () => {
    const { vm } = await openScreen();
    // Taking the two directions out leaves the rest as the summary; the cast below gets this
    // partial record past the type check.
    const { forward: _forward, backward: _backward, ...summary } = routeRecord(9, 2);
    const before = vm.jsRegion;

    await vm.open(undefined, summary as never);

    expect(vm.loading).toBe(false);
    expect(vm.route).toBeNull();
    // A summary yields no centring region, so `open` skips setRegion and the earlier region stays.
    expect(vm.jsRegion).toEqual(before);
  });
});

describe('centring region', () => {
  const point = (latitude: number, longitude: number) => ({ latitude, longitude });
  // Holds just the forward line and stops. The loose element types let a case pass a point without
  // coordinates or a stop without a position.
  const withForward = (geolocation: unknown[], stops: unknown[] = []) =>
    ({ forward: { geolocation, stops } }) as Parameters<typeof routeCentringRegion>[0];
  const normal = { latitudeDelta: Deltas.NORMAL_LATITUDE_DELTA, longitudeDelta: Deltas.NORMAL_LONGITUDE_DELTA };
  const big = { latitudeDelta: Deltas.BIG_LATITUDE_DELTA, longitudeDelta: Deltas.BIG_LONGITUDE_DELTA };

  // The middle is taken at Math.round(length / 2), for stops as for points: two entries give index
  // 1, the last one, while a single entry gives 0.5, rounded to 1, where there is nothing. A null
  // result means there is no place to move the map to.
  it.each([
    ['a one-point line (its middle index 1 lies past the end)', withForward([point(49.6, 31.1)]), null],
    ['a middle point without coordinates', withForward([point(49.6, 31.1), point(49.61, 31.1), {}]), null],
    [
      'three points: index 1.5 rounds up to 2',
      withForward([point(49.6, 31.1), point(49.61, 31.1), point(49.62, 31.1)]),
      { ...point(49.62, 31.1), ...normal },
    ],
    [
      'ends 0.105 apart in longitude: the wide zoom',
      withForward([point(49.6, 31.0), point(49.6, 31.105)]),
      { ...point(49.6, 31.105), ...big },
    ],
    [
      'no line: the middle forward stop',
      withForward([], [stopRecord(1), stopRecord(2, { geolocation: point(49.7, 31.2) })]),
      { ...point(49.7, 31.2), ...normal },
    ],
    ['no line, middle stop without a position', withForward([], [stopRecord(1), { id: 2 }]), null],
    ['no line and no stops', withForward([], []), null],
    ['a summary without directions', {}, null],
  ])('%s', (_case, route, expected) => {
    expect(routeCentringRegion(route)).toEqual(expected);
  });
});

describe('stops layer', () => {
  const ids = (stops: { id: Id }[]) => stops.map((stop) => stop.id);

  it('drops a repeated last forward stop, and with it the end flag, while the panel still lists it twice', async () => {
    const record: Route = {
      ...routeRecord(4, 0),
      forward: { ...routeRecord(4, 0).forward, stops: [1, 2, 3, 1].map((id) => stopRecord(id)) },
      backward: { ...routeRecord(4, 0).backward, stops: [] },
    };
    const { vm } = await openScreen();
    await vm.open(undefined, record);

    // Parsing flags the first and last entries of 1, 2, 3, 1. The layer leaves out the second 1,
    // which carried the end flag, so stop 3 closes the list without one. The panel reads the
    // route's own stops, which the layer leaves unchanged.
    const layer = stopsLayerRoute(vm.jsRoute!);
    expect(ids(layer.forward.stops)).toEqual([1, 2, 3]);
    expect(layer.forward.stops.some((stop) => stop.isEnd)).toBe(false);
    expect(layer.forward.stops[0].isStart).toBe(true);
    expect(ids(vm.stopsList)).toEqual([1, 2, 3, 1]);
    expect(vm.stopsList.at(-1)?.isEnd).toBe(true);
  });

  it('gives a stop of both directions one marker, and a stop repeated backwards one too', () => {
    const record: Route = {
      ...routeRecord(4, 0),
      forward: { ...routeRecord(4, 0).forward, stops: [1, 2, 3].map((id) => stopRecord(id)) },
      backward: { ...routeRecord(4, 0).backward, stops: [3, 7, 8, 7, 2].map((id) => stopRecord(id)) },
    };
    // Of the backward stops 3, 7, 8, 7, 2, the 3 and the 2 already have forward markers and the
    // second 7 repeats the first, which leaves 7 and 8.
    const layer = stopsLayerRoute(parseRouteData(record));
    expect(ids(layer.forward.stops)).toEqual([1, 2, 3]);
    expect(ids(layer.backward.stops)).toEqual([7, 8]);
  });
});

describe('carrier box', () => {
  // The Ukrainian name is set in each case, so an expected 0 also proves that a missing name does
  // not fall back to another language.
  const withDirector = (name: string | undefined) =>
    routeRecord(3, 1, { carrier: { ...routeRecord(3, 1).carrier, directorNameEN: name, directorNameUA: 'Коротко' } });

  // The lengths lie on both sides of LONG_DIRECTOR_NAME: the view model answers the plain count
  // and applies no limit itself.
  it.each([
    ['a name of 19 characters', 'en', 'D'.repeat(19), 19],
    ['a name of 20 characters', 'en', 'D'.repeat(20), 20],
    ['a name of 21 characters', 'en', 'D'.repeat(21), 21],
    ['no name in the language', 'en', undefined, 0],
    ['a language without names', 'de', 'D'.repeat(21), 0],
  ])('%s', async (_case, language, name, length) => {
    const { vm } = await openScreen(language);
    await vm.open(undefined, withDirector(name));
    expect(vm.carrierDirectorNameLength).toBe(length);
  });

  it('follows the app language as the screen changes it', async () => {
    const { vm, view } = await openScreen('en');
    await vm.open(undefined, withDirector('D'.repeat(21)));
    // The same record now gives 7 instead of 21, with no need to open the route again.
    view.appLanguage = 'ua';
    expect(vm.carrierDirectorNameLength).toBe('Коротко'.length);
  });

  it('is empty before a route is known', async () => {
    const { vm } = await openScreen();
    expect(vm.carrierDirectorNameLength).toBe(0);
  });
});

describe('follow and favourite', () => {
  it('stores the loaded full route with its start and end marks', async () => {
    const { vm, storage } = await openScreen();
    await vm.open(DEMO_ROUTE, routeRecord(DEMO_ROUTE, 0));

    vm.onSubscribe(vm.jsRoute!);
    vm.onSetFavoriteRoute(vm.jsRoute!);

    expect(vm.isSubscribed(DEMO_ROUTE)).toBe(true);
    expect(vm.isFavoriteRoute(DEMO_ROUTE)).toBe(true);
    expect(vm.routes.map((route) => route.id)).toEqual([DEMO_ROUTE]);
    // The checks above read the stores' memory, which changes at once; the write to storage needs
    // time to finish.
    await settle();
    const stored = storage.json(SUBSCRIBED_ROUTES_KEY) as { items: Route[] };
    const [first] = stored.items;
    expect(first.id).toBe(DEMO_ROUTE);
    // The carrier and the backward stops show that the full record was stored, not a catalogue
    // summary.
    expect(first.carrier).toEqual(vm.jsRoute?.carrier);
    expect(first.backward.stops.length).toBeGreaterThan(0);
    expect(first.forward.stops[0]).toMatchObject({ isStart: true });
    expect(first.forward.stops.at(-1)).toMatchObject({ isEnd: true });
  });

  it('refuses a sixth followed route by raising the store toast, which the screen lowers again', async () => {
    const { vm } = await openScreen();
    // These five fill the limit, so the demo route is the sixth.
    for (const id of [1, 2, 3, 4, 5]) vm.onSubscribe(routeRecord(id, 0));
    await vm.open(DEMO_ROUTE, routeRecord(DEMO_ROUTE, 0));

    vm.onSubscribe(vm.jsRoute!);

    expect(vm.isSubscribed(DEMO_ROUTE)).toBe(false);
    expect(vm.callToast).toBe(true);
    vm.toggleToast();
    expect(vm.callToast).toBe(false);
  });
});

describe('arrival times of a stop', () => {
  it('shows the stop with its favourite flag, and toggles the flag at once', async () => {
    const { vm, stopsStore } = await openScreen();
    await vm.open(DEMO_ROUTE, routeRecord(DEMO_ROUTE, 0));
    const stop = vm.stopsList[2];

    await vm.requestETADataOfAStop(stop.id);

    expect(vm.activeStop).toBe(stop.id);
    // The flag starts false because this test's storage was empty.
    expect(vm.etaDataOfOneStop).toMatchObject({ id: stop.id, nameEN: stop.nameEN, isFavorite: false });
    expect(vm.loadingETAs).toBe(false);
    vm.onSetFavoriteStop();
    expect(vm.etaDataOfOneStop).toMatchObject({ isFavorite: true });
    // The shown flag has already changed by now, while the store may follow later, so this waits
    // for it.
    await until(() => stopsStore.isFavorite(stop.id));

    vm.closeETAModal();
    expect(vm.activeStop).toBeNull();
    // Closing clears only the active stop; the data loaded last stays.
    expect(vm.etaDataOfOneStop).toMatchObject({ id: stop.id });
  });

  it('changes nothing when the lookup fails', async () => {
    const { vm } = await openScreen();
    await vm.open(DEMO_ROUTE, routeRecord(DEMO_ROUTE, 0));
    const stop = vm.stopsList[0];
    await vm.requestETADataOfAStop(stop.id);
    const shown = vm.etaDataOfOneStop;

    await vm.requestETADataOfAStop('no-such-stop');

    expect(vm.activeStop).toBe(stop.id);
    // `toBe` asks for the very same object, so even an equal replacement would fail. The failed
    // lookup also resolves instead of rejecting, or the await above would throw.
    expect(vm.etaDataOfOneStop).toBe(shown);
    expect(vm.loadingETAs).toBe(false);
  });
});

describe('zoom buttons', () => {
  // The limits are inclusive and apply to the span before the press, so a result may pass them: 20
  // is allowed and becomes 40. An expected null means that the button gives no target and the
  // region stays.
  it.each([
    ['plus halves the spans', 'zoomIn', 0.04, 0.02],
    ['plus at the smallest span allowed', 'zoomIn', 0.0003, 0.00015],
    ['plus below it does nothing', 'zoomIn', 0.00029, null],
    ['minus doubles the spans', 'zoomOut', 0.04, 0.08],
    ['minus at the widest span allowed', 'zoomOut', 20, 40],
    ['minus beyond it does nothing', 'zoomOut', 20.5, null],
  ] as const)('%s', async (_case, button, delta, expected) => {
    const { vm } = await openScreen();
    vm.setRegion({ latitude: 49.6, longitude: 31.1, latitudeDelta: delta, longitudeDelta: delta });

    const target = vm[button]();

    // Exact comparison works because halving or doubling a floating-point number of this size adds
    // no rounding.
    expect(target?.longitudeDelta ?? null).toBe(expected);
    expect(vm.jsRegion.longitudeDelta).toBe(expected ?? delta);
    expect(vm.jsRegion.latitude).toBe(49.6);
  });
});
