import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { SqliteDataStore } from '../src/store/SqliteDataStore.ts';
import {
  AddressLookupSchema,
  ErrorRecordSchema,
  type Journey,
  JourneysSchema,
  MessageCountSchema,
  OperatorMessagesSchema,
  RouteSchema,
  RoutesCompactSchema,
  RouteVehiclesSchema,
  StopArrivalsSchema,
  StopSchema,
  SuggestionsSchema,
  TransportVersionSchema,
} from '../src/wire/records.ts';
import { DEMO_BASEMAP, DEMO_FEED, startTestApp, type TestApp } from './support/testApp.ts';

// A Tuesday morning in Korvel (UTC+2 in winter).
const TUESDAY_MORNING = new Date('2026-12-22T07:15:00Z');
const API = '/api/v1/korvel';

function assertRecord(schema: TSchema, body: unknown) {
  const error = [...Value.Errors(schema, body)][0];
  assert.ok(!error, error && `${error.path}: ${error.message}`);
}

describe('the transport data API on the demo city', () => {
  let server: TestApp;
  before(async () => {
    server = await startTestApp({ gtfsPath: DEMO_FEED, basemapPath: DEMO_BASEMAP, now: TUESDAY_MORNING });
  });
  after(() => server.close());

  const request = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const answer = await server.app.inject({ method, url: API + url, payload: payload as object });
    return { status: answer.statusCode, body: answer.body ? answer.json() : undefined };
  };
  const get = (url: string) => request('GET', url);

  test('the catalogue, one route and several routes answer as their records say', async () => {
    const catalogue = await get('/routes/compact?pageSize=0&page=1');
    assertRecord(RoutesCompactSchema, catalogue.body);
    const counts = [0, 1, 2, 3].map(
      (type) => catalogue.body.data.filter((route: { type: number }) => route.type === type).length,
    );
    assert.deepEqual(counts, [4, 6, 18, 2]);
    assert.ok(
      catalogue.body.data.some((route: { busType: number }) => route.busType === 2),
      'suburban routes are marked',
    );
    assert.ok(
      catalogue.body.data.some((route: { message: unknown }) => route.message),
      'some routes carry a warning',
    );

    const [first, second] = catalogue.body.data;
    const route = await get(`/routes/${first.id}`);
    assertRecord(RouteSchema, route.body);
    assert.ok(route.body.forward.stops.length > 5 && route.body.backward.stops.length > 5);
    assert.ok(route.body.forward.geolocation.length > route.body.forward.stops.length);
    assert.ok(route.body.length > 1 && route.body.costMoving > 0);
    assert.ok(route.body.carrier.directorNameUA && route.body.carrier.phoneNumber);
    assert.ok(Date.parse(route.body.startHour) < Date.parse(route.body.endHour));

    const many = await get(`/routes/many?ids=${second.id}&ids=${first.id}`);
    assert.deepEqual(
      many.body.map((record: { id: string }) => record.id),
      [second.id, first.id],
    );
    many.body.forEach((record: unknown) => assertRecord(RouteSchema, record));
  });

  test('live vehicles: one record for one route, an array for several, tracks on the map', async () => {
    const one = await get('/routes/details?ids=tram-1');
    assertRecord(RouteVehiclesSchema, one.body);
    assert.ok(one.body.vehicles.length > 0, 'trams run on a Tuesday morning');
    for (const vehicle of one.body.vehicles) {
      assert.ok(vehicle.normal.length >= 1 && vehicle.normal.length <= 16);
      assert.notEqual(vehicle.normal[0].latitude, 0);
      assert.equal(vehicle.lastPositionAt, TUESDAY_MORNING.toISOString(), 'simulated positions are fresh');
    }
    const two = await get('/routes/details?ids=tram-1&ids=metro-1');
    assert.ok(Array.isArray(two.body) && two.body.length === 2);
    assert.deepEqual(
      two.body.map((record: { routeId: string }) => record.routeId),
      ['tram-1', 'metro-1'],
    );
    assert.deepEqual((await get('/routes/details')).body, []);
  });

  test('route lists leave out the ids the timetable no longer holds and keep the order of the rest', async () => {
    const many = await get('/routes/many?ids=retired-7&ids=metro-1&ids=tram-1&ids=retired-9');
    assert.equal(many.status, 200);
    assert.deepEqual(
      many.body.map((record: { id: string }) => record.id),
      ['metro-1', 'tram-1'],
    );
    const details = await get('/routes/details?ids=tram-1&ids=retired-7&ids=metro-1');
    assert.deepEqual(
      details.body.map((record: { routeId: string }) => record.routeId),
      ['tram-1', 'metro-1'],
    );
    // One route left: answered as that route's record, as if it alone had been asked for.
    const one = await get('/routes/details?ids=retired-7&ids=tram-1');
    assertRecord(RouteVehiclesSchema, one.body);
    assert.equal(one.body.routeId, 'tram-1');
    for (const path of ['/routes/many?ids=retired-7', '/routes/details?ids=retired-7&ids=retired-9']) {
      assert.deepEqual(await get(path), { status: 200, body: [] }, path);
    }
  });

  test('stops and their next arrivals', async () => {
    const stops = await get('/stopstations');
    assert.ok(stops.body.length >= 350);
    stops.body.forEach((stop: unknown) => assertRecord(StopSchema, stop));
    assert.ok(
      stops.body.some((stop: { type: number }) => stop.type === 1),
      'metro stations are marked',
    );

    const arrivals = await get(`/stopstations/${stops.body[0].id}/routes`);
    assertRecord(StopArrivalsSchema, arrivals.body);
    assert.ok(arrivals.body.routes.length > 0);
    for (const arrival of arrivals.body.routes) {
      if (arrival.nextETA) assert.ok(Date.parse(arrival.nextETA) >= TUESDAY_MORNING.getTime());
      assert.equal(typeof arrival.live, arrival.nextETA ? 'boolean' : 'undefined', 'live comes with every time');
      assert.ok(arrival.lastStopStation.nameUA);
    }
  });

  test('in the morning rush some arrivals are of simulated vehicles on the road and some of the timetable', async () => {
    const stops = (await get('/stopstations')).body.slice(0, 40);
    const marks = new Set<boolean>();
    for (const stop of stops) {
      for (const arrival of (await get(`/stopstations/${stop.id}/routes`)).body.routes ?? []) {
        if (arrival.nextETA) marks.add(arrival.live);
      }
    }
    assert.deepEqual([...marks].sort(), [false, true]);
  });

  test('a route leaving a stop both ways has a row per direction; a trip ending there is no departure', async () => {
    // Central Market: tram 1 passes through both ways, tram 8 starts its forward trips and ends its backward ones.
    const { body } = await get('/stopstations/s006/routes');
    assertRecord(StopArrivalsSchema, body);
    type Row = { id: string; direction?: string; nextETA?: string; lastStopStation: { nameEN: string } };
    const rowsOf = (routeId: string) =>
      body.routes
        .filter((row: Row) => row.id === routeId)
        .map((row: Row) => [row.direction, row.lastStopStation.nameEN, Boolean(row.nextETA)]);

    const tram1 = (await get('/routes/tram-1')).body;
    const endOf = (direction: 'forward' | 'backward') => tram1[direction].stops.at(-1).nameEN;
    assert.deepEqual(rowsOf('tram-1'), [
      ['forward', endOf('forward'), true],
      ['backward', endOf('backward'), true],
    ]);
    assert.deepEqual(rowsOf('tram-8'), [['forward', 'Factory District', true]]);
    assert.deepEqual(
      body.routes.filter((row: Row) => row.lastStopStation.nameEN === body.nameEN),
      [],
      'no row runs towards the stop itself',
    );
  });

  test('version, the suburban setting, suggestions and addresses', async () => {
    assertRecord(TransportVersionSchema, (await get('/version')).body);
    assert.equal((await get('/settings/is-visible-suburban')).body, true);

    const suggestions = await get(`/search/stops?query=${encodeURIComponent('Площа ринок')}&lang=ua`);
    assertRecord(SuggestionsSchema, suggestions.body);
    assert.ok(suggestions.body.stops.length > 0);

    const stop = (await get('/stopstations')).body[0];
    const address = await get(`/search/address/${stop.geolocation.latitude},${stop.geolocation.longitude}?lang=en`);
    assertRecord(AddressLookupSchema, address.body);
    assert.match(address.body.address, /, \d+$/);
    assert.deepEqual((await get('/search/address/10,10?lang=en')).body, { address: '' });
  });

  test('a journey across the city', async () => {
    const query = 'includeSuburban=false&lat1=49.585&lon1=31.10&lat2=49.62&lon2=31.21';
    const journeys = await get(`/routes/search?${query}&time=${TUESDAY_MORNING.toISOString()}`);
    assertRecord(JourneysSchema, journeys.body);
    assert.ok(journeys.body.length > 0);
    // Planned for a wheelchair, every ride is an accessible one, where the plain plan rides others too.
    const rides = (body: Journey[]) => body.flatMap((journey) => journey.ways.filter((leg) => leg.routeId));
    assert.ok(rides(journeys.body).some((ride) => !ride.handicapped));
    const accessible = await get(`/routes/search?${query}&wheelchair=true&time=${TUESDAY_MORNING.toISOString()}`);
    assertRecord(JourneysSchema, accessible.body);
    assert.ok(accessible.body.length > 0);
    assert.ok(rides(accessible.body).every((ride) => ride.handicapped));
  });

  test('devices, messages with read marks, and the contact form', async () => {
    const token = 'ExponentPushToken[api-test]';
    assert.equal((await request('POST', '/devices', { token, type: 'android', language: 'en' })).status, 201);
    const store = new SqliteDataStore(server.dataDir);
    await store.publishMessage({ messageUA: 'Тест', messageEN: 'Test', messageRU: 'Тест' });
    await store.close();

    const path = `/messages/general/${encodeURIComponent(token)}`;
    assert.deepEqual((await get(`/messages/general/count/${encodeURIComponent(token)}`)).body, { messageCount: 1 });
    const first = await get(path);
    assertRecord(OperatorMessagesSchema, first.body);
    assert.equal(first.body[0].isReaden, false);
    assert.equal((await get(path)).body[0].isReaden, true);
    assertRecord(MessageCountSchema, (await get(`/messages/general/count/${encodeURIComponent(token)}`)).body);

    assert.equal(
      (await request('POST', '/contact', { email: 'rider@example.org', message: 'Thank you!' })).status,
      201,
    );
  });

  test('unknown ids answer 404 and malformed input 400, always with a message', async () => {
    const cases: [string, string, unknown, number][] = [
      ['GET', '/routes/no-such-route', undefined, 404],
      ['GET', '/stopstations/no-such-stop/routes', undefined, 404],
      ['GET', '/routes/many?ids=tram-1&ids=', undefined, 400],
      ['GET', '/routes/details?ids=tram-1&ids=a%09b', undefined, 400],
      ['GET', '/routes/compact?pageSize=-1', undefined, 400],
      ['GET', '/routes/search?includeSuburban=maybe&lat1=1&lon1=1&lat2=1&lon2=1', undefined, 400],
      ['GET', '/routes/search?includeSuburban=true&lat1=1&lon1=1&lat2=1&lon2=1&wheelchair=maybe', undefined, 400],
      ['GET', '/routes/search?includeSuburban=true&lat1=91&lon1=1&lat2=1&lon2=1', undefined, 400],
      ['GET', '/routes/search?includeSuburban=true&lat1=abc&lon1=1&lat2=1&lon2=1', undefined, 400],
      ['GET', '/routes/search?includeSuburban=true&lat1=1&lon1=1&lat2=1', undefined, 400],
      ['GET', '/search/stops?lang=ua', undefined, 400],
      ['GET', `/search/stops?query=${'a'.repeat(300)}&lang=ua`, undefined, 400],
      ['GET', '/search/address/91,10?lang=ua', undefined, 400],
      ['GET', '/search/address/north,south', undefined, 400],
      ['GET', '/search/address/1e3,5', undefined, 400],
      ['POST', '/devices', { token: 'x', type: 'android' }, 400],
      ['POST', '/devices', { token: { nested: true }, type: 'android', language: 'en' }, 400],
      ['POST', '/contact', { email: 'not an address', message: 'Hello there' }, 400],
      ['POST', '/contact', { email: 'a@b.c', message: '' }, 400],
      ['POST', '/contact', { email: 'a@b.c', message: 'x'.repeat(20_000) }, 413],
    ];
    for (const [method, url, payload, status] of cases) {
      const answer = await request(method as 'GET' | 'POST', url, payload);
      assert.equal(answer.status, status, `${method} ${url}`);
      assertRecord(ErrorRecordSchema, answer.body);
    }
    const notJson = await server.app.inject({
      method: 'POST',
      url: `${API}/devices`,
      headers: { 'content-type': 'text/csv' },
      payload: 'a,b',
    });
    assert.equal(notJson.statusCode, 415);
    assertRecord(ErrorRecordSchema, notJson.json());
    const broken = await server.app.inject({
      method: 'POST',
      url: `${API}/devices`,
      headers: { 'content-type': 'application/json' },
      payload: '{"token":',
    });
    assert.equal(broken.statusCode, 400);
    assertRecord(ErrorRecordSchema, broken.json());
  });
});

