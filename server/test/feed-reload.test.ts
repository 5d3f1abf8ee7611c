import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { launchServer } from '../scripts/launchServer.ts';
import { storedZip } from '../scripts/storedZip.ts';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { FeedReloader } from '../src/feedReload.ts';
import { loadFeed } from '../src/gtfs/loadFeed.ts';
import { type LastingParts, servicesOfFeed } from '../src/services.ts';
import { SqliteDataStore } from '../src/store/SqliteDataStore.ts';

const API = '/api/v1/korvel';
const NOW = new Date('2026-03-04T07:00:00Z');

/** Tram 1 and bus 7 over three stops; `name` marks every record with the feed it came from. */
function feedFiles(options: { name?: string; busStart?: string; tram?: boolean } = {}): Record<string, string> {
  const { name = 'A', busStart = '09:00:00', tram = true } = options;
  const [hour, minute] = busStart.split(':').map(Number);
  const busEnd = `${String(hour).padStart(2, '0')}:${String(minute + 10).padStart(2, '0')}:00`;
  return {
    'agency.txt': 'agency_id,agency_name,agency_url,agency_timezone\nK,Korvel,https://example.org,Europe/Kyiv\n',
    'stops.txt':
      'stop_id,stop_name,stop_lat,stop_lon\n' +
      `S1,${name} Rynok,50.0,30.0\nS2,${name} Vokzal,50.0,30.005\nS3,${name} Park,50.0,30.02\n`,
    'routes.txt':
      'route_id,agency_id,route_short_name,route_long_name,route_type\n' +
      (tram ? `T1,K,1,${name} tram,0\n` : '') +
      `B7,K,7,${name} bus,3\n`,
    'trips.txt': 'route_id,service_id,trip_id\n' + (tram ? 'T1,ALL,t1\n' : '') + 'B7,ALL,b1\n',
    'stop_times.txt':
      'trip_id,arrival_time,departure_time,stop_id,stop_sequence\n' +
      (tram ? 't1,08:00:00,08:00:00,S1,1\nt1,08:10:00,08:10:00,S2,2\n' : '') +
      `b1,${busStart},${busStart},S2,1\nb1,${busEnd},${busEnd},S3,2\n`,
    'calendar.txt':
      'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date\n' +
      'ALL,1,1,1,1,1,1,1,20260101,20261231\n',
  };
}

const scratch = mkdtempSync(join(tmpdir(), 'quorvel-reload-'));
after(() => rmSync(scratch, { recursive: true, force: true }));
let places = 0;

function writeFolder(folder: string, files: Record<string, string>): void {
  mkdirSync(folder, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(folder, file), text);
}

function feedFolder(files: Record<string, string>): string {
  const folder = join(scratch, `feed-${(places += 1)}`);
  writeFolder(folder, files);
  return folder;
}

