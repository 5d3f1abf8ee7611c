import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { storedZip } from '../scripts/storedZip.ts';
import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed } from '../src/gtfs/model.ts';
import { distancesAlongShape } from '../src/gtfs/projectStops.ts';
import { shapeThrough } from '../src/gtfs/shapes.ts';

const execFileAsync = promisify(execFile);
const CALTRAIN = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'caltrain-gtfs-20160406.zip');

/**
 * A small feed of the demo city: tram 1 with a night trip, bus 7 without a shape (one trip of it
 * frequency based) and a ferry the app does not show. Every file holds a trap for the importer.
 */
const KORVEL: Record<string, string> = {
  'agency.txt':
    '\uFEFFagency_id,agency_name,agency_url,agency_timezone,agency_phone\n' +
    'KTT,"Korvel Transport, Ltd",https://example.org,Europe/Kyiv,+380 44 000 00 00\n',
  'stops.txt':
    'stop_id,stop_name,stop_lat,stop_lon,location_type,parent_station,wheelchair_boarding\n' +
    'S1,"Rynok, Square",50.0,30.0,0,,1\n' +
    'S2,Vokzal,50.0,30.005,,,\n' +
    'S3,Park,50.0,30.02,,,2\n' +
    'S4,Pier,50.01,30.02,,,\n' +
    'S5,Nobody calls here,50.02,30.03,,,\n' +
    'BAD,No coordinates,,,,,\n',
  'routes.txt':
    'route_id,agency_id,route_short_name,route_long_name,route_type,route_color\n' +
    'T1,KTT,1,Rynok – Park,0,FF0000\n' +
    'B7,KTT,7,"Vokzal, Park",3,\n' +
    'F1,KTT,F,Ferry,4,\n',
  'trips.txt':
    'route_id,service_id,trip_id,trip_headsign,direction_id,shape_id\n' +
    'T1,WD,t1,Park,0,sh1\n' +
    'T1,WD,t1n,Park,0,sh1\n' +
    'B7,WD,b1,Park,0,\n' +
    'B7,WE,b2,Park,1,\n' +
    'B7,WD,bf,Park,0,\n' +
    'F1,WD,f1,Pier,0,\n' +
    'T1,NOPE,orphan,Park,0,\n',
  'stop_times.txt':
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
    't1,8:00:00,8:00:00,S1,1\n' +
    't1,,,S2,2\n' +
    't1,08:10:00,08:10:00,S3,3\n' +
    't1n,24:50:00,24:50:00,S1,1\n' +
    't1n,25:00:00,25:00:00,S2,2\n' +
    't1n,25:10:00,25:10:00,S3,3\n' +
    'b1,09:10:00,09:10:00,S3,20\n' +
    'b1,09:00:00,09:00:00,S2,10\n' +
    'b2,10:00:00,10:00:00,S2,1\n' +
    'b2,10:10:00,10:10:00,S3,2\n' +
    'bf,06:00:00,06:00:00,S2,1\n' +
    'bf,06:10:00,06:10:00,S3,2\n' +
    'f1,07:00:00,07:00:00,S3,1\n' +
    'f1,07:30:00,07:30:00,S4,2\n' +
    'ghost,07:00:00,07:00:00,S1,1\n',
  'shapes.txt':
    'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence,shape_dist_traveled\n' +
    'sh1,50.0,30.02,3,2000\n' +
    'sh1,50.0,30.0,1,0\n' +
    'sh1,50.0,30.01,2,1000\n',
  'calendar.txt':
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' +
    'WD,1,1,1,1,1,0,0,20250101,20251231\n',
  'calendar_dates.txt': 'service_id,date,exception_type\nWD,20250505,2\nWE,20250503,1\n',
  'frequencies.txt': 'trip_id,start_time,end_time,headway_secs,exact_times\nbf,06:00:00,09:00:00,600,1\n',
  'fare_attributes.txt':
    'fare_id,price,currency_type,payment_method,transfers\n' +
    'TRAM,8.00,UAH,0,0\nANY,10.00,UAH,0,0\nBOAT,50.00,UAH,0,0\n',
  'fare_rules.txt': 'fare_id,route_id,origin_id\nTRAM,T1,Z1\nBOAT,F1,\n',
  'transfers.txt': 'from_stop_id,to_stop_id,transfer_type,min_transfer_time\nS2,S3,2,120\nS3,S4,0,\n',
  'translations.txt':
    'table_name,field_name,language,translation,record_id,record_sub_id,field_value\n' +
    'stops,stop_name,uk,Ринок,S1,,\n' +
    'stops,stop_name,ru,Рынок,S1,,\n' +
    'stops,stop_name,en,Market Square,S1,,\n' +
    'stops,stop_name,uk,Вокзал,,,Vokzal\n' +
    'routes,route_long_name,ua,Ринок – Парк,T1,,\n' +
    'agency,agency_name,uk,Корвельтранс,KTT,,\n' +
    'trips,trip_headsign,uk,Парк,,,Park\n',
  'quorvel.json': JSON.stringify({
    city: {
      code: 'korvel',
      center: { lat: 50, lon: 30.01 },
      routeFallbackCenter: { lat: 50, lon: 30 },
      outline: [
        [29.9, 49.9],
        [30.1, 49.9],
        [30.1, 50.1],
        [29.9, 49.9],
      ],
      isVisibleSuburban: true,
    },
    agencies: {
      KTT: {
        director: { ua: 'Олена Коваль', en: 'Olena Koval', ru: 'Елена Коваль' },
        address: { ua: 'вул. Ринкова, 1', en: '1 Rynkova St', ru: 'ул. Рыночная, 1' },
      },
    },
    routes: { B7: { busType: 1, warning: { ua: 'Об’їзд', en: 'Detour', ru: 'Объезд' } } },
    places: [{ name: { ua: 'Опера', en: 'Opera', ru: 'Опера' }, lat: 50.001, lon: 30.004 }],
  }),
};

