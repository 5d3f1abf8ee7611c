import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Feed } from '../src/gtfs/model.ts';
import type { LiveVehicleSource } from '../src/realtime/LiveVehicleSource.ts';
import { VehicleSimulator } from '../src/realtime/simulator.ts';
import { nextArrivalsAtStop } from '../src/timetable/arrivals.ts';
import {
  addDays,
  localDateTime,
  serviceDayStartMs,
  serviceInstantMs,
  serviceRunsOn,
} from '../src/timetable/serviceCalendar.ts';
import {
  stopTimeInstant,
  type TripInstance,
  tripInstanceIndexOf,
  tripInstancesAt,
  tripInstancesBetween,
} from '../src/timetable/tripInstances.ts';
import { FeedBuilder, seconds } from './support/feedBuilder.ts';

const ZONE = 'Europe/Kyiv';

/** An instant from a Kyiv wall-clock time on an ordinary (not DST-change) day. */
function kyiv(date: string, clock: string): Date {
  return new Date(serviceInstantMs(date, seconds(clock), ZONE));
}

const describeInstance = (instance: TripInstance) =>
  `${instance.trip.id}@${instance.serviceDate}+${instance.offsetSeconds}`;

describe('service calendar', () => {
  const feed = new FeedBuilder()
    .service('WEEKDAYS', {
      days: 'MTWTF..',
      start: '20260105',
      end: '20260630',
      added: ['20260509'],
      removed: ['20260506'],
    })
    .service('ONLY_DATES', { start: null, end: null, added: ['20260704'] })
    .build();
  const weekdays = feed.services.get('WEEKDAYS')!;
  const onlyDates = feed.services.get('ONLY_DATES')!;

  test('a service runs on its weekdays within its range, plus added and minus removed dates', () => {
    const cases: [string, boolean, string][] = [
      ['20260505', true, 'a Tuesday'],
      ['20260506', false, 'a Wednesday removed'],
      ['20260509', true, 'a Saturday added'],
      ['20260510', false, 'a Sunday'],
      ['20260104', false, 'the Sunday before the range'],
      ['20260105', true, 'the first day of the range'],
      ['20260630', true, 'the last day of the range'],
      ['20260701', false, 'the day after the range'],
    ];
    for (const [date, runs, what] of cases) assert.equal(serviceRunsOn(weekdays, date), runs, `${what} (${date})`);
    assert.equal(serviceRunsOn(onlyDates, '20260704'), true);
    assert.equal(serviceRunsOn(onlyDates, '20260705'), false);
  });

  test('dates step across months and years', () => {
    assert.equal(addDays('20260301', -1), '20260228');
    assert.equal(addDays('20281231', 1), '20290101');
    assert.equal(addDays('20240228', 1), '20240229');
  });

  test('on DST days GTFS times count from noon minus 12 hours', () => {
    // Kyiv goes from UTC+2 to UTC+3 at 03:00 on 29 March 2026 and back at 04:00 on 25 October.
    assert.equal(new Date(serviceDayStartMs('20260328', ZONE)).toISOString(), '2026-03-27T22:00:00.000Z');
    assert.equal(new Date(serviceDayStartMs('20260329', ZONE)).toISOString(), '2026-03-28T21:00:00.000Z');
    assert.equal(new Date(serviceDayStartMs('20261025', ZONE)).toISOString(), '2026-10-24T22:00:00.000Z');
    // So on the spring day a time after the change is the wall clock, one before it an hour early.
    assert.equal(
      new Date(serviceInstantMs('20260329', seconds('05:00'), ZONE)).toISOString(),
      '2026-03-29T02:00:00.000Z',
    );
    assert.equal(
      new Date(serviceInstantMs('20260329', seconds('01:00'), ZONE)).toISOString(),
      '2026-03-28T22:00:00.000Z',
    );
    assert.deepEqual(localDateTime(new Date('2026-03-29T02:00:00Z'), ZONE), { date: '20260329', seconds: 5 * 3600 });
    // In the hour after midnight of the autumn day the clock is still behind its service day's origin.
    assert.deepEqual(localDateTime(new Date('2026-10-24T21:30:00Z'), ZONE), { date: '20261025', seconds: -1800 });
  });

  test('an instant and its local date and seconds convert back and forth around both DST changes', () => {
    const wallDate = new Intl.DateTimeFormat('sv-SE', { timeZone: ZONE });
    for (const start of ['2026-03-27T12:00:00Z', '2026-10-23T12:00:00Z', '2026-07-01T00:00:00Z']) {
      for (let ms = Date.parse(start); ms < Date.parse(start) + 3 * 86_400_000; ms += 7 * 60_000 + 1_000) {
        const { date, seconds: secs } = localDateTime(new Date(ms), ZONE);
        assert.equal(date, wallDate.format(ms).replaceAll('-', ''), new Date(ms).toISOString());
        assert.equal(serviceInstantMs(date, secs, ZONE), ms);
      }
    }
  });
});

