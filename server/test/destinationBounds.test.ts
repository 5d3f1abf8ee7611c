import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { dayTimetableOn } from '../src/planner/dayTimetable.ts';
import { DestinationBounds, quickestHops, scheduledHops } from '../src/planner/destinationBounds.ts';
import { buildNetwork } from '../src/planner/network.ts';
import { type FoundJourney, INFINITY } from '../src/planner/raptor.ts';
import { retimedArrival } from '../src/planner/retimedJourney.ts';
import { StopToStopBounds } from '../src/planner/stopToStopBounds.ts';
import { FeedBuilder } from './support/feedBuilder.ts';

/*
 * A line A → B → C of stops kilometres apart: a morning trip slow to B, where it waits, and quick
 * on to C; a later trip quick to B and slower on. D is a short walk from C, and the journeys end a
 * minute's walk from D. E has no vehicles at all.
 */
const DAY = '20261006';
const feed = new FeedBuilder('UTC')
  .stops({
    A: { lat: 50.0, lon: 30.0 },
    B: { lat: 50.02, lon: 30.0 },
    C: { lat: 50.04, lon: 30.0 },
    D: { lat: 50.0415, lon: 30.0 },
    E: { lat: 50.2, lon: 30.2 },
  })
  .route('L')
  .service('DAY', { start: DAY, end: DAY })
  .trip('slow', {
    routeId: 'L',
    serviceId: 'DAY',
    calls: [
      ['A', '08:00:00'],
      ['B', '08:10:00', '08:12:00'],
      ['C', '08:17:00'],
    ],
  })
  .trip('quick', {
    routeId: 'L',
    serviceId: 'DAY',
    calls: [
      ['A', '09:00:00'],
      ['B', '09:06:00'],
      ['C', '09:13:00'],
    ],
  })
  .build();
const network = buildNetwork(feed);
const timetable = dayTimetableOn(feed, network, DAY);
const stop = (id: string) => network.stopIndex.get(id)!;
const footpath = (from: string, to: string) => {
  for (let j = network.footStart[stop(from)]; j < network.footStart[stop(from) + 1]; j += 1) {
    if (network.footTo[j] === stop(to)) return network.footSeconds[j];
  }
  throw new Error(`no footpath from ${from} to ${to}`);
};

describe('least seconds to the end', () => {
  const toC = footpath('C', 'D') + 60;
  // Five minutes on from B as the morning trip runs, six to B as the later one does: eleven
  // minutes from A, which no single trip takes.
  const toB = 5 * 60 + toC;
  const toA = 6 * 60 + toB;
  const startBounds = () => {
    const bounds = new DestinationBounds(network);
    const seconds = bounds.start(quickestHops(network, timetable), [{ stop: stop('D'), seconds: 60 }]);
    return { bounds, read: () => ['A', 'B', 'C', 'D', 'E'].map((id) => seconds[stop(id)]) };
  };

  test('each hop at its quickest trip, whichever trip that is, then any footpath and the last walk', () => {
    const { bounds, read } = startBounds();
    bounds.settle(INFINITY);
    assert.deepEqual(read(), [toA, toB, toC, 60, INFINITY]);
  });

  test("read from the stop-to-stop table over the feed's quickest hops, the same", () => {
    const table = StopToStopBounds.over(network, scheduledHops(network))!;
    const seconds = new Int32Array(network.stopIds.length);
    table.toDestination([{ stop: stop('D'), seconds: 60 }], seconds);
    assert.deepEqual(
      ['A', 'B', 'C', 'D', 'E'].map((id) => seconds[stop(id)]),
      [toA, toB, toC, 60, INFINITY],
    );
    assert.ok(table.holdsFor(quickestHops(network, timetable)));
  });

  test('worked out only as far as asked, exact below that, and carried on when asked for more', () => {
    const { bounds, read } = startBounds();
    bounds.settle(toB);
    const [a, b, ...nearer] = read();
    assert.deepEqual(nearer, [toC, 60, INFINITY]);
    // Not yet exact, but never below what was asked: a search within it rules them out either way.
    assert.ok(a >= toB && b >= toB, `A ${a}, B ${b}`);
    bounds.settle(INFINITY);
    assert.deepEqual(read(), [toA, toB, toC, 60, INFINITY]);
  });

  // The later trip predicted to leave B before it arrives there: the hop to B is shorter by as much,
  // down to no time at all, so that the two hops still add up to no more than the ride.
  const earlyLeavings: [string, number, number[]][] = [
    ['a minute', 60, [5 * 60, 5 * 60]],
    ['eight minutes', 8 * 60, [0, 5 * 60]],
  ];
  for (const [name, early, expected] of earlyLeavings) {
    test(`a vehicle predicted to leave ${name} before it arrives`, () => {
      const predicted = { ...timetable, times: timetable.times.slice() };
      const later = timetable.trips.findIndex((trip) => trip.id === 'quick');
      predicted.times[predicted.timeStart[later] + 3] -= early;
      const hops = quickestHops(network, predicted);
      const start = network.patternStopStart[0];
      assert.deepEqual([hops[start], hops[start + 1]], expected);
      // Quicker than any scheduled trip: bounds from the feed's own hops would be too long.
      assert.equal(StopToStopBounds.over(network, scheduledHops(network))!.holdsFor(hops), false);
    });
  }
});

describe('a journey ridden again from a later departure', () => {
  const journey: FoundJourney = {
    rides: 1,
    firstStop: stop('A'),
    accessSeconds: 120,
    lastStop: stop('C'),
    egressSeconds: 300,
    arrival: 8 * 3600 + 22 * 60,
    legs: [{ kind: 'ride', pattern: 0, trip: 0, boardPosition: 0, alightPosition: 2 }],
  };
  const cases: [string, number, number | null][] = [
    ['catches the same vehicle while it can', 7 * 3600 + 58 * 60, 8 * 3600 + 22 * 60],
    ['takes the next vehicle once the first has gone', 7 * 3600 + 58 * 60 + 1, 9 * 3600 + 18 * 60],
    ['has nothing to take after the last', 8 * 3600 + 59 * 60, null],
  ];
  for (const [name, departure, arrival] of cases) {
    test(name, () => assert.equal(retimedArrival(timetable, journey, departure), arrival));
  }
});