const temporaryDirs: string[] = [];
after(() => Promise.all(temporaryDirs.map((dir) => rm(dir, { recursive: true, force: true }))));

async function temporaryDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quorvel-gtfs-'));
  temporaryDirs.push(dir);
  return dir;
}

/** Writes the feed's files into a new folder; a file set to null is left out. */
async function writeFeed(files: Record<string, string | null>): Promise<string> {
  const dir = await temporaryDir();
  for (const [name, text] of Object.entries(files)) if (text !== null) await writeFile(join(dir, name), text);
  return dir;
}

async function loadWithLog(path: string): Promise<{ feed: Feed; lines: string[] }> {
  const lines: string[] = [];
  const feed = await loadFeed(path, { log: (line) => lines.push(line) });
  return { feed, lines };
}

function stopTimesOf(feed: Feed, tripId: string) {
  const trip = feed.trips.get(tripId);
  assert.ok(trip, `trip ${tripId} is loaded`);
  return trip.stopTimes;
}

describe('loading the Caltrain feed', () => {
  let feed: Feed;
  let lines: string[];
  before(async () => ({ feed, lines } = await loadWithLog(CALTRAIN)));

  test('leaves out the rail routes, one log line each, with their trips', () => {
    for (const route of ['Lo-16APR', 'Li-16APR', 'Bu-16APR']) {
      assert.equal(lines.filter((line) => line.includes(route) && line.includes('route_type 2')).length, 1, route);
    }
    assert.ok(lines.includes('routes.txt: left out 3 rail routes with 160 trips'));
    assert.deepEqual([...feed.routes.keys()], ['TaSj-16APR']);
    assert.equal(feed.trips.size, 58);
    assert.ok([...feed.trips.values()].every((trip) => trip.routeId === 'TaSj-16APR'));
    assert.equal(feed.tripsByRoute.get('TaSj-16APR')?.length, 58);
  });

  test('keeps the shuttle bus with only what its trips use', () => {
    const route = feed.routes.get('TaSj-16APR');
    assert.equal(route?.vehicleType, 2);
    assert.equal(route?.shortName, 'Tamien / San Jose Diridon Caltrain Shuttle');
    assert.deepEqual([...feed.stops.keys()].sort(), ['777402', '777403']);
    assert.deepEqual([...feed.shapes.keys()].sort(), ['cal_sj_tam', 'cal_tam_sj']);
    const usedServices = new Set([...feed.trips.values()].map((trip) => trip.serviceId));
    assert.deepEqual(new Set(feed.services.keys()), usedServices);
    assert.equal(feed.timezone, 'America/Los_Angeles');
    assert.equal(feed.fares.length, 6);
    assert.ok(feed.fares.every((fare) => fare.routeIds.has('TaSj-16APR') && fare.currency === 'USD'));
  });

  test('reads times, shapes and the distances of stops along them', () => {
    assert.deepEqual(
      stopTimesOf(feed, '23a').map(({ stopId, arrival }) => [stopId, arrival]),
      [
        ['777403', 7 * 3600 + 33 * 60],
        ['777402', 7 * 3600 + 45 * 60],
      ],
    );
    const departures = [...feed.trips.values()].map((trip) => trip.stopTimes[0].departure);
    assert.deepEqual(
      departures,
      [...departures].sort((a, b) => a - b),
    );
    for (const trip of feed.trips.values()) {
      const shape = feed.shapes.get(trip.shapeId ?? '');
      assert.ok(shape);
      const [first, last] = [trip.stopTimes[0], trip.stopTimes[trip.stopTimes.length - 1]];
      assert.ok((first.shapeDistanceKm ?? NaN) < 0.1, `trip ${trip.id} starts at its shape's start`);
      // Tamien and San Jose Diridon lie about 2.6 km apart as the crow flies.
      assert.ok((last.shapeDistanceKm ?? 0) > 2.6 && (last.shapeDistanceKm ?? 0) <= shape.points.at(-1)!.distanceKm);
    }
  });
});

