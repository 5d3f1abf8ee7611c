import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';

import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import { GtfsRealtimeVehicles } from '../src/realtime/gtfsRealtime.ts';
import type { LiveVehicle } from '../src/realtime/LiveVehicleSource.ts';
import { TimeSlicer } from '../src/realtime/timeSlicer.ts';
import { decodeVehiclePositions } from '../src/realtime/vehiclePositions.ts';
import { FeedBuilder } from './support/feedBuilder.ts';

type VehiclePosition = GtfsRealtimeBindings.transit_realtime.IVehiclePosition;
const { FeedMessage, VehiclePosition: VehiclePositionMessage } = GtfsRealtimeBindings.transit_realtime;

const T0 = Date.parse('2026-05-05T06:00:00Z');

/** Bytes as they are, sent with their length or streamed without one. */
interface RawAnswer {
  body: Uint8Array;
  isLengthDeclared: boolean;
}

/** What the fake feed answers next: a message of these vehicles at a time, raw bytes, or an HTTP status. */
let answer: { atMs: number; vehicles: Record<string, VehiclePosition> } | RawAnswer | number = 503;
let requests = 0;

function encoded(atMs: number, vehicles: Record<string, VehiclePosition>): Uint8Array {
  return FeedMessage.encode({
    header: { gtfsRealtimeVersion: '2.0', timestamp: atMs / 1000 },
    entity: Object.entries(vehicles).map(([id, vehicle]) => ({ id, vehicle })),
  }).finish();
}

