import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Feed } from '../src/gtfs/model.ts';
import { JourneyPlanner } from '../src/planner/JourneyPlanner.ts';
import type { Journey } from '../src/wire/records.ts';
import { FeedBuilder } from './support/feedBuilder.ts';
import { planBetween, type Point } from './support/planBetween.ts';

/*
 * Small networks built by hand, each with the one journey a passenger would take, worked out on
 * paper: the planner must answer exactly that.
 */

const PACIFIC = 'America/Los_Angeles';

/** Stops a kilometre and more apart, far beyond walking between them. */
const A = { lat: 37.7, lon: -122.4 };
const B = { lat: 37.8, lon: -122.4 };

function plan(feed: Feed, from: Point, to: Point, at: string): Journey[] {
  return planBetween(new JourneyPlanner(feed), from, to, new Date(at));
}

/** The route ids of the rides of each option, and the option's minutes. */
const summary = (journeys: Journey[]) =>
  journeys.map((journey) => ({
    rides: journey.ways.filter((leg) => leg.type <= 3).map((leg) => leg.routeId),
    minutes: journey.totalTime,
  }));

describe('nights the clocks change', () => {
  /** A night train of the day before, timed past 24:00, and the first train of the day itself. */
  function nightTrains(dayBefore: string, day: string, lateCall: string, earlyCall: string): Feed {
    return new FeedBuilder(PACIFIC)
      .stops({ A, B })
      .route('LATE')
      .route('EARLY')
      .service('BEFORE', { start: dayBefore, end: dayBefore, days: 'MTWTFSS' })
      .service('DAY', { start: day, end: day, days: 'MTWTFSS' })
      .trip('late', {
        routeId: 'LATE',
        serviceId: 'BEFORE',
        calls: [
          ['A', lateCall],
          ['B', addMinutes(lateCall, 15)],
        ],
      })
      .trip('early', {
        routeId: 'EARLY',
        serviceId: 'DAY',
        calls: [
          ['A', earlyCall],
          ['B', addMinutes(earlyCall, 15)],
        ],
      })
      .build();
  }

  test('spring forward: the day before\'s train at "24:25:00" leaves at 00:25 and is caught at 00:21', () => {
    // 2017-03-12: 02:00 PST becomes 03:00 PDT; that service day counts from 23:00 PST of the 11th.
    const feed = nightTrains('20170311', '20170312', '24:25:00', '06:00:00');
    const journeys = plan(feed, A, B, '2017-03-12T08:21:00Z'); // 00:21 PST
    assert.deepEqual(summary(journeys)[0], { rides: ['LATE'], minutes: 19 });
  });

  test('fall back: the day before\'s train at "24:30:00" leaves at 00:30 PDT, not an hour later', () => {
    // 2017-11-05: 02:00 PDT becomes 01:00 PST; that service day counts from 01:00 PDT.
    const feed = nightTrains('20171104', '20171105', '24:30:00', '01:30:00');
    const journeys = plan(feed, A, B, '2017-11-05T07:20:00Z'); // 00:20 PDT
    assert.deepEqual(summary(journeys)[0], { rides: ['LATE'], minutes: 25 });
    // The day's own "01:30:00" is 01:30 PST, the second 01:30 of the night: 09:30Z.
    const later = plan(feed, A, B, '2017-11-05T09:00:00Z');
    assert.deepEqual(summary(later)[0], { rides: ['EARLY'], minutes: 45 });
  });
});