/** A line of three stops; route 1 runs Mon–Fri with an evening trip past midnight and a frequency trip. */
function calendarFeed(): Feed {
  return new FeedBuilder()
    .stop('A', 50.45, 30.5)
    .stop('B', 50.45, 30.52)
    .stop('C', 50.45, 30.54)
    .route('R1', '1')
    .service('WEEKDAYS', { days: 'MTWTF..', removed: ['20260506'] })
    .trip('LATE', {
      routeId: 'R1',
      serviceId: 'WEEKDAYS',
      calls: [
        ['A', '23:50'],
        ['B', '24:20', '24:22'],
        ['C', '24:40'],
      ],
    })
    .trip('MORNING', {
      routeId: 'R1',
      serviceId: 'WEEKDAYS',
      calls: [
        ['A', '08:00'],
        ['C', '08:30'],
      ],
    })
    .trip('EVERY15', {
      routeId: 'R1',
      serviceId: 'WEEKDAYS',
      // The template's own times are never run: each headway start shifts it.
      calls: [
        ['A', '06:00'],
        ['B', '06:10'],
        ['C', '06:20'],
      ],
      frequencies: [{ start: '07:00', end: '08:00', headwaySeconds: 900 }],
    })
    .build();
}

describe('trip instances', () => {
  const feed = calendarFeed();
  const index = tripInstanceIndexOf(feed);

  test("a trip past midnight runs at 00:30 on its service date's next calendar day", () => {
    const cases: [string, string[], string][] = [
      // Tuesday 00:30: Monday's evening trip.
      ['20260505', ['LATE@20260504+0'], 'after a running day'],
      // Wednesday is removed, yet Tuesday's trip still runs into it.
      ['20260506', ['LATE@20260505+0'], 'into a removed day'],
      // Thursday 00:30: Wednesday's trip never left.
      ['20260507', [], 'after a removed day'],
      // Monday 00:30: nothing ran on Sunday.
      ['20260511', [], 'after a day off'],
    ];
    for (const [date, expected, what] of cases) {
      assert.deepEqual(index.instancesOfRouteAt('R1', kyiv(date, '00:30')).map(describeInstance), expected, what);
    }
  });

  test('an instance runs from its first departure to its last arrival, both included', () => {
    const ids = (clock: string) => tripInstancesAt(feed, kyiv('20260505', clock)).map((instance) => instance.trip.id);
    assert.deepEqual(ids('07:59:59'), ['EVERY15']);
    assert.deepEqual(ids('08:00'), ['EVERY15', 'MORNING']);
    assert.deepEqual(ids('08:30'), ['MORNING']);
    assert.deepEqual(ids('08:30:01'), []);
    assert.deepEqual(index.instancesOfRouteAt('NO_SUCH_ROUTE', kyiv('20260505', '08:10')), []);
  });

  test('a frequency trip has one instance per headway start, its stop times shifted from the template', () => {
    const instances = tripInstancesBetween(feed, kyiv('20260505', '06:00'), kyiv('20260505', '08:59'), {
      trip: (trip) => trip.id === 'EVERY15',
    });
    assert.deepEqual(
      instances.map(describeInstance),
      [3600, 4500, 5400, 6300].map((offset) => `EVERY15@20260505+${offset}`),
    );
    const last = instances[3];
    assert.deepEqual(stopTimeInstant(last, 1), {
      arrivalMs: kyiv('20260505', '07:55').getTime(),
      departureMs: kyiv('20260505', '07:55').getTime(),
    });
    assert.equal(last.endMs, kyiv('20260505', '08:05').getTime());
    // At 07:20 the 07:00 one has just arrived and the 07:15 one is on its way.
    const at = tripInstancesAt(feed, kyiv('20260505', '07:20'), { routeIds: ['R1'] });
    assert.deepEqual(
      at.map((instance) => instance.offsetSeconds),
      [3600, 4500],
    );
  });

  test('instances between two instants need a stop time within them, not just to be on the road', () => {
    const between = (from: string, to: string) =>
      tripInstancesBetween(feed, kyiv('20260505', from), kyiv('20260505', to), {
        trip: (trip) => trip.id === 'MORNING',
      });
    assert.equal(between('08:10', '08:20').length, 0);
    assert.equal(between('08:10', '08:30').length, 1);
    assert.equal(between('07:00', '08:00').length, 1);
    assert.equal(tripInstancesAt(feed, kyiv('20260505', '08:15'), { trip: (trip) => trip.id === 'MORNING' }).length, 1);
  });

  test('a stop time past midnight lands on the next calendar day', () => {
    const [late] = index.instancesOfRouteAt('R1', kyiv('20260505', '00:30'));
    assert.deepEqual(stopTimeInstant(late, 1), {
      arrivalMs: kyiv('20260505', '00:20').getTime(),
      departureMs: kyiv('20260505', '00:22').getTime(),
    });
  });
});