describe('loading a small handcrafted feed', () => {
  let feed: Feed;
  let lines: string[];
  before(async () => ({ feed, lines } = await loadWithLog(await writeFeed(KORVEL))));

  test('reads a BOM before the first header and quoted fields with commas', () => {
    assert.equal(feed.agencies.get('KTT')?.name.en, 'Korvel Transport, Ltd');
    assert.equal(feed.routes.get('B7')?.longName.en, 'Vokzal, Park');
    assert.equal(feed.timezone, 'Europe/Kyiv');
  });

  test('reads times past midnight and interpolates untimed stops along the shape', () => {
    assert.deepEqual(
      stopTimesOf(feed, 't1n').map((stopTime) => stopTime.departure),
      [24 * 3600 + 50 * 60, 25 * 3600, 25 * 3600 + 10 * 60],
    );
    // S2 lies a quarter of the way along the tram's shape, so a quarter of the ten minutes.
    const [, untimed] = stopTimesOf(feed, 't1');
    assert.equal(untimed.arrival, 8 * 3600 + 150);
    assert.equal(untimed.departure, 8 * 3600 + 150);
    assert.deepEqual(
      stopTimesOf(feed, 'b1').map((stopTime) => stopTime.stopId),
      ['S2', 'S3'],
    );
    assert.deepEqual([...feed.trips.keys()], ['bf', 't1', 'b1', 'b2', 't1n']);
  });

  test('leaves out other modes and bad rows, logging each file once', () => {
    assert.deepEqual([...feed.routes.keys()].sort(), ['B7', 'T1']);
    assert.ok(lines.some((line) => line.includes('F1') && line.includes('route_type 4')));
    assert.equal(feed.trips.has('f1'), false);
    assert.equal(feed.trips.has('orphan'), false);
    // S4 only the ferry serves, S5 nobody, BAD has no place.
    assert.deepEqual([...feed.stops.keys()], ['S1', 'S2', 'S3']);
    for (const file of ['stops.txt', 'stop_times.txt', 'trips.txt']) {
      assert.equal(lines.filter((line) => line.startsWith(`${file}: skipped 1 row `)).length, 1, file);
    }
    assert.deepEqual(
      feed.fares.map((fare) => [fare.id, [...fare.routeIds]]),
      [
        ['TRAM', ['T1']],
        ['ANY', []],
      ],
    );
    assert.deepEqual(feed.transfers, [{ fromStopId: 'S2', toStopId: 'S3', transferType: 2, minTransferSeconds: 120 }]);
  });

  test('a transfer between stations stands for every pair of their served platforms', async () => {
    const withStation = {
      ...KORVEL,
      'stops.txt': KORVEL['stops.txt']
        .replace('S2,Vokzal,50.0,30.005,,,', 'S2,Vokzal,50.0,30.005,0,ST,')
        .replace('S3,Park,50.0,30.02,,,2', 'S3,Park,50.0,30.02,0,ST,2')
        .concat('ST,Central,50.0,30.01,1,,\n'),
      'transfers.txt': 'from_stop_id,to_stop_id,transfer_type,min_transfer_time\nST,ST,2,90\n',
    };
    const { feed: stationFeed } = await loadWithLog(await writeFeed(withStation));
    assert.deepEqual(
      stationFeed.transfers.map((transfer) => [transfer.fromStopId, transfer.toStopId, transfer.minTransferSeconds]),
      [
        ['S2', 'S3', 90],
        ['S3', 'S2', 90],
      ],
    );
  });

  test('orders shape points by sequence and gives trips without a shape one through their stops', () => {
    const tram = feed.shapes.get('sh1');
    assert.deepEqual(
      tram?.points.map((point) => point.lon),
      [30, 30.01, 30.02],
    );
    const shapeIds = new Set(['b1', 'b2', 'bf'].map((id) => feed.trips.get(id)?.shapeId));
    assert.equal(shapeIds.size, 1, 'trips calling at the same stops share one shape');
    const [shapeId] = shapeIds;
    assert.match(shapeId ?? '', /^stops:/);
    const made = feed.shapes.get(shapeId ?? '');
    assert.deepEqual(
      made?.points.map(({ lat, lon }) => [lat, lon]),
      [
        [50, 30.005],
        [50, 30.02],
      ],
    );
    const length = made?.points[1].distanceKm ?? 0;
    assert.ok(Math.abs(length - 1.072) < 0.002, `${length} km between S2 and S3`);
    assert.deepEqual(
      stopTimesOf(feed, 'b2').map((stopTime) => stopTime.shapeDistanceKm),
      [0, Math.round(length * 1000) / 1000],
    );
  });

  test('applies translations, falling back to the feed text', () => {
    assert.deepEqual(feed.stops.get('S1')?.name, { ua: 'Ринок', en: 'Market Square', ru: 'Рынок' });
    assert.deepEqual(feed.stops.get('S2')?.name, { ua: 'Вокзал', en: 'Vokzal', ru: 'Vokzal' });
    assert.deepEqual(feed.routes.get('T1')?.longName, { ua: 'Ринок – Парк', en: 'Rynok – Park', ru: 'Rynok – Park' });
    assert.equal(feed.agencies.get('KTT')?.name.ua, 'Корвельтранс');
    assert.deepEqual(feed.trips.get('b2')?.headsign, { ua: 'Парк', en: 'Park', ru: 'Park' });
  });

  test('applies the extension file', () => {
    const agency = feed.agencies.get('KTT');
    assert.equal(agency?.director.en, 'Olena Koval');
    assert.equal(agency?.address.ua, 'вул. Ринкова, 1');
    assert.equal(feed.routes.get('B7')?.busType, 1);
    assert.equal(feed.routes.get('B7')?.warning?.en, 'Detour');
    assert.equal(feed.routes.get('T1')?.busType, 0);
    assert.equal(feed.routes.get('T1')?.warning, null);
    assert.equal(feed.city?.code, 'korvel');
    assert.deepEqual(
      feed.places.map((place) => place.name.en),
      ['Opera'],
    );
  });

  test('reads frequencies and services', () => {
    assert.deepEqual(feed.trips.get('bf')?.frequencies, [
      { start: 6 * 3600, end: 9 * 3600, headwaySeconds: 600, exactTimes: true },
    ]);
    assert.deepEqual(
      stopTimesOf(feed, 'bf').map((stopTime) => stopTime.departure),
      [6 * 3600, 6 * 3600 + 600],
    );
    assert.deepEqual(feed.services.get('WD'), {
      id: 'WD',
      weekdays: [true, true, true, true, true, false, false],
      startDate: '20250101',
      endDate: '20251231',
      addedDates: new Set(),
      removedDates: new Set(['20250505']),
    });
    assert.deepEqual(feed.services.get('WE'), {
      id: 'WE',
      weekdays: [false, false, false, false, false, false, false],
      startDate: null,
      endDate: null,
      addedDates: new Set(['20250503']),
      removedDates: new Set(),
    });
  });

  test('reads the same feed from a zip that holds it in a folder', async () => {
    const zipPath = join(await temporaryDir(), 'korvel.zip');
    const entries = Object.fromEntries(Object.entries(KORVEL).map(([name, text]) => [`korvel/${name}`, text]));
    await writeFile(zipPath, storedZip(entries));
    assert.deepEqual(await loadFeed(zipPath), feed);
  });
});