interface ReloadingApp {
  app: FastifyInstance;
  reloader: FeedReloader;
  logged: string[];
  get(path: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The real server over the feed at `gtfsPath`, reloading it as the running server does;
 * `whileReading` runs after each import, before the reloader looks whether the feed stayed the same.
 */
async function startReloadingApp(gtfsPath: string, whileReading = () => {}): Promise<ReloadingApp> {
  const dataDir = mkdtempSync(join(scratch, 'data-'));
  const config = { ...configFromEnv({}), gtfsPath, dataDir, webDir: null };
  const lasting: LastingParts = {
    config,
    basemap: null,
    basemapPath: null,
    store: new SqliteDataStore(dataDir),
    now: () => NOW,
  };
  const app = await buildApp(servicesOfFeed(lasting, await loadFeed(gtfsPath)));
  const logged: string[] = [];
  const reloader = new FeedReloader({
    gtfsPath,
    prepare: async (log) => {
      const feed = await loadFeed(gtfsPath, { log });
      whileReading();
      return servicesOfFeed(lasting, feed);
    },
    replace: (next) => app.replaceServices(next),
    log: (line) => logged.push(line),
    settleMs: 100,
  });
  return {
    app,
    reloader,
    logged,
    async get(path) {
      const answer = await app.inject({ method: 'GET', url: `${API}${path}` });
      assert.equal(answer.statusCode, 200, `${path}: ${answer.body}`);
      return answer.json();
    },
    async close() {
      await reloader.close();
      await app.close();
    },
  };
}

type Versions = Record<'tram' | 'trol' | 'bus' | 'metro', { lastUpdated: string }>;

describe('reloading the timetable', () => {
  test('a change of one route’s times changes only its type’s version, and retired routes drop out', async () => {
    const folder = feedFolder(feedFiles());
    const served = await startReloadingApp(folder);
    try {
      const before = (await served.get('/version')) as Versions;
      writeFolder(folder, feedFiles({ busStart: '09:30:00' }));
      assert.deepEqual(await served.reloader.reload('test'), { switched: true, changedTypes: [2] });
      const changed = (await served.get('/version')) as Versions;
      assert.notEqual(changed.bus.lastUpdated, before.bus.lastUpdated);
      assert.deepEqual({ ...changed, bus: null }, { ...before, bus: null });

      // Asked within the same second as after the switch, so an answer kept from before would show.
      assert.equal(((await served.get('/routes/many?ids=T1&ids=B7')) as unknown[]).length, 2);
      rmSync(folder, { recursive: true });
      writeFolder(folder, feedFiles({ busStart: '09:30:00', tram: false }));
      assert.deepEqual(await served.reloader.reload('test'), { switched: true, changedTypes: [0] });
      const many = (await served.get('/routes/many?ids=T1&ids=B7')) as { id: string }[];
      assert.deepEqual(
        many.map((route) => route.id),
        ['B7'],
      );
      const gone = await served.app.inject({ method: 'GET', url: `${API}/routes/T1` });
      assert.equal(gone.statusCode, 404);
    } finally {
      await served.close();
    }
  });

  const good = storedZip(feedFiles());
  const { 'stop_times.txt': _stopTimes, ...withoutStopTimes } = feedFiles({ name: 'B' });
  const brokenFeeds: [string, Buffer, RegExp][] = [
    ['a zip cut off halfway through its copy', good.subarray(0, Math.floor(good.length / 2)), /file is truncated/],
    ['a feed without its stop times', storedZip(withoutStopTimes), /lacks the required file stop_times\.txt/],
    [
      'a feed whose every route is a ferry',
      storedZip({
        ...feedFiles({ name: 'B' }),
        'routes.txt': 'route_id,route_short_name,route_type\nT1,1,4\nB7,7,4\n',
      }),
      /no tram, trolleybus, bus or metro route/,
    ],
  ];
  for (const [what, bytes, why] of brokenFeeds) {
    test(`${what} is not loaded: the old timetable goes on serving and the log says why`, async () => {
      const zipPath = join(scratch, `feed-${(places += 1)}.zip`);
      writeFileSync(zipPath, good);
      const served = await startReloadingApp(zipPath);
      try {
        const before = await served.get('/version');
        writeFileSync(zipPath, bytes);
        const outcome = await served.reloader.reload('test');
        assert.equal(outcome.switched, false);
        assert.match(outcome.switched ? '' : outcome.reason, why);
        assert.match(served.logged.at(-1)!, /previous one is still served/);
        assert.match(served.logged.at(-1)!, why);
        assert.deepEqual(await served.get('/version'), before);
        assert.deepEqual(((await served.get('/routes/many?ids=T1')) as { id: string }[]).length, 1);
      } finally {
        await served.close();
      }
    });
  }

  test('a folder still being written when it was read is read again once it settles', async () => {
    const folder = feedFolder(feedFiles());
    let copies = 0;
    // The first import finishes while the copy goes on: a later file lands only now.
    const served = await startReloadingApp(folder, () => {
      if ((copies += 1) === 1) writeFolder(folder, feedFiles({ busStart: '11:00:00' }));
    });
    try {
      served.reloader.watch();
      writeFolder(folder, feedFiles({ busStart: '10:00:00' }));
      const started = Date.now();
      while (!served.logged.some((line) => line.startsWith('Now serving')) && Date.now() - started < 10_000) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.ok(
        served.logged.some((line) => /changed while it was read/.test(line)),
        served.logged.join('\n'),
      );
      const expected = await startReloadingApp(feedFolder(feedFiles({ busStart: '11:00:00' })));
      try {
        assert.deepEqual(await served.get('/version'), await expected.get('/version'));
      } finally {
        await expected.close();
      }
    } finally {
      await served.close();
    }
  });

  test('nothing keeps a replaced timetable alive once its requests are answered', async () => {
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    const folder = feedFolder(feedFiles());
    const served = await startReloadingApp(folder);
    try {
      const busy = ['/routes/details?ids=B7', '/routes/B7', '/stopstations/S2/routes', '/search/stops?query=Park'];
      const replaced: WeakRef<object>[] = [];
      for (const busStart of ['09:30:00', '09:40:00']) {
        for (const path of busy) await served.get(path);
        await served.get('/routes/search?includeSuburban=true&lat1=50&lon1=30&lat2=50&lon2=30.02');
        replaced.push(new WeakRef(served.app.services.transport.feed));
        writeFolder(folder, feedFiles({ busStart }));
        assert.equal((await served.reloader.reload('test')).switched, true);
      }
      for (let round = 0; round < 5 && replaced.some((feed) => feed.deref()); round += 1) {
        await new Promise((resolve) => setImmediate(resolve));
        collectGarbage();
      }
      assert.deepEqual(
        replaced.map((feed) => feed.deref() === undefined),
        [true, true],
      );
    } finally {
      await served.close();
    }
  });

  test('no compressed answer of a replaced timetable is served after the switch, even within the second', async () => {
    // Names long enough for the answers to be compressed.
    const [alpha, bravo] = ['Alpha', 'Bravo'].map((name) => name.repeat(60));
    const folder = feedFolder(feedFiles({ name: alpha }));
    const served = await startReloadingApp(folder);
    try {
      const paths = ['/routes/many?ids=T1&ids=B7', '/stopstations/S2/routes'];
      const brotliText = async (path: string) => {
        const answer = await served.app.inject({ url: `${API}${path}`, headers: { 'accept-encoding': 'br' } });
        assert.equal(answer.headers['content-encoding'], 'br', path);
        return brotliDecompressSync(answer.rawPayload).toString();
      };
      for (const path of paths) assert.match(await brotliText(path), new RegExp(alpha));
      writeFolder(folder, feedFiles({ name: bravo }));
      assert.equal((await served.reloader.reload('test')).switched, true);
      for (const path of paths) {
        const text = await brotliText(path);
        assert.ok(text.includes(bravo) && !text.includes(alpha), `${path}: ${text}`);
      }
    } finally {
      await served.close();
    }
  });

  test('every answer given while the timetable switches back and forth comes wholly from one feed', async () => {
    const [alpha, bravo] = [feedFiles({ name: 'Alpha' }), feedFiles({ name: 'Bravo', busStart: '10:00:00' })];
    const folder = feedFolder(alpha);
    const served = await startReloadingApp(folder);
    // Requests linger a while on their way in, so that switches fall among them.
    served.app.addHook('onRequest', async () => new Promise((resolve) => setTimeout(resolve, Math.random() * 30)));
    const address = await served.app.listen({ host: '127.0.0.1', port: 0 });
    const paths = ['/routes/many?ids=T1&ids=B7', '/stopstations/S2/routes', '/search/stops?query=Vokzal', '/routes/B7'];
    const seen = new Set<string>();
    try {
      for (let round = 0; round < 6; round += 1) {
        const answers = Array.from({ length: 40 }, (_, index) =>
          fetch(`${address}${API}${paths[index % paths.length]}`).then((answer) => answer.text()),
        );
        writeFolder(folder, round % 2 ? alpha : bravo);
        assert.equal((await served.reloader.reload('test')).switched, true);
        for (const body of await Promise.all(answers)) {
          const feeds = ['Alpha', 'Bravo'].filter((name) => body.includes(name));
          assert.equal(feeds.length, 1, body);
          seen.add(feeds[0]);
        }
        const current = round % 2 ? 'Alpha' : 'Bravo';
        for (const path of paths) {
          const body = await (await fetch(`${address}${API}${path}`)).text();
          assert.ok(body.includes(current) && !body.includes(current === 'Alpha' ? 'Bravo' : 'Alpha'), body);
        }
      }
      assert.deepEqual([...seen].sort(), ['Alpha', 'Bravo']);
    } finally {
      await served.close();
    }
  });
});

/** The bus catalogue's version of the server at `url`, once it differs from `before` (or after 30 s). */
async function busVersionAfter(url: string, before: string | null): Promise<string> {
  const started = Date.now();
  for (;;) {
    const answer = await fetch(`${url}${API.slice(1)}/version`);
    const now = ((await answer.json()) as Versions).bus.lastUpdated;
    if (now !== before || Date.now() - started > 30_000) return now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a running server reloads its feed on SIGHUP', async () => {
  const folder = feedFolder(feedFiles());
  // Watching is off, so only the signal can bring the new timetable in.
  const server = await launchServer({ gtfsPath: folder, env: { FEED_SETTLE_MS: '0' } });
  try {
    const before = await busVersionAfter(server.url, null);
    writeFolder(folder, feedFiles({ busStart: '09:30:00' }));
    process.kill(server.pid, 'SIGHUP');
    assert.notEqual(await busVersionAfter(server.url, before), before);
  } finally {
    await server.stop();
  }
});

test('a running server takes each new zip renamed over its feed', async () => {
  const zipPath = join(scratch, 'published.zip');
  writeFileSync(zipPath, storedZip(feedFiles()));
  const server = await launchServer({ gtfsPath: zipPath, env: { FEED_SETTLE_MS: '100' } });
  try {
    let version = await busVersionAfter(server.url, null);
    for (const busStart of ['09:30:00', '09:40:00']) {
      writeFileSync(`${zipPath}.tmp`, storedZip(feedFiles({ busStart })));
      renameSync(`${zipPath}.tmp`, zipPath);
      const before = version;
      version = await busVersionAfter(server.url, before);
      assert.notEqual(version, before, `the feed of ${busStart} was not taken`);
    }
  } finally {
    await server.stop();
  }
});
