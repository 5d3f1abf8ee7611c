import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { launchServer } from '../scripts/launchServer.ts';
import { storedZip } from '../scripts/storedZip.ts';
import { sourceDigest } from '../src/gtfs/contentDigest.ts';
import { FEED_CACHE_FOLDER, loadCachedFeed } from '../src/gtfs/feedCache.ts';
import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed } from '../src/gtfs/model.ts';
import { CALTRAIN_FEED, DEMO_FEED } from './support/testApp.ts';

/** A feed with each kind of record the cache lays out apart: frequencies, translations, transfers, pickup rules, shapes. */
const SMALL_FEED: Record<string, string> = {
  'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nA,Korvel Transit,https://example.org,Europe/Kyiv\n',
  'stops.txt': 'stop_id,stop_name,stop_lat,stop_lon\nS1,Market,50.0,30.0\nS2,Bridge,50.0,30.01\nS3,Park,50.0,30.02\n',
  'routes.txt': 'route_id,agency_id,route_short_name,route_long_name,route_type\nR1,A,1,Market – Park,3\n',
  'trips.txt':
    'route_id,service_id,trip_id,trip_headsign,shape_id\nR1,WD,t1,Park,sh1\nR1,WD,t2,Park,\nR1,WD,tf,Park,sh1\n',
  'stop_times.txt':
    'trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type,shape_dist_traveled\n' +
    't1,08:00:00,08:00:00,S1,1,0,1,0\n' +
    't1,,,S2,2,,,\n' +
    't1,08:10:00,08:10:00,S3,3,1,0,\n' +
    't2,09:00:00,09:00:00,S1,1,,,\n' +
    't2,09:12:00,09:12:00,S3,2,,,\n' +
    'tf,06:00:00,06:00:00,S1,1,,,\n' +
    'tf,06:10:00,06:10:00,S3,2,,,\n',
  'shapes.txt':
    'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\nsh1,50.0,30.0,1\nsh1,50.0,30.01,2\nsh1,50.0,30.02,3\n',
  'calendar.txt':
    'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' +
    'WD,1,1,1,1,1,0,0,20250101,20251231\n',
  'calendar_dates.txt': 'service_id,date,exception_type\nWD,20250505,2\n',
  'frequencies.txt': 'trip_id,start_time,end_time,headway_secs,exact_times\ntf,06:00:00,09:00:00,600,1\n',
  'transfers.txt': 'from_stop_id,to_stop_id,transfer_type,min_transfer_time\nS1,S2,2,120\n',
  'translations.txt':
    'table_name,field_name,language,translation,record_id\nstops,stop_name,uk,Ринок,S1\nstops,stop_name,en,Market Square,S1\n',
  'quorvel.json': JSON.stringify({ places: [{ name: { ua: 'Опера', en: 'Opera', ru: 'Опера' }, lat: 50, lon: 30 }] }),
};

const root = mkdtempSync(join(tmpdir(), 'quorvel-feed-cache-'));
after(() => rm(root, { recursive: true, force: true }));

const temporaryDir = () => mkdtemp(join(root, 'case-'));

async function writeFolder(files: Record<string, string>): Promise<string> {
  const dir = await temporaryDir();
  for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
  return dir;
}

/** A load through the cache with the lines it logged. */
async function cachedLoad(path: string, cacheDir: string, importerVersion?: string) {
  const lines: string[] = [];
  const feed = await loadCachedFeed(path, { cacheDir, log: (line) => lines.push(line), importerVersion });
  return { feed, lines, fromCache: lines.some((line) => line.startsWith('Read the timetable from the feed cache')) };
}

async function cacheFiles(cacheDir: string): Promise<string[]> {
  return (await readdir(cacheDir).catch(() => [])).map((name) => join(cacheDir, name));
}