describe('route types', () => {
  // route_type → the app's vehicle type, or null for a mode it leaves out.
  const kinds: [routeType: number, vehicleType: number | null][] = [
    [0, 0],
    [900, 0],
    [906, 0],
    [11, 1],
    [800, 1],
    [3, 2],
    [700, 2],
    [717, 2],
    [799, 2],
    [1, 3],
    [400, 3],
    [401, 3],
    [405, 3],
    [2, null],
    [100, null],
    [109, null],
    [200, null],
    [1200, null],
    [406, null],
  ];
  let feed: Feed;
  let lines: string[];
  before(async () => {
    const routes = kinds.map(([type]) => `R${type},KTT,${type},,${type},\n`).join('');
    const trips = kinds.map(([type]) => `R${type},WD,r${type},Park,0,\n`).join('');
    const calls = kinds.map(([type]) => `r${type},09:00:00,09:00:00,S2,1\nr${type},09:10:00,09:10:00,S3,2\n`).join('');
    ({ feed, lines } = await loadWithLog(
      await writeFeed({
        ...KORVEL,
        'routes.txt': 'route_id,agency_id,route_short_name,route_long_name,route_type,route_color\n' + routes,
        'trips.txt': 'route_id,service_id,trip_id,trip_headsign,direction_id,shape_id\n' + trips,
        'stop_times.txt': 'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' + calls,
        'frequencies.txt': null,
      }),
    ));
  });

  test('basic and extended codes of trams, trolleybuses, buses and metros are kept as their vehicle type', () => {
    const kept = kinds
      .filter(([, vehicleType]) => vehicleType !== null)
      .map(([type, vehicleType]) => [`R${type}`, vehicleType]);
    assert.deepEqual([...feed.routes.values()].map((route) => [route.id, route.vehicleType]).sort(), kept.sort());
  });

  test('the report names every route left out and counts each mode', () => {
    for (const [type] of kinds.filter(([, vehicleType]) => vehicleType === null)) {
      assert.equal(lines.filter((line) => line.includes(`route R${type} `)).length, 1, `route_type ${type}`);
    }
    assert.deepEqual(
      lines.filter((line) => line.startsWith('routes.txt: left out')),
      [
        'routes.txt: left out 3 rail routes with 3 trips',
        'routes.txt: left out 1 coach route with 1 trip',
        'routes.txt: left out 1 ferry route with 1 trip',
        'routes.txt: left out 1 other route with 1 trip',
      ],
    );
  });
});

