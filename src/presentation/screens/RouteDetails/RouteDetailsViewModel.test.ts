/** @jest-environment node */
/*
 * The journey preparation against small journeys that show each rule's edge, and the view model
 * against journeys the real reference server plans through its demo city.
 */
import { observable } from 'mobx';

import type { Coordinate, Id, Journey, JourneyLeg, JourneyStop } from '@/api/records';
import { ROUTE_FALLBACK_CENTER } from '@/core/constants/deployment';
import { Deltas, VehicleTypes } from '@/core/constants/enums';
import { ua } from '@/localization/ua';
import type { RouteMapApi } from '@/presentation/components/routeScreen/RouteMapViewModel';
import { colors } from '@/presentation/theme/colors';
import { StopsStore } from '@/stores/StopsStore';
import { MemoryStorage, referenceServerForTests } from '@/stores/testKit';

import { getPolylineColor, hasFinalWalk, headerRides, prepareJourney, walkText } from './journeyLayout';
import { RouteDetailsViewModel } from './RouteDetailsViewModel';

const point = (latitude: number, longitude: number): Coordinate => ({ latitude, longitude });

function stop(id: Id, at: Coordinate = point(49.65, 31.15)): JourneyStop {
  return { id, geolocation: at, nameUA: `Зупинка ${id}`, nameEN: `Stop ${id}`, nameRU: `Остановка ${id}` };
}

function ride(routeId: Id, stops: JourneyStop[], extra: Partial<JourneyLeg> = {}): JourneyLeg {
  return {
    type: VehicleTypes.TRAM,
    routeId,
    name: `${routeId}`,
    stopStations: stops,
    geolocations: stops.map((each) => each.geolocation),
    handicapped: false,
    ...extra,
  };
}

function walk(type: number, from?: Coordinate, to?: Coordinate, extra: Partial<JourneyLeg> = {}): JourneyLeg {
  return { type, startGeolocation: from, endGeolocation: to, distance: 0.2, time: 3, handicapped: true, ...extra };
}

function journey(...ways: JourneyLeg[]): Journey {
  return { ways, totalDistance: 5.123, totalPrice: 8, totalTime: 25 };
}

const ids = (stops: { id: Id }[]) => stops.map((each) => each.id);

describe('journey preparation', () => {
  const home = point(49.59, 31.05);
  const first = stop('a', point(49.6, 31.1));

  it('takes A from a walk, with the stop lying exactly at its start, which keeps its own marker', () => {
    const plan = prepareJourney(
      journey(walk(VehicleTypes.START, first.geolocation, point(49.61, 31.1)), ride(1, [stop('b'), first, stop('c')])),
    );
    expect(plan.startPoint).toEqual({ coordinates: first.geolocation, stopId: 'a' });
    expect(ids(plan.route.forward.stops)).toContain('a');
  });

  it('gives A no stop when none lies exactly at the walk start', () => {
    const plan = prepareJourney(
      journey(walk(VehicleTypes.START, home, first.geolocation), ride(1, [first, stop('c')])),
    );
    expect(plan.startPoint).toEqual({ coordinates: home, stopId: null });
  });

  it('takes A from the first stop of a first ride, which then leaves the stops layer', () => {
    const plan = prepareJourney(journey(ride(1, [first, stop('b')]), ride(2, [stop('b'), stop('a'), stop('c')])));
    expect(plan.startPoint).toEqual({ coordinates: first.geolocation, stopId: 'a' });
    expect(ids(plan.route.forward.stops)).toEqual(['b', 'b']);
  });

  it('takes B from the leg before a bare end walk, and adds no second end leg', () => {
    const last = stop('z', point(49.7, 31.3));
    const plan = prepareJourney(
      journey(walk(VehicleTypes.START, home, first.geolocation), ride(1, [first, stop('m'), last]), {
        type: VehicleTypes.END,
        handicapped: true,
      }),
    );
    expect(plan.endPoint).toEqual({ coordinates: last.geolocation, stopId: 'z' });
    expect(ids(plan.route.forward.stops)).toEqual(['a', 'm']);
    expect(plan.route.ways.map((leg) => leg.type)).toEqual([VehicleTypes.START, VehicleTypes.TRAM, VehicleTypes.END]);
  });

  it('takes B from the last stop of a last ride, and ends the journey with an end leg', () => {
    const plan = prepareJourney(journey(ride(1, [first, stop('y'), stop('z', point(49.7, 31.3))])));
    expect(plan.endPoint).toEqual({ coordinates: point(49.7, 31.3), stopId: 'z' });
    expect(plan.route.ways.at(-1)).toEqual({ type: VehicleTypes.END });
    expect(plan.route.ways).toHaveLength(2);
    expect(plan.route.backward).toEqual({ stops: [], stopsId: '1' });
    expect(plan.route.forward.stopsId).toBe('0');
  });

  it('takes B from an end walk, with the stop lying there', () => {
    const last = stop('z', point(49.7, 31.3));
    const plan = prepareJourney(
      journey(ride(1, [first, last]), walk(VehicleTypes.END, point(49.71, 31.3), last.geolocation)),
    );
    expect(plan.endPoint).toEqual({ coordinates: last.geolocation, stopId: 'z' });
  });
});