function addMinutes(clock: string, minutes: number): string {
  const [hours, mins] = clock.split(':').map(Number);
  const total = hours * 60 + mins + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}:00`;
}

/** A point `meters` north of `from`. */
const north = (from: Point, meters: number) => ({ lat: from.lat + meters / 111_195, lon: from.lon });

describe('where passengers may board and get off', () => {
  const C = north(B, 5000);
  const network = (rules: { noPickupAt?: string[]; noDropOffAt?: string[] }) =>
    new FeedBuilder(PACIFIC)
      .stops({ A, B, C })
      .route('EXPRESS')
      .route('LOCAL')
      .service('DAILY', { start: '20260101', end: '20261231' })
      .trip('express', {
        routeId: 'EXPRESS',
        serviceId: 'DAILY',
        calls: [
          ['A', '08:00'],
          ['B', '08:10'],
          ['C', '08:20'],
        ],
        ...rules,
      })
      .trip('local-ab', {
        routeId: 'LOCAL',
        serviceId: 'DAILY',
        calls: [
          ['A', '08:30'],
          ['B', '08:40'],
        ],
      })
      .trip('local-bc', {
        routeId: 'LOCAL',
        serviceId: 'DAILY',
        calls: [
          ['B', '08:30'],
          ['C', '08:45'],
        ],
      })
      .build();
  const AT = '2026-06-02T15:05:00Z'; // 08:05 PDT

  for (const { rules, from, to, at, expected } of [
    { rules: {}, from: B, to: C, at: AT, expected: { rides: ['EXPRESS'], minutes: 15 } },
    { rules: { noPickupAt: ['B'] }, from: B, to: C, at: AT, expected: { rides: ['LOCAL'], minutes: 40 } },
    { rules: {}, from: A, to: B, at: '2026-06-02T15:00:00Z', expected: { rides: ['EXPRESS'], minutes: 10 } },
    {
      rules: { noDropOffAt: ['B'] },
      from: A,
      to: B,
      at: '2026-06-02T15:00:00Z',
      expected: { rides: ['LOCAL'], minutes: 40 },
    },
  ]) {
    test(`${JSON.stringify(rules)}: ${from === A ? 'A' : 'B'} to ${to === B ? 'B' : 'C'}`, () => {
      assert.deepEqual(summary(plan(network(rules), from, to, at))[0], expected);
    });
  }
});

describe('journeys for a wheelchair', () => {
  const C = north(B, 5000);
  const feed = (inaccessibleStops: string[] = []) => {
    const built = new FeedBuilder(PACIFIC)
      .stops({ A, B, C })
      .route('OLD')
      .route('LOW-FLOOR')
      .service('DAILY', { start: '20260101', end: '20261231' })
      .trip('old', {
        routeId: 'OLD',
        serviceId: 'DAILY',
        calls: [
          ['A', '08:00'],
          ['C', '08:20'],
        ],
      })
      .trip('low-floor', {
        routeId: 'LOW-FLOOR',
        serviceId: 'DAILY',
        wheelchairAccessible: 1,
        calls: [
          ['A', '08:30'],
          ['B', '08:40'],
          ['C', '08:50'],
        ],
      })
      .build();
    for (const id of inaccessibleStops) built.stops.get(id)!.wheelchairBoarding = 2;
    return built;
  };
  const at = new Date('2026-06-02T15:00:00Z');
  const options = (built: Feed, to: Point, wheelchair: boolean) =>
    summary(
      new JourneyPlanner(built).plan({
        lat1: A.lat,
        lon1: A.lon,
        lat2: to.lat,
        lon2: to.lon,
        includeSuburban: true,
        at,
        wheelchair,
      }),
    );

  test('ride only vehicles that take a wheelchair, even when a quicker one runs', () => {
    assert.deepEqual(options(feed(), C, false)[0], { rides: ['OLD'], minutes: 20 });
    assert.deepEqual(options(feed(), C, true), [{ rides: ['LOW-FLOOR'], minutes: 50 }]);
  });

  test('neither board nor get off at a stop the feed marks inaccessible', () => {
    assert.deepEqual(options(feed(['B']), B, false)[0], { rides: ['LOW-FLOOR'], minutes: 40 });
    assert.deepEqual(options(feed(['B']), B, true), []);
    assert.deepEqual(options(feed(['B']), C, true), [{ rides: ['LOW-FLOOR'], minutes: 50 }]);
  });
});

describe('changing rides', () => {
  // P, Q and R lie 250 m apart in a row: a walk from P to Q or Q to R is a transfer, P to R is too far.
  const S = { lat: 37.7, lon: -122.4 };
  const P = north(S, 5000);
  const Q = north(P, 250);
  const R = north(Q, 250);
  const T = north(R, 5000);
  const feed = new FeedBuilder(PACIFIC)
    .stops({ S, P, Q, R, T })
    .route('TO-P')
    .route('TO-Q')
    .route('ON')
    .service('DAILY', { start: '20260101', end: '20261231' })
    .trip('to-p', {
      routeId: 'TO-P',
      serviceId: 'DAILY',
      calls: [
        ['S', '08:00'],
        ['P', '08:10'],
      ],
    })
    .trip('to-q', {
      routeId: 'TO-Q',
      serviceId: 'DAILY',
      calls: [
        ['S', '08:00'],
        ['Q', '08:30'],
      ],
    })
    .trip('on-early', {
      routeId: 'ON',
      serviceId: 'DAILY',
      calls: [
        ['R', '08:22'],
        ['T', '08:32'],
      ],
    })
    .trip('on-late', {
      routeId: 'ON',
      serviceId: 'DAILY',
      calls: [
        ['R', '09:00'],
        ['T', '09:10'],
      ],
    })
    .build();

  test('a transfer is one walk between two rides, never a chain of walks', () => {
    // Walking P to Q beats the ride to Q, but a walk on from Q starts where that ride arrived.
    const journeys = plan(feed, S, T, '2026-06-02T15:00:00Z');
    assert.deepEqual(summary(journeys)[0], { rides: ['TO-Q', 'ON'], minutes: 70 });
    for (const journey of journeys) {
      const walksBetweenRides = journey.ways.slice(1, -1).filter((leg) => leg.type > 3);
      assert.ok(walksBetweenRides.length <= journey.ways.filter((leg) => leg.type <= 3).length - 1);
    }
  });
});

describe('a change on foot after a ride that came later than a walk could', () => {
  // X is within walking distance of the start, Y is not, and a transfer walk joins them.
  const O = { lat: 37.7, lon: -122.4 };
  const X = north(O, 900);
  const Y = north(X, 250);
  const Z = north(Y, 5000);
  const feed = new FeedBuilder(PACIFIC)
    .stops({ O, X, Y, Z })
    .route('SLOW')
    .route('ON')
    .service('DAILY', { start: '20260101', end: '20261231' })
    .trip('slow', {
      routeId: 'SLOW',
      serviceId: 'DAILY',
      calls: [
        ['O', '08:05'],
        ['X', '08:20'],
      ],
    })
    .trip('on', {
      routeId: 'ON',
      serviceId: 'DAILY',
      calls: [
        ['Y', '08:30'],
        ['Z', '08:40'],
      ],
    })
    .build();

  test('still walks on from where the ride arrived', () => {
    // Walking to X takes 14 minutes, so X is reached at 08:14 on foot; the walk on to Y may only follow the ride.
    assert.deepEqual(summary(plan(feed, O, Z, '2026-06-02T15:00:00Z'))[0], {
      rides: ['SLOW', 'ON'],
      minutes: 40,
    });
  });
});

describe('rides slower than walking', () => {
  // A and its neighbour 800 m away: a 1,040 m walk of about 12.5 minutes.
  const NEAR = north(A, 800);
  const feed = (rideMinutes: number) =>
    new FeedBuilder(PACIFIC)
      .stops({ A, N: NEAR })
      .route('ROUND')
      .service('DAILY', { start: '20260101', end: '20261231' })
      .trip('round', {
        routeId: 'ROUND',
        serviceId: 'DAILY',
        calls: [
          ['A', '08:00'],
          ['N', addMinutes('08:00', rideMinutes)],
        ],
      })
      .build();

  for (const [rideMinutes, offered] of [
    [5, true],
    [12, true],
    [13, false],
    [40, false],
  ] as const) {
    test(`a ${rideMinutes}-minute ride is ${offered ? '' : 'not '}offered`, () => {
      const journeys = plan(feed(rideMinutes), A, NEAR, '2026-06-02T15:00:00Z');
      assert.deepEqual(summary(journeys), offered ? [{ rides: ['ROUND'], minutes: rideMinutes }] : []);
    });
  }
});