test('reads where passengers may not board or get off, out of stop_sequence order too', async () => {
  const { feed } = await loadWithLog(
    await writeFeed({
      ...KORVEL,
      'stop_times.txt':
        'trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type\n' +
        'b1,09:10:00,09:10:00,S3,20,1,0\n' +
        'b1,09:00:00,09:00:00,S2,10,,1\n' +
        'b2,10:00:00,10:00:00,S2,1,2,3\n' +
        'b2,10:10:00,10:10:00,S3,2,0,\n',
    }),
  );
  const rules = (tripId: string) => stopTimesOf(feed, tripId).map(({ pickup, dropOff }) => [pickup, dropOff]);
  assert.deepEqual(rules('b1'), [
    [true, false],
    [false, true],
  ]);
  assert.deepEqual(
    stopTimesOf(feed, 'b1').map(({ sequence }) => sequence),
    [10, 20],
    'each call keeps its stop_sequence, which real-time updates name it by',
  );
  // Phoning ahead or asking the driver still lets passengers on and off.
  assert.deepEqual(rules('b2'), [
    [true, true],
    [true, true],
  ]);
});

describe('rejecting feeds', () => {
  const cases: { name: string; change: Record<string, string | null>; message: RegExp }[] = [
    ...['agency.txt', 'stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'].map((file) => ({
      name: `without ${file}`,
      change: { [file]: null },
      message: new RegExp(`required file ${file.replace('.', '\\.')}`),
    })),
    {
      name: 'without either calendar file',
      change: { 'calendar.txt': null, 'calendar_dates.txt': null },
      message: /calendar\.txt nor calendar_dates\.txt/,
    },
    {
      name: 'with an extension file that does not fit its schema',
      change: { 'quorvel.json': JSON.stringify({ routes: { B7: { busType: 5 } } }) },
      message: /quorvel\.json does not fit its schema: \/routes\/B7\/busType/,
    },
    {
      name: 'with a time zone that does not exist',
      change: { 'agency.txt': KORVEL['agency.txt'].replace('Europe/Kyiv', 'Mars/Olympus') },
      message: /^Error: agency\.txt: agency_timezone "Mars\/Olympus" is not a known time zone/,
    },
    {
      name: 'with no route the app shows',
      change: { 'routes.txt': KORVEL['routes.txt'].replace(/,(0|3),/g, ',4,') },
      message: /has no tram, trolleybus, bus or metro route with trips to serve/,
    },
    {
      // The empty line is skipped by the reader and must still count towards the line number.
      name: 'with a quote that is never closed',
      change: { 'stops.txt': KORVEL['stops.txt'].replace('S2,Vokzal', '\nS2,"Vokzal') },
      message: /stops\.txt: a quote opened on line 4 is never closed/,
    },
    {
      name: 'with a quote left open until the next quoted field',
      change: { 'stops.txt': KORVEL['stops.txt'].replace('S2,Vokzal', '\nS2,"Vokzal') + 'S6,"Six",50.0,30.0,,,\n' },
      message: /stops\.txt: a quoted field of the record on line 4 has text after its closing quote on line 9/,
    },
    {
      name: 'with an extension file that is not JSON',
      change: { 'quorvel.json': '{ routes: ' },
      message: /quorvel\.json is not valid JSON/,
    },
  ];
  for (const { name, change, message } of cases) {
    test(name, async () => {
      await assert.rejects(loadFeed(await writeFeed({ ...KORVEL, ...change })), message);
    });
  }

  test('a zip that holds two feeds side by side', async () => {
    const zipPath = join(await temporaryDir(), 'two.zip');
    const inFolder = (folder: string) =>
      Object.fromEntries(Object.entries(KORVEL).map(([name, text]) => [`${folder}/${name}`, text]));
    await writeFile(zipPath, storedZip({ ...inFolder('north'), ...inFolder('south') }));
    await assert.rejects(
      loadFeed(zipPath),
      /holds more than one feed: agency\.txt is both north\/agency\.txt and south\/agency\.txt/,
    );
  });

  test('a path that does not exist or is not a zip file', async () => {
    await assert.rejects(loadFeed(join(tmpdir(), 'no-such-feed.zip')), /GTFS feed not found/);
    const notZip = join(await temporaryDir(), 'feed.zip');
    await writeFile(notZip, KORVEL['stops.txt']);
    await assert.rejects(loadFeed(notZip), /neither a folder nor a zip file/);
  });
});

