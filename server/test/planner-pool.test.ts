import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { Value } from '@sinclair/typebox/value';

import { queryPoints } from '../scripts/bench/queryPoints.ts';
import { launchServer } from '../scripts/launchServer.ts';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { FeedReloader } from '../src/feedReload.ts';
import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed } from '../src/gtfs/model.ts';
import { dayTimetableOn } from '../src/planner/dayTimetable.ts';
import { JourneyPlanner, type JourneyQuery } from '../src/planner/JourneyPlanner.ts';
import { buildNetwork } from '../src/planner/network.ts';
import { PlannerPool } from '../src/planner/plannerPool.ts';
import { SharedDayTimetables, ThreadDayTimetables } from '../src/planner/sharedDayTimetables.ts';
import { datedInstanceKey } from '../src/realtime/fleet.ts';
import type { PredictedCalls } from '../src/realtime/LiveVehicleSource.ts';
import { VehicleSimulator } from '../src/realtime/simulator.ts';
import { assembleServices, type LastingParts, servicesOfFeed } from '../src/services.ts';
import { SqliteDataStore } from '../src/store/SqliteDataStore.ts';
import { type Journey, JourneysSchema } from '../src/wire/records.ts';
import { FeedBuilder } from './support/feedBuilder.ts';
import type { Point } from './support/planBetween.ts';
import { DEMO_FEED } from './support/testApp.ts';

const API = '/api/v1/korvel';
const MORNING = new Date('2026-12-22T06:50:00Z');
const THREADS = 3;

const queryOf = (from: Point, to: Point, at = MORNING): JourneyQuery => ({
  lat1: from.lat,
  lon1: from.lon,
  lat2: to.lat,
  lon2: to.lon,
  includeSuburban: true,
  at,
});

const searchAddress = (query: JourneyQuery) =>
  `${API}/routes/search?lat1=${query.lat1}&lon1=${query.lon1}&lat2=${query.lat2}&lon2=${query.lon2}` +
  `&includeSuburban=true&time=${query.at.toISOString()}`;

const planned = async (pool: PlannerPool, query: JourneyQuery) =>
  JSON.parse((await pool.plan(query)).bytes.toString()) as Journey[];

/** The answer as it goes over the wire, where the direct planner's records can be compared with the server's. */
const wire = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