describe('a feed read from its cache equals a fresh import', () => {
  for (const [name, feedPath] of [
    ['the demo city', async () => DEMO_FEED],
    ['Caltrain, a zip', async () => CALTRAIN_FEED],
    ['a small feed of every record kind', () => writeFolder(SMALL_FEED)],
  ] as const) {
    test(name, async () => {
      const path = await feedPath();
      const cacheDir = join(await temporaryDir(), FEED_CACHE_FOLDER);
      const importLog: string[] = [];
      const fresh = await loadFeed(path, { log: (line) => importLog.push(line) });
      const first = await cachedLoad(path, cacheDir);
      const second = await cachedLoad(path, cacheDir);
      assert.equal(first.fromCache, false);
      assert.equal(second.fromCache, true);
      assert.deepStrictEqual(second.feed, fresh);
      // What the import left out is told again on every start, not only on the first.
      assert.deepEqual(second.lines.slice(0, importLog.length), importLog);
      const trips = [...second.feed.trips.values()];
      assert.ok(trips.every((trip) => second.feed.tripsByRoute.get(trip.routeId)?.includes(trip)));
    });
  }
});

describe('a cache does not serve a feed or importer it was not written for', () => {
  const changes: [string, (path: string) => Promise<void>, (feed: Feed) => unknown][] = [
    [
      'a changed stop',
      (path) => writeFile(join(path, 'stops.txt'), SMALL_FEED['stops.txt'].replace('Bridge', 'New Bridge')),
      (feed) => feed.stops.get('S2')?.name.en,
    ],
    [
      'a changed extension file',
      (path) => writeFile(join(path, 'quorvel.json'), SMALL_FEED['quorvel.json'].replace('"Opera"', '"Opera House"')),
      (feed) => feed.places[0].name.en,
    ],
    [
      'a file added to the folder',
      (path) => writeFile(join(path, 'fare_attributes.txt'), 'fare_id,price,currency_type\nF,8,UAH\n'),
      (feed) => feed.fares.length,
    ],
  ];
  for (const [name, change, changed] of changes) {
    test(name, async () => {
      const path = await writeFolder(SMALL_FEED);
      const cacheDir = await temporaryDir();
      const before = await cachedLoad(path, cacheDir);
      await change(path);
      const after = await cachedLoad(path, cacheDir);
      assert.equal(after.fromCache, false);
      assert.notDeepEqual(changed(after.feed), changed(before.feed));
      // The stale import is gone rather than piling up beside the new one.
      assert.equal((await cacheFiles(cacheDir)).length, 1);
    });
  }

  test('a zip whose bytes changed', async () => {
    const path = join(await temporaryDir(), 'feed.zip');
    const cacheDir = await temporaryDir();
    await writeFile(path, storedZip(SMALL_FEED));
    await cachedLoad(path, cacheDir);
    await writeFile(path, storedZip({ ...SMALL_FEED, 'stops.txt': SMALL_FEED['stops.txt'].replace('Park', 'Gate') }));
    const after = await cachedLoad(path, cacheDir);
    assert.equal(after.fromCache, false);
    assert.equal(after.feed.stops.get('S3')?.name.en, 'Gate');
  });

  test('another importer version', async () => {
    const path = await writeFolder(SMALL_FEED);
    const cacheDir = await temporaryDir();
    await cachedLoad(path, cacheDir, '1');
    assert.equal((await cachedLoad(path, cacheDir, '2')).fromCache, false);
    assert.equal((await cachedLoad(path, cacheDir, '2')).fromCache, true);
  });

  test("the importer's version follows a change in any file its code imports", async () => {
    const dir = await temporaryDir();
    await writeFile(join(dir, 'entry.ts'), "import { b } from './nested/b.ts';\n");
    await writeFile(join(dir, 'c.ts'), 'export const c = 1;\n');
    await mkdir(join(dir, 'nested'));
    await writeFile(join(dir, 'nested', 'b.ts'), "import type { c } from '../c.ts';\nexport const b = 1;\n");
    const before = sourceDigest([join(dir, 'entry.ts')]);
    await writeFile(join(dir, 'c.ts'), 'export const c = 2;\n');
    assert.notEqual(sourceDigest([join(dir, 'entry.ts')]), before);
  });
});