describe('starting the server with a feed it cannot serve', () => {
  const mainModule = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  const cases: { name: string; change: Record<string, string>; message: RegExp }[] = [
    {
      name: 'an unknown time zone',
      change: { 'agency.txt': KORVEL['agency.txt'].replace('Europe/Kyiv', 'Mars/Olympus') },
      message: /^agency\.txt: agency_timezone "Mars\/Olympus" is not a known time zone/,
    },
    {
      name: "no route of the app's vehicle types",
      change: { 'routes.txt': KORVEL['routes.txt'].replace(/,(0|3),/g, ',4,') },
      message: /^The GTFS feed .* has no tram, trolleybus, bus or metro route with trips to serve$/,
    },
  ];
  for (const { name, change, message } of cases) {
    test(`refuses ${name} with one line`, async () => {
      const gtfsPath = await writeFeed({ ...KORVEL, ...change });
      const env = { ...process.env, GTFS_PATH: gtfsPath, HOST: '127.0.0.1', PORT: '0', DATA_DIR: await temporaryDir() };
      // Before the refusal the server started and kept running: the time limit turns that into a failure.
      const exit = await execFileAsync(process.execPath, [mainModule], { env, timeout: 15_000 }).then(
        () => ({ code: 0, stderr: '' }),
        (error: { code: number; stderr: string }) => error,
      );
      assert.equal(exit.code, 1);
      const errorLines = exit.stderr.trimEnd().split('\n');
      assert.equal(errorLines.length, 1, exit.stderr);
      assert.match(errorLines[0], message);
    });
  }
});

