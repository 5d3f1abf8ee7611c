/*
 * Checks the region arithmetic on small hand-made routes and stops. `route` turns plain points
 * into a record, the model functions turn that into a region, and the expected centres and spans
 * are written out as numbers, so a changed span or rounding rule fails here.
 */
import type { Coordinate, Route } from '@/api/records';
import { DEFAULT_MAP_CENTER } from '@/core/constants/deployment';
import { routeRecord, stopRecord } from '@/stores/testKit';

import { centerOfRoutes, isCloseEnoughForStops, nearbyStops, routeRegion } from './mapRegions';

function point(latitude: number, longitude: number): Coordinate {
  return { latitude, longitude };
}

/** A route whose forward direction has this path and stops at these positions. */
function route(path: Coordinate[], stopPositions: Coordinate[] = []): Route {
  const base = routeRecord(1, 0);
  const stops = stopPositions.map((geolocation, index) => stopRecord(index, { geolocation }));
  return { ...base, forward: { ...base.forward, geolocation: path, stops } };
}

describe('centring on the chosen routes', () => {
  it('two routes spanning 0.1 degrees of latitude give a latitude span of 0.2, centred between the extremes', () => {
    // Latitudes run from 49.55 on the first path to 49.65 at the second route's stop, longitudes
    // from 31.1 to 31.14, so paths and stops have to be pooled. The doubled spreads are 0.2 and
    // 0.08.
    const region = centerOfRoutes([
      route([point(49.55, 31.1), point(49.6, 31.12)]),
      route([point(49.6, 31.14)], [point(49.65, 31.13)]),
    ]);
    expect(region.latitude).toBeCloseTo(49.6, 10);
    expect(region.longitude).toBeCloseTo(31.12, 10);
    expect(region.latitudeDelta).toBeCloseTo(0.2, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.08, 10);
  });

  it('leaves out zero coordinates and uses the forward direction only', () => {
    // Latitude and longitude are filtered separately: (49.62, 0) still gives its latitude and the
    // stop (0, 31.2) its longitude, leaving 49.6 to 49.62 and 31.1 to 31.2.
    const base = route([point(49.6, 31.1), point(0, 0), point(49.62, 0)], [point(0, 31.2)]);
    const withBackward = { ...base, backward: { ...base.backward, geolocation: [point(10, 10)] } };
    expect(centerOfRoutes([withBackward])).toEqual({
      latitude: 49.61,
      longitude: 31.15,
      latitudeDelta: expect.closeTo(0.04, 10),
      longitudeDelta: expect.closeTo(0.2, 10),
    });
  });

  // Without usable values the minimum is Infinity and the maximum -Infinity; their sum is NaN,
  // which leads to the city region.
  it.each([
    ['no routes', []],
    ['routes without positions', [route([point(0, 0)])]],
  ])('with %s shows the whole city', (_case, routes) => {
    expect(centerOfRoutes(routes)).toEqual({ ...DEFAULT_MAP_CENTER, latitudeDelta: 0.2, longitudeDelta: 0.2 });
  });
});

describe('the region of one route', () => {
  const path = (count: number) => Array.from({ length: count }, (_, index) => point(49.6 + index * 0.001, 31.15));

  // The second number is a zero-based index. Halves round up, so 5 points give 2.5 and index 3.
  it.each([
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
  ])('a forward path of %i points centres on point %i', (count, index) => {
    expect(routeRegion(route(path(count)))).toEqual({ ...path(count)[index], latitudeDelta: 0.2, longitudeDelta: 0.2 });
  });

  it('a one-point path gives none, without trying the stops', () => {
    // Half of 1 rounds up to index 1, past the only point at index 0.
    expect(routeRegion(route(path(1), [point(49.61, 31.16)]))).toBeUndefined();
  });

  it('a path from one end of the city to the other is shown wide', () => {
    const long = [point(49.55, 31.15), point(49.6, 31.15), point(49.655, 31.15)];
    expect(routeRegion(route(long))).toEqual({ ...long[2], latitudeDelta: 0.55, longitudeDelta: 0.55 });
  });

  it('without a path, the stop past the middle; without either, none', () => {
    const stops = [point(49.6, 31.1), point(49.61, 31.11), point(49.62, 31.12)];
    // Three stops give index 2; the single stop in the next check gives index 1, where there is
    // none.
    expect(routeRegion(route([], stops))).toEqual({ ...stops[2], latitudeDelta: 0.2, longitudeDelta: 0.2 });
    expect(routeRegion(route([], [point(49.6, 31.1)]))).toBeUndefined();
    expect(routeRegion(route([]))).toBeUndefined();
    expect(routeRegion(undefined)).toBeUndefined();
  });
});

describe('nearby stops', () => {
  it.each([
    [0.05, true],
    [0.051, false],
  ])('are drawn at a longitude span of %f: %s', (longitudeDelta, shown) => {
    expect(isCloseEnoughForStops({ ...DEFAULT_MAP_CENTER, latitudeDelta: 0.05, longitudeDelta })).toBe(shown);
  });

  it.each([
    [49.6, 31.15],
    [49.55, 31.17],
    [50.45, 30.52],
  ])('lie strictly inside the square of ±0.02 around (%f, %f), whatever the zoom', (latitude, longitude) => {
    // Each row holds a name, the offsets north and east, and whether the stop is kept. The inside
    // corner is about 0.027 from the centre, so a circle of radius 0.02 would wrongly drop it.
    const offsets: [string, number, number, boolean][] = [
      ['centre', 0, 0, true],
      ['0.0199 north', 0.0199, 0, true],
      ['0.02 north', 0.02, 0, false],
      ['0.02 south', -0.02, 0, false],
      ['0.02 east', 0, 0.02, false],
      ['0.0199 west', 0, -0.0199, true],
      ['corner inside', 0.019, 0.019, true],
    ];
    const stops = offsets.map(([name, north, east]) =>
      stopRecord(name, { geolocation: point(latitude + north, longitude + east) }),
    );
    // The span 5 is far beyond the limit for drawing stops, yet the selection stays the same: the
    // zoom check belongs to `isCloseEnoughForStops` alone.
    for (const latitudeDelta of [0.001, 5]) {
      const near = nearbyStops(stops, { latitude, longitude, latitudeDelta, longitudeDelta: latitudeDelta });
      expect(near.map((stop) => stop.id)).toEqual(offsets.filter(([, , , inside]) => inside).map(([name]) => name));
    }
  });
});
