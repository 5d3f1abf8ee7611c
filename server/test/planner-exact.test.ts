import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Feed } from '../src/gtfs/model.ts';
import { JourneyPlanner } from '../src/planner/JourneyPlanner.ts';
import type { Journey } from '../src/wire/records.ts';
import { FeedBuilder } from './support/feedBuilder.ts';

/*
 * Small networks built by hand, each with the one journey a passenger would take, worked out on
 * paper: the planner must answer exactly that.
 */

const PACIFIC = 'America/Los_Angeles';

/** Stops a kilometre and more apart, far beyond walking between them. */
const A = { lat: 37.7, lon: -122.4 };
const B = { lat: 37.8, lon: -122.4 };

function planBetween(feed: Feed, from: typeof A, to: typeof A, at: string): Journey[] {
  return new JourneyPlanner(feed).plan({
    lat1: from.lat,
    lon1: from.lon,
    lat2: to.lat,
    lon2: to.lon,
    includeSuburban: true,
    at: new Date(at),
  });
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
      .stop('A', A.lat, A.lon)
      .stop('B', B.lat, B.lon)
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
    const journeys = planBetween(feed, A, B, '2017-03-12T08:21:00Z'); // 00:21 PST
    assert.deepEqual(summary(journeys)[0], { rides: ['LATE'], minutes: 19 });
  });

  test('fall back: the day before\'s train at "24:30:00" leaves at 00:30 PDT, not an hour later', () => {
    // 2017-11-05: 02:00 PDT becomes 01:00 PST; that service day counts from 01:00 PDT.
    const feed = nightTrains('20171104', '20171105', '24:30:00', '01:30:00');
    const journeys = planBetween(feed, A, B, '2017-11-05T07:20:00Z'); // 00:20 PDT
    assert.deepEqual(summary(journeys)[0], { rides: ['LATE'], minutes: 25 });
    // The day's own "01:30:00" is 01:30 PST, the second 01:30 of the night: 09:30Z.
    const later = planBetween(feed, A, B, '2017-11-05T09:00:00Z');
    assert.deepEqual(summary(later)[0], { rides: ['EARLY'], minutes: 45 });
  });
});

function addMinutes(clock: string, minutes: number): string {
  const [hours, mins] = clock.split(':').map(Number);
  const total = hours * 60 + mins + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}:00`;
}