/** A source that reports every trip running the same number of seconds late. */
function constantDelay(seconds: number): LiveVehicleSource {
  return {
    vehiclesOfRoute: () => [],
    expectedCall: (instance, stopIndex) => {
      const { arrivalMs, departureMs } = stopTimeInstant(instance, stopIndex);
      return { arrivalMs: arrivalMs + seconds * 1000, departureMs: departureMs + seconds * 1000, live: false };
    },
    predictedTrips: () => new Map(),
    reportsPositions: () => false,
    close: async () => {},
  };
}

/**
 * Stops S1–S4. Route 2 runs S1→S2→S3 (standing a minute at S2) at 08:00 and 08:30 and back S3→S2→S1
 * at 08:05; route 10 runs S4→S2 every 20 minutes from 09:00 to 10:00; route L loops S4→S1→S4 at
 * 10:00; route N runs S2→S4 only on a service that never runs.
 */
function arrivalsFeed(): Feed {
  const builder = new FeedBuilder()
    .stop('S1', 50.4, 30.5)
    .stop('S2', 50.41, 30.5)
    .stop('S3', 50.42, 30.5)
    .stop('S4', 50.41, 30.52)
    .route('R10', '10')
    .route('R2', '2')
    .route('RL', 'L')
    .route('RN', 'N')
    .service('DAILY')
    .service('NEVER', { start: null, end: null });
  for (const [id, start] of [
    ['2a', 8 * 3600],
    ['2b', 8.5 * 3600],
  ] as const) {
    builder.trip(id, {
      routeId: 'R2',
      serviceId: 'DAILY',
      calls: [
        ['S1', start],
        ['S2', start + 600, start + 660],
        ['S3', start + 1200],
      ],
    });
  }
  return builder
    .trip('2back', {
      routeId: 'R2',
      serviceId: 'DAILY',
      directionId: 1,
      calls: [
        ['S3', '08:05'],
        ['S2', '08:15'],
        ['S1', '08:25'],
      ],
    })
    .trip('10', {
      routeId: 'R10',
      serviceId: 'DAILY',
      calls: [
        ['S4', '00:00'],
        ['S2', '00:05'],
      ],
      frequencies: [{ start: '09:00', end: '10:00', headwaySeconds: 1200 }],
    })
    .trip('L', {
      routeId: 'RL',
      serviceId: 'DAILY',
      calls: [
        ['S4', '10:00'],
        ['S1', '10:10'],
        ['S4', '10:20'],
      ],
    })
    .trip('N', {
      routeId: 'RN',
      serviceId: 'NEVER',
      directionId: 1,
      calls: [
        ['S2', '12:00'],
        ['S4', '12:10'],
      ],
    })
    .build();
}