const scratch = mkdtempSync(join(tmpdir(), 'quorvel-pool-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The parts a test server keeps across timetables, with planner threads and no search limit. */
function lastingParts(gtfsPath: string): LastingParts {
  return {
    config: {
      ...configFromEnv({}),
      gtfsPath,
      dataDir: mkdtempSync(join(scratch, 'data-')),
      webDir: null,
      plannerThreads: THREADS,
      searchRequestsPerMinute: 100_000,
    },
    basemap: null,
    basemapPath: null,
    store: new SqliteDataStore(mkdtempSync(join(scratch, 'store-'))),
    now: () => MORNING,
  };
}

describe('journey searches on planner threads', () => {
  let feed: Feed;
  let queries: JourneyQuery[];

  before(async () => {
    feed = await loadFeed(DEMO_FEED);
    queries = queryPoints(feed, 200, 'planner-pool').map(({ from, to }) => queryOf(from, to));
  });

  test('the server answers 200 searches, asked all at once, as the main-thread planner does', async () => {
    const app = await buildApp(servicesOfFeed(lastingParts(DEMO_FEED), feed));
    try {
      const direct = new JourneyPlanner(feed);
      const answers = await Promise.all(queries.map((query) => app.inject(searchAddress(query))));
      let journeys = 0;
      answers.forEach((answer, index) => {
        assert.equal(answer.statusCode, 200, answer.body);
        const expected = direct.plan(queries[index]);
        journeys += expected.length;
        const body = answer.json<Journey[]>();
        assert.deepEqual(body, wire(expected), `query ${index}`);
        assert.deepEqual(Value.Clean(JourneysSchema, structuredClone(body)), body, 'only what the record type names');
      });
      assert.ok(journeys > 400, `the queries find journeys (${journeys})`);

      // A phone's request gets the same answer, compressed where it was planned.
      const phone = await app.inject({
        url: searchAddress(queries[0]),
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      });
      assert.equal(phone.headers['content-encoding'], 'br');
      assert.match(String(phone.headers.vary), /accept-encoding/);
      assert.equal(brotliDecompressSync(phone.rawPayload).toString(), answers[0].body);
    } finally {
      await app.close();
    }
  });

  test('threads plan with the live predictions, and with the next poll’s once they change', async () => {
    // Every other trip of the day cancelled, then the other half: each poll changes what can be ridden.
    const cancelled = (half: number) =>
      new Map<string, PredictedCalls>(
        [...feed.trips.values()]
          .filter((_, index) => index % 2 === half)
          .map((trip) => [datedInstanceKey(trip.id, '20261222', 0), trip.stopTimes.map(() => null)]),
      );
    let predictions = cancelled(0);
    const live = { predictedTrips: () => predictions };
    const pool = new PlannerPool(feed, live, THREADS);
    const direct = new JourneyPlanner(feed, live);
    const unpredicted = new JourneyPlanner(feed);
    try {
      const sample = queries.slice(0, 40);
      for (const half of [0, 1]) {
        predictions = cancelled(half);
        const answers = await Promise.all(sample.map((query) => planned(pool, query)));
        const changed = sample.filter((query, index) => {
          assert.deepEqual(answers[index], direct.plan(query), `query ${index} with half ${half} cancelled`);
          return JSON.stringify(answers[index]) !== JSON.stringify(unpredicted.plan(query));
        });
        assert.ok(changed.length > 10, `the predictions change answers (${changed.length})`);
      }
    } finally {
      await pool.close();
    }
  });

  test('threads read the day timetable the main thread built, and a new day or a rebuilt one in its turn', async () => {
    const pool = new PlannerPool(feed, null, THREADS);
    const direct = new JourneyPlanner(feed);
    try {
      // More days than are kept, with and without wheelchair, and back to the first once it is gone.
      const days = ['2026-12-22', '2026-12-26', '2026-12-27', '2026-12-28', '2026-12-22'];
      for (const [index, day] of days.entries()) {
        const sample = queries
          .slice(index * 8, index * 8 + 8)
          .map((query, place) => ({ ...query, at: new Date(`${day}T06:50:00Z`), wheelchair: place % 2 === 1 }));
        const answers = await Promise.all(sample.map((query) => planned(pool, query)));
        answers.forEach((answer, place) =>
          assert.deepEqual(answer, wire(direct.plan(sample[place])), `${day}, query ${place}`),
        );
      }
    } finally {
      await pool.close();
    }

    const network = buildNetwork(feed);
    const shared = new SharedDayTimetables(feed, network);
    const thread = new ThreadDayTimetables(feed, network);
    const own = (date: string) => dayTimetableOn(feed, network, date);
    for (const date of ['20261222', '20261226']) {
      thread.name(shared.sharedDay(date, false));
      const read = thread.dayTimetable(date, false);
      assert.ok(read.times.buffer instanceof SharedArrayBuffer, 'read in place');
      assert.equal(read.times.buffer, shared.dayTimetable(date, false).times.buffer);
      assert.deepEqual(read, own(date));
    }
    // A day the thread was not handed it builds itself.
    thread.name(null);
    assert.deepEqual(thread.dayTimetable('20261227', false), own('20261227'));
    // Once the main thread has let a day go and built it again, the thread reads the new build.
    for (const date of ['20261228', '20261229', '20261230']) shared.sharedDay(date, false);
    const rebuilt = shared.sharedDay('20261222', false);
    thread.name(rebuilt);
    assert.equal(thread.dayTimetable('20261222', false).times.buffer, rebuilt.columns.times.buffer);
  });

  test('a search failing in a thread answers 500 with the error record, and the threads go on', async () => {
    // A trip of a route the feed does not hold: its journey has no route to describe.
    const broken = new FeedBuilder()
      .stops({ A: { lat: 50, lon: 30 }, B: { lat: 50, lon: 30.05 }, C: { lat: 50.05, lon: 30 } })
      .route('R')
      .service('ALL')
      .trip('fine', {
        routeId: 'R',
        serviceId: 'ALL',
        calls: [
          ['A', '08:55'],
          ['B', '09:00'],
        ],
      })
      .trip('orphan', {
        routeId: 'GONE',
        serviceId: 'ALL',
        calls: [
          ['A', '08:55'],
          ['C', '09:00'],
        ],
      })
      .build();
    const lasting = lastingParts(DEMO_FEED);
    const vehicles = new VehicleSimulator(broken, { seed: 1 });
    const app = await buildApp(assembleServices({ ...lasting, feed: broken, vehicles }));
    try {
      const at = new Date('2026-12-22T06:50:00Z');
      const [a, b, c] = [broken.stops.get('A')!, broken.stops.get('B')!, broken.stops.get('C')!];
      // Asked together, so that all but the first go to the threads.
      const searchAll = (to: Point) =>
        Promise.all(Array.from({ length: THREADS * 3 }, () => app.inject(searchAddress(queryOf(a, to, at)))));
      for (const failed of await searchAll(c)) {
        assert.equal(failed.statusCode, 500);
        assert.deepEqual(failed.json(), { message: 'internal server error' });
      }
      for (const answer of await searchAll(b)) {
        assert.equal(answer.statusCode, 200);
        const [journey] = answer.json<{ ways: { routeId?: string }[] }[]>();
        assert.deepEqual(journey.ways.map((leg) => leg.routeId).filter(Boolean), ['R']);
      }
    } finally {
      await app.close();
    }
  });

  test('a reload plans on the new feed’s threads and closes the old ones once their searches are answered', async () => {
    const lasting = lastingParts(DEMO_FEED);
    const app = await buildApp(servicesOfFeed(lasting, feed));
    const reloader = new FeedReloader({
      gtfsPath: DEMO_FEED,
      prepare: async () => servicesOfFeed(lasting, feed),
      replace: (next) => app.replaceServices(next),
      log: () => {},
      settleMs: 0,
    });
    try {
      const old = app.services.planner;
      const inFlight = queries.slice(0, 20).map((query) => planned(old, query));
      const outcome = await reloader.reload('test');
      assert.equal(outcome.switched, true);
      assert.notEqual(app.services.planner, old);
      const answered = await Promise.all(inFlight);
      assert.ok(
        answered.some((journeys) => journeys.length > 0),
        'the searches under way are answered',
      );
      await assert.rejects(planned(old, queries[0]), /closed/);
      const answer = await app.inject(searchAddress(queries[0]));
      assert.deepEqual(answer.json(), wire(answered[0]));
    } finally {
      await reloader.close();
      await app.close();
    }
    await assert.rejects(planned(app.services.planner, queries[0]), /closed/, 'closing the server closes its threads');
  });

  test('a server planning on threads exits when told to stop', async () => {
    const server = await launchServer({ env: { PLANNER_THREADS: '2' }, echoErrors: true });
    try {
      const [query] = queries;
      const answer = await fetch(`${server.url.replace(/\/$/, '')}${searchAddress({ ...query, at: new Date() })}`);
      assert.equal(answer.status, 200);
      process.kill(server.pid, 'SIGTERM');
      assert.deepEqual(await server.exited, { code: 0, signal: null });
    } finally {
      await server.stop();
    }
  });
});
