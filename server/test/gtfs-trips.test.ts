import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed, LatLon } from '../src/gtfs/model.ts';
import { openFeedFiles, readText } from '../src/gtfs/readTables.ts';
import { placeAt, pointAt, TripMotions } from '../src/realtime/tripMotion.ts';
import type { Coordinate, RouteDirectionRecord } from '../src/wire/records.ts';
import { nearestOnLine } from './support/lineDistance.ts';
import { CALTRAIN_FEED, startTestApp, type TestApp } from './support/testApp.ts';

const temporaryDirs: string[] = [];
after(() => Promise.all(temporaryDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

/** Three stops 700 m apart on a street running east, served by one bus route. */
const STREET: Record<string, string> = {
  'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,Buses,https://example.org,Europe/Kyiv\n',
  'stops.txt': 'stop_id,stop_name,stop_lat,stop_lon\nW,West,50.0,30.0\nM,Middle,50.0,30.01\nE,East,50.0,30.02\n',
  'routes.txt': 'route_id,agency_id,route_short_name,route_type\nR,A,5,3\n',
  'calendar.txt':
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' +
    'D,1,1,1,1,1,1,1,20250101,20251231\n',
};

async function temporaryDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-trips-'));
  temporaryDirs.push(dir);
  return dir;
}

async function loadWithLog(path: string): Promise<{ feed: Feed; lines: string[] }> {
  const lines: string[] = [];
  const feed = await loadFeed(path, { log: (line) => lines.push(line) });
  return { feed, lines };
}

/** Writes the street's feed with the given trips, their stop times and any other files. */
async function writeStreet(files: Record<string, string>): Promise<string> {
  const path = await temporaryDir();
  for (const [name, text] of Object.entries({ ...STREET, ...files })) await writeFile(join(path, name), text);
  return path;
}

async function loadStreet(files: Record<string, string>): Promise<{ feed: Feed; lines: string[] }> {
  return loadWithLog(await writeStreet(files));
}

const tripsOf = (ids: string[], shapeId = '') =>
  'route_id,service_id,trip_id,shape_id\n' + ids.map((id) => `R,D,${id},${shapeId}\n`).join('');

describe('trips whose times go backwards', () => {
  test('are refused with one report line, while times that stand still are kept', async () => {
    const { feed, lines } = await loadStreet({
      'trips.txt': tripsOf(['ok', 'still', 'back', 'dwell', 'overUntimed']),
      'stop_times.txt':
        'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
        'ok,08:00:00,08:00:00,W,1\nok,08:05:00,08:06:00,M,2\nok,08:10:00,08:10:00,E,3\n' +
        'still,08:00:00,08:00:00,W,1\nstill,08:00:00,08:00:00,M,2\nstill,08:04:00,08:04:00,E,3\n' +
        'back,08:00:00,08:00:00,W,1\nback,07:55:00,07:55:00,M,2\nback,08:10:00,08:10:00,E,3\n' +
        'dwell,08:00:00,08:00:00,W,1\ndwell,08:06:00,08:05:00,M,2\ndwell,08:10:00,08:10:00,E,3\n' +
        'overUntimed,08:00:00,08:00:00,W,1\noverUntimed,,,M,2\noverUntimed,07:59:00,07:59:00,E,3\n',
    });
    assert.deepEqual([...feed.trips.keys()].sort(), ['ok', 'still']);
    assert.ok(lines.includes('trips.txt: skipped 3 rows (3 with times that go backwards)'), lines.join('\n'));
  });
});

describe('a shape that the stops run against', () => {
  test('is turned round when the stops follow it so, else the line runs straight between stops', async () => {
    const { feed, lines } = await loadStreet({
      'trips.txt': tripsOf(['ahead', 'against', 'zigzag'], 'eastward'),
      'stop_times.txt':
        'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
        ['ahead:W,M,E', 'against:E,M,W', 'zigzag:M,W,E']
          .flatMap((trip) => {
            const [id, stops] = trip.split(':');
            return stops.split(',').map((stop, index) => `${id},08:0${index}:00,08:0${index}:00,${stop},${index + 1}`);
          })
          .join('\n'),
      'shapes.txt':
        'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\neastward,50.0,30.0,1\neastward,50.0,30.02,2\n',
    });
    const shapeOf = (tripId: string) => feed.shapes.get(feed.trips.get(tripId)?.shapeId ?? '');
    assert.equal(shapeOf('ahead')?.id, 'eastward');
    assert.deepEqual(
      shapeOf('against')?.points.map((point) => point.lon),
      [30.02, 30.0],
    );
    assert.deepEqual(
      shapeOf('zigzag')?.points.map((point) => point.lon),
      [30.01, 30.0, 30.02],
    );
    assert.deepEqual(
      feed.trips.get('against')?.stopTimes.map((stopTime) => stopTime.shapeDistanceKm),
      [0, 0.715, 1.429],
    );
    assert.deepEqual(
      lines.filter((line) => line.includes('against their shape')),
      [
        'trips.txt: 1 trip runs against their shape (eastward); their lines follow it turned round',
        'trips.txt: 1 trip runs against their shape (eastward) either way round; their lines run straight between stops',
      ],
    );
  });
});

/**
 * The Caltrain feed with its railway lines served as buses: 34 of their southbound trips carry the
 * northbound shape.
 */
async function caltrainRailAsBuses(): Promise<string> {
  const dir = await temporaryDir();
  const files = await openFeedFiles(CALTRAIN_FEED);
  try {
    const names = ['agency', 'calendar', 'calendar_dates', 'fare_attributes', 'fare_rules', 'shapes', 'stops'];
    for (const name of [...names, 'trips', 'stop_times']) {
      await writeFile(join(dir, `${name}.txt`), await readText(files, `${name}.txt`));
    }
    // The route types are the only fields that read ",2,".
    const routes = await readText(files, 'routes.txt');
    await writeFile(join(dir, 'routes.txt'), routes.replaceAll(',2,', ',3,'));
  } finally {
    files.close();
  }
  return dir;
}

const asLatLon = (point: Coordinate): LatLon => ({ lat: point.latitude, lon: point.longitude });

describe('trips that run against their shape (Caltrain, its railway served as buses)', () => {
  let path: string;
  let server: TestApp;
  before(async () => {
    path = await caltrainRailAsBuses();
    server = await startTestApp({ gtfsPath: path, now: new Date('2016-04-13T16:00:00Z') });
  });
  after(() => server?.close());

  test('follow it turned round, with one report line naming it', async () => {
    const { feed, lines } = await loadWithLog(path);
    assert.equal(feed.routes.size, 4);
    assert.ok(
      lines.includes('trips.txt: 34 trips run against their shape (cal_sj_sf); their lines follow it turned round'),
      lines.join('\n'),
    );
  });

  test('every direction of every route is drawn through its stops', async () => {
    for (const routeId of server.feed.routes.keys()) {
      const answer = await server.app.inject({ method: 'GET', url: `/api/v1/korvel/routes/${routeId}` });
      assert.equal(answer.statusCode, 200);
      const route = answer.json<{ forward: RouteDirectionRecord; backward: RouteDirectionRecord }>();
      for (const [name, direction] of Object.entries({ forward: route.forward, backward: route.backward })) {
        const line = direction.geolocation.map(asLatLon);
        assert.ok(line.length >= 2, `${routeId} ${name} has a line`);
        for (const stop of direction.stops) {
          const { offset } = nearestOnLine(line, asLatLon(stop.geolocation));
          assert.ok(offset < 100, `${routeId} ${name}: stop ${stop.id} is ${Math.round(offset)} m off the line`);
        }
      }
    }
  });

  test('simulated vehicles stand at each stop when they leave it', () => {
    const motions = new TripMotions(server.feed);
    for (const trip of server.feed.trips.values()) {
      const motion = motions.of(trip);
      const origin = trip.stopTimes[0].departure;
      for (const stopTime of trip.stopTimes) {
        const at = pointAt(motion.line, placeAt(motion, stopTime.departure - origin).km);
        const stop = server.feed.stops.get(stopTime.stopId)!;
        const { offset } = nearestOnLine([at, at], stop);
        // Vehicles keep to the track, and a few stations lie up to 210 m past its shape's ends.
        assert.ok(offset < 250, `trip ${trip.id} leaves ${stop.id} ${Math.round(offset)} m away from it`);
      }
    }
  });
});

describe('route lines', () => {
  test('run from the first stop to the last, past a sparse shape and one that ends short', async () => {
    const path = await writeStreet({
      'trips.txt': 'route_id,service_id,trip_id,direction_id,shape_id\nR,D,east,0,sparse\nR,D,west,1,short\n',
      'stop_times.txt':
        'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
        'east,08:00:00,08:00:00,W,1\neast,08:05:00,08:05:00,M,2\neast,08:10:00,08:10:00,E,3\n' +
        'west,09:00:00,09:00:00,E,1\nwest,09:10:00,09:10:00,W,2\n',
      // The eastbound shape runs 360 m past both terminals; the westbound one starts 360 m short of East.
      'shapes.txt':
        'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\n' +
        'sparse,50.0,29.995,1\nsparse,50.0,30.012,2\nsparse,50.0,30.025,3\n' +
        'short,50.0,30.015,1\nshort,50.0,30.0,2\n',
    });
    const server = await startTestApp({ gtfsPath: path, now: new Date('2025-06-02T06:00:00Z') });
    try {
      const answer = await server.app.inject({ method: 'GET', url: '/api/v1/korvel/routes/R' });
      const { forward, backward } = answer.json<{ forward: RouteDirectionRecord; backward: RouteDirectionRecord }>();
      const lonsOf = (direction: RouteDirectionRecord) => direction.geolocation.map((point) => point.longitude);
      assert.deepEqual(lonsOf(forward), [30.0, 30.012, 30.02]);
      assert.deepEqual(lonsOf(backward), [30.02, 30.0]);
    } finally {
      await server.close();
    }
  });
});