describe('panel rows', () => {
  it.each([
    ['0.35 km reads 350 metres', 0.35, 5, '350 м (5 хв)'],
    ['a fraction of a metre is rounded', 0.0476, 1, '48 м (1 хв)'],
    ['a missing walk reads 0', undefined, undefined, '0 м (0 хв)'],
  ])('%s', (_case, distance, time, expected) => {
    expect(walkText(distance, time, ua.home.routeList)).toBe(expected);
  });

  it.each([
    ['an end leg with a length and a duration shows its walk', { distance: 0.075, time: 1 }, true],
    ['an end leg without a length shows the end line only', { distance: 0, time: 1 }, false],
    ['an end leg without a duration shows the end line only', { distance: 0.075, time: 0 }, false],
    ['a bare end leg shows the end line only', {}, false],
  ])('%s', (_case, extra, expected) => {
    expect(hasFinalWalk({ type: VehicleTypes.END, ...extra })).toBe(expected);
  });

  it('names one ride when both rides are on the same route, two otherwise', () => {
    const legs = [ride(1, [stop('a')]), walk(VehicleTypes.TRANSFER), ride(1, [stop('b')]), ride(2, [stop('c')])];
    expect(headerRides(legs.slice(0, 3)).map((leg) => leg.routeId)).toEqual([1]);
    expect(headerRides(legs).map((leg) => leg.routeId)).toEqual([1, 2]);
    expect(headerRides([walk(VehicleTypes.START)])).toEqual([]);
  });

  it('draws the first line green and every later one blue', () => {
    const legs = [walk(VehicleTypes.START), ride(1, [stop('a'), stop('b')]), ride(2, [stop('c'), stop('d')])];
    expect(legs.map((_leg, index) => getPolylineColor(legs, index))).toEqual([
      colors.toBlue,
      colors.fromGreen,
      colors.toBlue,
    ]);
  });
});

describe('view model', () => {
  const reference = referenceServerForTests();
  const created: RouteDetailsViewModel[] = [];

  afterEach(() => {
    for (const vm of created.splice(0)) vm.stopAnimation();
  });

  function openScreen(): { vm: RouteDetailsViewModel; requested: Id[][]; stopsStore: StopsStore } {
    const requested: Id[][] = [];
    const tracked: RouteMapApi = {
      getRoutesByStopId: (id) => reference.api.getRoutesByStopId(id),
      getRoutesDetails: (ids) => {
        requested.push(ids);
        return reference.api.getRoutesDetails(ids);
      },
    };
    const stopsStore = new StopsStore(reference.api, new MemoryStorage());
    const vm = new RouteDetailsViewModel(tracked, stopsStore, observable({ appLanguage: 'en' }));
    created.push(vm);
    return { vm, requested, stopsStore };
  }

  /** Two points at the far ends of the demo city's tram 1, which the planner joins with rides and walks. */
  const FROM = point(49.594, 31.06);
  const TO = point(49.606, 31.247);

  it('starts at the fallback centre, and keeps it for a journey without lines', () => {
    const { vm, requested } = openScreen();
    const fallback = {
      ...ROUTE_FALLBACK_CENTER,
      latitudeDelta: Deltas.NORMAL_LATITUDE_DELTA,
      longitudeDelta: Deltas.NORMAL_LONGITUDE_DELTA,
    };
    expect(vm.jsRegion).toEqual(fallback);

    vm.parseStopsData(journey(walk(VehicleTypes.START, FROM, TO)), [FROM, TO]);

    expect(vm.jsRegion).toEqual(fallback);
    expect(requested).toEqual([]);
  });

  it('prepares a planned journey: its ends, the rides tracked in leg order and the map at its first line', async () => {
    const options = await reference.api.searchRoutes(FROM.latitude, FROM.longitude, TO.latitude, TO.longitude, false);
    const option = options.find((each) => each.ways.filter((leg) => leg.type <= VehicleTypes.METRO).length >= 2);
    expect(option).toBeDefined();
    const { vm, requested } = openScreen();

    vm.parseStopsData(option!, [FROM, TO]);

    const rides = option!.ways.filter((leg) => leg.type <= VehicleTypes.METRO);
    expect(requested).toEqual([rides.map((leg) => leg.routeId)]);
    const line = option!.ways.find((leg) => leg.geolocations?.length)!.geolocations!;
    // The two points lie more than 0.105 degrees apart in longitude.
    expect(vm.jsRegion).toEqual({
      ...line[Math.round(line.length / 2)],
      latitudeDelta: Deltas.BIG_LATITUDE_DELTA,
      longitudeDelta: Deltas.BIG_LONGITUDE_DELTA,
    });
    expect(vm.startPointMarker).toEqual(option!.ways[0].startGeolocation);
    expect(vm.endPointMarker).toEqual(option!.ways.at(-1)?.endGeolocation);
    expect(vm.jsRoute?.ways.filter((leg) => leg.type === VehicleTypes.END)).toHaveLength(1);
    const passed = rides.flatMap((leg) => leg.stopStations ?? []);
    expect(ids(vm.jsRoute!.forward.stops)).toEqual(ids(passed));
  });

  it('looks up the arrivals of a stop on the way', async () => {
    const options = await reference.api.searchRoutes(FROM.latitude, FROM.longitude, TO.latitude, TO.longitude, false);
    const { vm } = openScreen();
    vm.parseStopsData(options[0], [FROM, TO]);
    const passed = vm.jsRoute!.forward.stops[1];

    await vm.requestETADataOfAStop(passed.id);

    expect(vm.activeStop).toBe(passed.id);
    expect(vm.etaDataOfOneStop).toMatchObject({ id: passed.id, isFavorite: false });
    expect(Array.isArray((vm.etaDataOfOneStop as { routes?: unknown }).routes)).toBe(true);
  });
});
