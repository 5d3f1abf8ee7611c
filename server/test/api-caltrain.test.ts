import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Value } from '@sinclair/typebox/value';

import {
  JourneysSchema,
  RouteSchema,
  RoutesCompactSchema,
  RouteVehiclesSchema,
  StopArrivalsSchema,
  StopSchema,
} from '../src/wire/records.ts';
import { CALTRAIN_FEED, startTestApp, type TestApp } from './support/testApp.ts';

// A Saturday afternoon inside the feed's dates, when the shuttle runs.
const SATURDAY_AFTERNOON = new Date('2016-04-16T22:00:00Z');
const API = '/api/v1/korvel';

describe('a real feed nobody here wrote (Caltrain, 2016)', () => {
  let server: TestApp;
  before(async () => {
    server = await startTestApp({ gtfsPath: CALTRAIN_FEED, now: SATURDAY_AFTERNOON });
  });
  after(() => server.close());

  const get = async (url: string) => {
    const answer = await server.app.inject({ method: 'GET', url: API + url });
    return { status: answer.statusCode, body: answer.json() };
  };

  test('stops, the shuttle route, its arrivals and vehicles answer as their records say', async () => {
    const stops = await get('/stopstations');
    assert.equal(stops.status, 200);
    assert.ok(stops.body.length > 0 && stops.body.every((stop: unknown) => Value.Check(StopSchema, stop)));

    const catalogue = await get('/routes/compact?pageSize=0&page=1');
    assert.ok(Value.Check(RoutesCompactSchema, catalogue.body));
    assert.deepEqual(
      catalogue.body.data.map((route: { number: string; type: number }) => route.type),
      [2],
      'only the shuttle bus is served; the rail routes are of a type the app has no place for',
    );
    const routeId = catalogue.body.data[0].id;

    const route = await get(`/routes/${routeId}`);
    assert.equal(route.status, 200);
    assert.ok(Value.Check(RouteSchema, route.body), JSON.stringify([...Value.Errors(RouteSchema, route.body)][0]));
    assert.ok(route.body.forward.stops.length >= 2 && route.body.forward.geolocation.length >= 2);
    assert.equal(route.body.carrier.nameEN, 'Caltrain');
    assert.ok(route.body.costMoving > 0);

    const arrivals = await get(`/stopstations/${stops.body[0].id}/routes`);
    assert.ok(Value.Check(StopArrivalsSchema, arrivals.body));
    const [shuttle] = arrivals.body.routes ?? [];
    assert.equal(shuttle?.id, routeId);
    assert.ok(Date.parse(shuttle?.nextETA ?? '') >= SATURDAY_AFTERNOON.getTime());

    const vehicles = await get(`/routes/details?ids=${routeId}`);
    assert.ok(Value.Check(RouteVehiclesSchema, vehicles.body));
  });

  test('a journey between the two stations rides the shuttle', async () => {
    const [first, second] = (await get('/stopstations')).body;
    const query = new URLSearchParams({
      includeSuburban: 'false',
      lat1: String(first.geolocation.latitude),
      lon1: String(first.geolocation.longitude),
      lat2: String(second.geolocation.latitude),
      lon2: String(second.geolocation.longitude),
      time: SATURDAY_AFTERNOON.toISOString(),
    });
    const journeys = await get(`/routes/search?${query}`);
    assert.equal(journeys.status, 200);
    assert.ok(Value.Check(JourneysSchema, journeys.body));
    assert.ok(journeys.body.length > 0);
    assert.ok(
      journeys.body.every((journey: { ways: { type: number }[] }) => journey.ways.some((leg) => leg.type === 2)),
    );
  });
});