describe('text encodings', () => {
  const header = 'stop_id,stop_name,stop_lat,stop_lon\n';
  const encodingLines = (lines: string[]) => lines.filter((line) => line.includes('not UTF-8'));

  test('a latin-1 file imports with a warning naming the file, a UTF-8 character split between chunks with none', async () => {
    const latin1 = await writeFeed({ ...KORVEL, 'stops.txt': null });
    await writeFile(join(latin1, 'stops.txt'), Buffer.from(KORVEL['stops.txt'].replace('Park', 'Café Park'), 'latin1'));
    assert.deepEqual(encodingLines((await loadWithLog(latin1)).lines), [
      'stops.txt: the text is not UTF-8, so names may read garbled; save the file as UTF-8',
    ]);

    const longName = header + 'S1,' + 'Ї'.repeat(40_000) + ',50.0,30.0\n';
    const stops = longName + KORVEL['stops.txt'].split('\n').slice(2).join('\n');
    // The file stream reads 64 KiB at a time: its first chunk must end inside a character.
    const secondByte = Buffer.from(stops, 'utf8')[65_536];
    assert.ok(secondByte >= 0x80 && secondByte < 0xc0);
    const { lines } = await loadWithLog(await writeFeed({ ...KORVEL, 'stops.txt': stops }));
    assert.deepEqual(encodingLines(lines), []);
  });
});

describe('versions', () => {
  let base: Feed['versions'];
  before(async () => ({ versions: base } = await loadFeed(await writeFeed(KORVEL))));

  const reversedRows = (text: string) => {
    const [header, ...rows] = text.trimEnd().split('\n');
    return [header, ...rows.reverse()].join('\n') + '\n';
  };
  const cases: { name: string; change: Record<string, string>; changed: number[] }[] = [
    {
      name: 'rows in another order change nothing',
      change: Object.fromEntries(
        ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt', 'calendar_dates.txt', 'fare_rules.txt'].map(
          (file) => [file, reversedRows(KORVEL[file])],
        ),
      ),
      changed: [],
    },
    {
      name: 'a bus stop time changes only the bus version',
      change: { 'stop_times.txt': KORVEL['stop_times.txt'].replace('b2,10:10:00,10:10:00', 'b2,10:11:00,10:11:00') },
      changed: [2],
    },
    {
      name: 'a tram stop time changes only the tram version',
      change: { 'stop_times.txt': KORVEL['stop_times.txt'].replace('t1,08:10:00,08:10:00', 't1,08:12:00,08:12:00') },
      changed: [0],
    },
    {
      name: 'a stop both serve changes both',
      change: { 'stops.txt': KORVEL['stops.txt'].replace('S3,Park,', 'S3,Central Park,') },
      changed: [0, 2],
    },
    {
      name: 'a fare for every route changes every version',
      change: { 'fare_attributes.txt': KORVEL['fare_attributes.txt'].replace('ANY,10.00', 'ANY,12.00') },
      changed: [0, 1, 2, 3],
    },
    {
      name: 'a route warning in the extension changes only its version',
      change: { 'quorvel.json': KORVEL['quorvel.json'].replace('Detour', 'Closed') },
      changed: [2],
    },
  ];
  for (const { name, change, changed } of cases) {
    test(name, async () => {
      const { versions } = await loadFeed(await writeFeed({ ...KORVEL, ...change }));
      const differing = ([0, 1, 2, 3] as const).filter((type) => versions[type] !== base[type]);
      assert.deepEqual(differing, changed);
    });
  }
});

describe('distances of stops along a shape', () => {
  // Out along a street and back along it 10 m further north, as a loop line might run.
  const shape = shapeThrough('loop', [50, 50, 50.0001, 50.0001], [30, 30.02, 30.02, 30]);

  test('keep each stop on its own lap, even one nearer the way back', () => {
    const stops = [
      { lat: 50.00008, lon: 30.002 },
      { lat: 50, lon: 30.01 },
      { lat: 50.0001, lon: 30.01 },
      { lat: 50.0001, lon: 30.002 },
    ];
    const [outFirst, outSecond, backFirst, backSecond] = distancesAlongShape(shape, stops);
    const total = shape.points.at(-1)!.distanceKm;
    assert.ok(Math.abs(outFirst - 0.143) < 0.002, `${outFirst}`);
    assert.ok(Math.abs(outSecond - 0.715) < 0.002, `${outSecond}`);
    assert.ok(Math.abs(backFirst - (total - 0.715)) < 0.002, `${backFirst}`);
    assert.ok(Math.abs(backSecond - (total - 0.143)) < 0.002, `${backSecond}`);
  });

  test('never run backwards when stops come in an order the shape does not follow', () => {
    const distances = distancesAlongShape(shape, [
      { lat: 50, lon: 30.015 },
      { lat: 50, lon: 30.005 },
      { lat: 50.0001, lon: 30.018 },
    ]);
    assert.ok(
      distances.every((distance, index) => index === 0 || distances[index - 1] <= distance),
      `${distances}`,
    );
  });
});
