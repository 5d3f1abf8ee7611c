import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shapeThrough } from '../src/gtfs/shapes.ts';
import { JourneyPlanner } from '../src/planner/JourneyPlanner.ts';
import { FeedBuilder } from './support/feedBuilder.ts';
import { planBetween } from './support/planBetween.ts';

const METERS_PER_DEGREE = 111_195;
/** A point `east` and `north` metres from a corner of the demo city, [lat, lon]. */
const at = (east: number, north: number): [number, number] => [
  49.6 + north / METERS_PER_DEGREE,
  31.1 + east / (METERS_PER_DEGREE * Math.cos((49.6 * Math.PI) / 180)),
];
const fiveDecimals = ([lat, lon]: [number, number]) => ({
  latitude: Math.round(lat * 1e5) / 1e5,
  longitude: Math.round(lon * 1e5) / 1e5,
});

test("a ride's line keeps the bends a phone's journey map shows, drops smaller wobbles, in five decimals", () => {
  // East along a street with a 7 m wobble, round a corner, north past a 12 m bend to B.
  const [a, wobble, corner, bend, b] = [at(0, 0), at(500, 7), at(1000, 0), at(1012, 500), at(1000, 1000)];
  const shape = [a, wobble, corner, bend, b];
  const shapeKm = shapeThrough(
    'S',
    shape.map(([lat]) => lat),
    shape.map(([, lon]) => lon),
  ).points.at(-1)!.distanceKm;
  const feed = new FeedBuilder()
    .stop('A', ...a)
    .stop('B', ...b)
    .route('R')
    .service('DAILY', { days: 'MTWTFSS', start: '20260101', end: '20271231' })
    .shape('S', shape)
    .trip('r', {
      routeId: 'R',
      serviceId: 'DAILY',
      shapeId: 'S',
      calls: [
        ['A', '08:02'],
        ['B', '08:07'],
      ],
      shapeDistancesKm: [0, shapeKm],
    })
    .build();

  const [journey] = planBetween(
    new JourneyPlanner(feed),
    { lat: a[0], lon: a[1] },
    { lat: b[0], lon: b[1] },
    new Date('2026-12-22T06:00:00Z'),
  );

  const ride = journey.ways.find((leg) => leg.type <= 3)!;
  assert.deepEqual(ride.geolocations, [a, corner, bend, b].map(fiveDecimals));
  assert.deepEqual(
    ride.stopStations!.map((stop) => stop.geolocation),
    [a, b].map(fiveDecimals),
  );
});