describe('the server keeps what it answered for across a restart, and limits form spam', () => {
  test('a registered device and its read marks survive a restart', async () => {
    const first = await startTestApp({ gtfsPath: DEMO_FEED, now: TUESDAY_MORNING });
    const token = 'ExponentPushToken[restart]';
    await first.app.inject({ method: 'POST', url: `${API}/devices`, payload: { token, type: 'ios', language: 'ua' } });
    const store = new SqliteDataStore(first.dataDir);
    await store.publishMessage({ messageUA: 'a', messageEN: 'a', messageRU: 'a' });
    await store.close();
    await first.app.inject({ method: 'GET', url: `${API}/messages/general/${encodeURIComponent(token)}` });
    const dataDir = first.dataDir;
    await first.app.close();

    const second = await startTestApp({ gtfsPath: DEMO_FEED, now: TUESDAY_MORNING, dataDir });
    const count = await second.app.inject({
      method: 'GET',
      url: `${API}/messages/general/count/${encodeURIComponent(token)}`,
    });
    assert.deepEqual(count.json(), { messageCount: 0 });
    const reopened = new SqliteDataStore(dataDir);
    assert.deepEqual(
      (await reopened.listDevices()).map((device) => device.token),
      [token],
    );
    await reopened.close();
    await second.close();
    await first.close();
  });

  test('the contact form refuses a flood from one address', async () => {
    const server = await startTestApp({
      gtfsPath: DEMO_FEED,
      now: TUESDAY_MORNING,
      config: { contactRequestsPerMinute: 3 },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await server.app.inject({
        method: 'POST',
        url: `${API}/contact`,
        payload: { email: 'a@b.c', message: `hello ${i}` },
      });
      statuses.push(answer.statusCode);
    }
    assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
    await server.close();
  });
});