describe('next departing arrivals at a stop', () => {
  const feed = arrivalsFeed();
  const onTime = constantDelay(0);
  type Expected = [routeId: string, directionId: 0 | 1, nextArrival: string | null, lastStopId: string];
  const arrivals = (stopId: string, date: string, clock: string, source = onTime): Expected[] =>
    nextArrivalsAtStop(feed, source, stopId, kyiv(date, clock)).map(
      ({ routeId, directionId, nextArrival, lastStopId }) => [
        routeId,
        directionId,
        nextArrival ? nextArrival.toISOString() : null,
        lastStopId,
      ],
    );
  const iso = (date: string, clock: string) => kyiv(date, clock).toISOString();

  test('each direction of a route leaving the stop has its soonest trip with its own terminal, routes by number', () => {
    assert.deepEqual(arrivals('S2', '20260505', '07:00'), [
      ['R2', 0, iso('20260505', '08:10'), 'S3'],
      ['R2', 1, iso('20260505', '08:15'), 'S1'],
      ['RN', 1, null, 'S4'],
    ]);
    // 2a has left S2 at 08:11: the next one that way is 2b, while the trip coming back is sooner.
    assert.deepEqual(arrivals('S2', '20260505', '08:12').slice(0, 2), [
      ['R2', 0, iso('20260505', '08:40'), 'S3'],
      ['R2', 1, iso('20260505', '08:15'), 'S1'],
    ]);
    // The frequency trip's next headway.
    assert.deepEqual(arrivals('S4', '20260505', '09:06')[0], ['R10', 0, iso('20260505', '09:20'), 'S2']);
  });

  test('a vehicle standing at the stop arrives now; one that has left is not counted', () => {
    const at = kyiv('20260505', '08:10:30');
    assert.equal(nextArrivalsAtStop(feed, onTime, 'S2', at)[0].nextArrival?.getTime(), at.getTime());
    assert.deepEqual(arrivals('S2', '20260505', '08:11:01')[0], ['R2', 0, iso('20260505', '08:40'), 'S3']);
  });

  test('a trip ending at the stop is no departure from it; a loop trip leaves from where it ends', () => {
    // 2a reaches S3 at 08:20 and ends there: only the way back leaves S3, not again within 12 hours.
    assert.deepEqual(arrivals('S3', '20260505', '08:19'), [['R2', 1, null, 'S1']]);
    // Route 10 only ends at S2, and route N only ends at S4.
    assert.ok(arrivals('S2', '20260505', '09:45').every(([routeId]) => routeId !== 'R10'));
    assert.deepEqual(arrivals('S4', '20260505', '09:50'), [
      ['R10', 0, null, 'S2'],
      ['RL', 0, iso('20260505', '10:00'), 'S4'],
    ]);
    // At 10:05 the loop has left S4; its coming back at 10:20 is its end.
    assert.deepEqual(arrivals('S4', '20260505', '10:05')[1], ['RL', 0, null, 'S4']);
  });

  test("after the day's last trip: the next morning within 12 hours, else none with the direction's usual terminal", () => {
    assert.deepEqual(arrivals('S2', '20260505', '21:00').slice(0, 2), [
      ['R2', 0, iso('20260506', '08:10'), 'S3'],
      ['R2', 1, iso('20260506', '08:15'), 'S1'],
    ]);
    assert.deepEqual(arrivals('S2', '20260505', '20:00'), [
      ['R2', 0, null, 'S3'],
      ['R2', 1, null, 'S1'],
      ['RN', 1, null, 'S4'],
    ]);
  });

  test('the live delay moves the arrival and keeps a late trip that the timetable says has left', () => {
    const late = constantDelay(120);
    assert.deepEqual(arrivals('S2', '20260505', '08:00', late)[0], ['R2', 0, iso('20260505', '08:12'), 'S3']);
    // By the timetable 2a left at 08:11; two minutes late it is still there at 08:12.
    assert.deepEqual(arrivals('S2', '20260505', '08:12', late)[0], ['R2', 0, iso('20260505', '08:12'), 'S3']);
  });

  test("the simulator's delay of the trip instance is the one applied, live once its vehicle is on the road", () => {
    const simulator = new VehicleSimulator(feed, { seed: 7 });
    for (const [clock, live] of [
      ['07:30', false],
      ['08:05', true],
    ] as const) {
      const at = kyiv('20260505', clock);
      const delay = simulator.delaySecondsOf('2a', '20260505', 0, at);
      const [first] = nextArrivalsAtStop(feed, simulator, 'S2', at);
      assert.equal(first.nextArrival?.getTime(), kyiv('20260505', '08:10').getTime() + delay * 1000, clock);
      assert.equal(first.live, live, clock);
      assert.equal(simulator.vehiclesOfRoute('R2', at).length > 0, live, 'live exactly when a vehicle runs');
    }
  });

  test('an unknown stop has no routes', () => {
    assert.deepEqual(arrivals('NOWHERE', '20260505', '08:00'), []);
  });
});