const server: Server = createServer((_, response) => {
  requests += 1;
  if (typeof answer === 'number') {
    response.writeHead(answer).end();
    return;
  }
  if ('body' in answer) {
    const { body, isLengthDeclared } = answer;
    response.writeHead(200, isLengthDeclared ? { 'content-length': body.length } : {});
    // Two writes without a declared length arrive chunked, as a feed generated on the fly does.
    response.write(body.subarray(0, body.length >> 1));
    response.end(body.subarray(body.length >> 1));
    return;
  }
  response.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(encoded(answer.atMs, answer.vehicles));
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/vehicles.pb?key=secret`;
after(() => new Promise<void>((resolve) => server.close(() => resolve())));

const feed = new FeedBuilder()
  .stop('A', 50.4, 30.4)
  .route('R1', '1', 0)
  .route('R2', '2', 2)
  .service('DAILY')
  .trip('T1', { routeId: 'R1', serviceId: 'DAILY', wheelchairAccessible: 1, directionId: 1, calls: [['A', '06:00']] })
  .trip('T2', { routeId: 'R2', serviceId: 'DAILY', calls: [['A', '06:00']] })
  .build();

/** What one report tells of a vehicle besides where it is and when. */
interface Report {
  id: string;
  label?: string;
  tripId: string;
  routeId?: string;
  speed?: number;
  bearing?: number;
}

/** A vehicle's report at a latitude (all on one meridian), `secondsAfter` T0. */
function report(
  secondsAfter: number,
  lat: number,
  { id, label, tripId, routeId, speed, bearing }: Report,
): VehiclePosition {
  return {
    trip: { tripId, routeId },
    vehicle: { id, label },
    position: { latitude: lat, longitude: 30.4, speed, bearing },
    timestamp: (T0 + secondsAfter * 1000) / 1000,
  };
}

const TRAM: Report = { id: 'v1', label: '3107', tripId: 'T1' };
const BUS: Report = { id: 'bus-7', tripId: 'unknown', routeId: 'R2' };

const trackOf = (vehicles: LiveVehicle[]) =>
  vehicles.map((vehicle) => vehicle.track.map(({ lat }) => Math.round(lat * 1e4) / 1e4));

describe('GtfsRealtimeVehicles', () => {
  let clock = T0;
  const logged: string[] = [];
  const source = new GtfsRealtimeVehicles(feed, { url, now: () => clock, log: (line) => logged.push(line) });
  const poll = async (atSeconds: number, vehicles: Record<string, VehiclePosition>) => {
    clock = T0 + atSeconds * 1000;
    answer = { atMs: clock, vehicles };
    await source.poll();
  };
  const vehicles = (routeId: string) => source.vehiclesOfRoute(routeId, new Date(clock));

  test('successive polls build each vehicle a history, oldest first, mapped to its route', async () => {
    await poll(0, {
      e1: report(0, 50.4, { ...TRAM, speed: 10, bearing: 92 }),
      e2: report(0, 50.41, BUS),
      // Neither its trip nor a route is known: it cannot be placed on any route.
      e3: report(0, 50.42, { id: 'v3', tripId: 'ghost' }),
      // A report already three minutes old when the feed was made.
      e4: report(-180, 50.43, { id: 'v4', tripId: 'T2' }),
    });
    // The bus's report comes again unchanged: it has not moved on.
    await poll(5, { e1: report(5, 50.401, TRAM), e2: report(0, 50.41, BUS) });

    const [tram] = vehicles('R1');
    assert.deepEqual(trackOf([tram]), [[50.4, 50.401]]);
    assert.equal(tram.bortNumber, '3107');
    assert.equal(tram.tripId, 'T1');
    assert.equal(tram.directionId, 1);
    assert.equal(tram.handicapped, true);
    // Without a speed or bearing in the second report, both come from the two sightings.
    assert.ok(Math.abs(tram.speedKmh - (111.2 / 5) * 3.6) < 1, `speed ${tram.speedKmh}`);
    assert.ok(tram.azimuth < 0.01 || tram.azimuth > 359.99);

    const bus = vehicles('R2');
    assert.deepEqual(trackOf(bus), [[50.41]]);
    assert.equal(bus[0].bortNumber, 'bus-7');
    assert.equal(bus[0].handicapped, false);
    assert.equal(source.reportsPositions('R2'), true);
  });

  test('the feed speed in m/s is given in km/h, with its bearing; the history keeps 15 s', async () => {
    await poll(10, { e1: report(10, 50.402, { ...TRAM, speed: 12.5, bearing: 181 }) });
    await poll(25, { e1: report(25, 50.403, { ...TRAM, speed: 12.5, bearing: 181 }) });
    const [tram] = vehicles('R1');
    assert.deepEqual(trackOf([tram]), [[50.402, 50.403]]);
    assert.equal(tram.speedKmh, 45);
    assert.equal(tram.azimuth, 181);
  });

  test('a failed poll keeps the last vehicles and says so in one line, without the access key', async () => {
    const before = vehicles('R1');
    logged.length = 0;
    answer = 500;
    await source.poll();
    assert.deepEqual(vehicles('R1'), before);
    assert.equal(logged.length, 1);
    assert.match(logged[0], /HTTP 500/);
    assert.doesNotMatch(logged[0], /secret/);
  });

  test('a quiet vehicle is served with the time of its last position until 5 minutes without one', async () => {
    // The bus last moved on at 0 s; the tram keeps reporting; the trolleybus gives no time of its own.
    const { timestamp: _, ...untimed } = report(0, 50.42, { id: 'v9', tripId: 'unknown', routeId: 'R2' });
    await poll(121, { e1: report(120, 50.404, TRAM), e9: untimed });
    const lastPositions = (routeId: string) =>
      vehicles(routeId).map((vehicle) => vehicle.lastPositionAt.getTime() - T0);
    assert.deepEqual(lastPositions('R1'), [120_000]);
    assert.deepEqual(lastPositions('R2'), [0, 121_000], "the bus's own time, else the feed's");

    await poll(301, { e1: report(300, 50.405, TRAM) });
    assert.deepEqual(lastPositions('R2'), [121_000]);
    await poll(422, { e1: report(422, 50.406, TRAM) });
    assert.deepEqual(vehicles('R2'), []);
    assert.equal(source.reportsPositions('R2'), false);
    assert.equal(vehicles('R1').length, 1);
    // Asked later without further polls, the tram too has gone quiet for too long.
    assert.deepEqual(source.vehiclesOfRoute('R1', new Date(clock + 300_001)), []);
  });
});

test('start polls at once and then every interval until closed', async () => {
  answer = { atMs: T0, vehicles: {} };
  requests = 0;
  const source = new GtfsRealtimeVehicles(feed, { url, intervalSeconds: 0.05 });
  source.start();
  await new Promise((resolve) => setTimeout(resolve, 180));
  await source.close();
  const seen = requests;
  assert.ok(seen >= 3, `${seen} requests`);
  await new Promise((resolve) => setTimeout(resolve, 120));
  assert.equal(requests, seen);
});

/** A source of its own on the fake feed, with the server's clock at T0 and its log lines kept. */
function freshSource(options: { maxBytes?: number } = {}) {
  const logged: string[] = [];
  const source = new GtfsRealtimeVehicles(feed, { url, now: () => T0, log: (line) => logged.push(line), ...options });
  return { source, logged, tramIds: () => source.vehiclesOfRoute('R1', new Date(T0)).map((v) => v.bortNumber) };
}

function sighting(id: string, latitude: number, longitude: number, secondsAfter = 0): VehiclePosition {
  return {
    trip: { tripId: 'T1' },
    vehicle: { id },
    position: { latitude, longitude },
    timestamp: T0 / 1000 + secondsAfter,
  };
}

/** Length-delimited field `field` holding `bytes`, short enough for a one-byte length. */
function delimited(field: number, bytes: Uint8Array): Buffer {
  assert.ok(bytes.length < 128);
  return Buffer.concat([Buffer.from([(field << 3) | 2, bytes.length]), bytes]);
}

/** The encoder always writes a latitude, so a position without one is put together by hand. */
function entityWithoutLatitude(id: string): Buffer {
  const longitude = Buffer.alloc(5);
  longitude[0] = (2 << 3) | 5;
  longitude.writeFloatLE(30.4, 1);
  const vehicle = VehiclePositionMessage.encode({ trip: { tripId: 'T1' }, vehicle: { id }, timestamp: T0 / 1000 });
  return Buffer.concat([
    delimited(1, Buffer.from(id)),
    delimited(4, Buffer.concat([vehicle.finish(), delimited(2, longitude)])),
  ]);
}

describe('entities that cannot be live vehicles', () => {
  test('are left out one by one, told in one line per change, and the valid ones stay', async () => {
    const { source, logged, tramIds } = freshSource();
    const good = encoded(T0, {
      e1: sighting('ok-1', 50.4, 30.4),
      nan: sighting('nan', Number.NaN, 30.4),
      far: sighting('far', 999, 30.4),
      inf: sighting('inf', 50.4, Number.POSITIVE_INFINITY),
      lon: sighting('lon', 50.4, -180.5),
      nofix: sighting('nofix', 0, 0),
      old: sighting('old', 50.4, 30.4, -2 * 3600),
      e2: sighting('ok-2', -33.9, 151.2, -60),
    });
    answer = { body: Buffer.concat([good, delimited(2, entityWithoutLatitude('nolat'))]), isLengthDeclared: true };
    await source.poll();
    assert.deepEqual(tramIds().sort(), ['ok-1', 'ok-2']);
    assert.deepEqual(logged, [
      `GTFS-Realtime feed ${url.split('?')[0]}: left out 1 malformed, 1 older than 5 minutes or behind the feed, ` +
        '5 with impossible coordinates',
    ]);
    await source.poll();
    assert.equal(logged.length, 1);
  });

  test('a feed whose header is two hours old shows none of its vehicles', async () => {
    const { source, tramIds } = freshSource();
    // Its vehicles give no time of their own, so the header's is theirs.
    const { timestamp: _, ...untimed } = sighting('v1', 50.4, 30.4);
    answer = { atMs: T0 - 2 * 3600_000, vehicles: { e1: untimed } };
    await source.poll();
    assert.deepEqual(tramIds(), []);
  });
});

describe('answers that fail the poll and keep the last vehicles', () => {
  const valid = encoded(T0, { e1: sighting('kept', 50.4, 30.4) });
  const large = encoded(
    T0,
    Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`e${i}`, sighting(`v${i}`, 50.4, 30.4)])),
  );
  const cases: { name: string; body: Uint8Array; isLengthDeclared: boolean; reason: RegExp }[] = [
    { name: 'over the cap, declared', body: large, isLengthDeclared: true, reason: /larger than 4000 bytes/ },
    { name: 'over the cap, streamed', body: large, isLengthDeclared: false, reason: /larger than 4000 bytes/ },
    { name: 'cut off inside an entity', body: valid.subarray(0, -3), isLengthDeclared: true, reason: /ends inside/ },
    {
      name: 'without a header',
      body: delimited(2, entityWithoutLatitude('x')),
      isLengthDeclared: true,
      reason: /no header/,
    },
  ];
  for (const { name, body, isLengthDeclared, reason } of cases) {
    test(name, async () => {
      assert.ok(large.length > 4000 && valid.length < 4000);
      const { source, logged, tramIds } = freshSource({ maxBytes: 4000 });
      answer = { body: valid, isLengthDeclared: true };
      await source.poll();
      answer = { body, isLengthDeclared };
      await source.poll();
      assert.deepEqual(tramIds(), ['kept']);
      assert.equal(logged.length, 1);
      assert.match(logged[0], reason);
      assert.match(logged[0], /keeping the last vehicle positions/);
    });
  }
});

test('a feed of 100,000 vehicles is taken in whole', async () => {
  const { source, tramIds } = freshSource();
  const vehicles = Object.fromEntries(
    Array.from({ length: 100_000 }, (_, i) => [`e${i}`, sighting(`v${i}`, 50.4, 30.4)]),
  );
  answer = { body: encoded(T0, vehicles), isLengthDeclared: true };
  await source.poll();
  assert.equal(tramIds().length, 100_000);
});

// How long the loop may stand still is the realtime benchmark's to measure; here only that decoding
// gives the loop its turns between slices, so requests waiting meanwhile are answered before it ends.
test('decoding a feed hands the event loop back between slices', async () => {
  const vehicles = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`e${i}`, sighting(`v${i}`, 50.4, 30.4)]));
  let isDecoded = false;
  let wasServedMeanwhile = false;
  setImmediate(() => (wasServedMeanwhile = !isDecoded));
  const decoded = await decodeVehiclePositions(encoded(T0, vehicles), T0, new TimeSlicer(0));
  isDecoded = true;
  assert.equal(decoded.reports.length, 50);
  assert.ok(wasServedMeanwhile, 'a waiting callback ran before the feed was decoded');
});