describe('a damaged cache is imported again, never served', () => {
  const damages: [string, (file: string) => Promise<void>, RegExp][] = [
    ['cut short', async (file) => truncate(file, 5_000), /it is truncated/],
    [
      'a byte changed',
      async (file) => {
        const bytes = await readFile(file);
        bytes[bytes.length - 100] ^= 0xff;
        await writeFile(file, bytes);
      },
      /checksum does not match/,
    ],
    ['another kind of file', (file) => writeFile(file, 'not a cache'), /not a feed cache/],
  ];
  for (const [name, damage, reason] of damages) {
    test(name, async () => {
      const path = await writeFolder(SMALL_FEED);
      const cacheDir = await temporaryDir();
      const fresh = await cachedLoad(path, cacheDir);
      const [file] = await cacheFiles(cacheDir);
      await damage(file);
      const rebuilt = await cachedLoad(path, cacheDir);
      assert.equal(rebuilt.fromCache, false);
      assert.ok(
        rebuilt.lines.some((line) => line.includes(file) && reason.test(line)),
        rebuilt.lines.join('\n'),
      );
      assert.deepStrictEqual(rebuilt.feed, fresh.feed);
      assert.equal((await cachedLoad(path, cacheDir)).fromCache, true);
    });
  }
});

test('a feed that fails to import leaves no cache', async () => {
  const { 'stops.txt': _stops, ...withoutStops } = SMALL_FEED;
  const path = await writeFolder(withoutStops);
  const cacheDir = await temporaryDir();
  await assert.rejects(cachedLoad(path, cacheDir), /lacks the required file stops\.txt/);
  assert.deepEqual(await cacheFiles(cacheDir), []);
});

test('two starts importing at once leave one whole cache', async () => {
  const path = await writeFolder(SMALL_FEED);
  const cacheDir = await temporaryDir();
  const [one, other] = await Promise.all([cachedLoad(path, cacheDir), cachedLoad(path, cacheDir)]);
  assert.deepStrictEqual(one.feed, other.feed);
  const files = await cacheFiles(cacheDir);
  assert.equal(files.length, 1);
  assert.match(files[0], /\.bin$/);
  assert.equal((await cachedLoad(path, cacheDir)).fromCache, true);
});

test("a writer's temporary file is left alone unless it is an hour old", async () => {
  const path = await writeFolder(SMALL_FEED);
  const cacheDir = await temporaryDir();
  const [abandoned, inFlight] = [join(cacheDir, 'old.bin.1.tmp'), join(cacheDir, 'new.bin.2.tmp')];
  await Promise.all([writeFile(abandoned, ''), writeFile(inFlight, '')]);
  const twoHoursAgo = new Date(Date.now() - 7_200_000);
  await utimes(abandoned, twoHoursAgo, twoHoursAgo);
  await cachedLoad(path, cacheDir);
  const names = (await readdir(cacheDir)).sort();
  assert.equal(names.length, 2);
  assert.ok(names.includes('new.bin.2.tmp') && !names.includes('old.bin.1.tmp'), names.join(', '));
});

test('the server caches its feed in its data folder and caches a reloaded feed anew', async () => {
  const path = await writeFolder(SMALL_FEED);
  const server = await launchServer({ gtfsPath: path, env: { FEED_SETTLE_MS: '0' } });
  try {
    const cacheDir = join(server.dataDir, FEED_CACHE_FOLDER);
    const [first] = await cacheFiles(cacheDir);
    assert.ok(first, 'the start wrote no cache');
    await writeFile(join(path, 'stops.txt'), SMALL_FEED['stops.txt'].replace('Bridge', 'New Bridge'));
    process.kill(server.pid, 'SIGHUP');
    for (let waited = 0; (await cacheFiles(cacheDir)).includes(first); waited += 50) {
      assert.ok(waited < 20_000, 'the reload wrote no new cache');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal((await cacheFiles(cacheDir)).length, 1);
  } finally {
    await server.stop();
  }
});
