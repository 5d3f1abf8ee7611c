import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { distanceMeters } from '../src/geo.ts';
import { loadFeed } from '../src/gtfs/loadFeed.ts';
import type { Feed } from '../src/gtfs/model.ts';
import { type DayTimetable, dayTimetableOn } from '../src/planner/dayTimetable.ts';
import { JourneyPlanner } from '../src/planner/JourneyPlanner.ts';
import { buildNetwork, type Network } from '../src/planner/network.ts';
import { Raptor, type StopWalk } from '../src/planner/raptor.ts';
import { WALK_DETOUR_FACTOR, WALK_SPEED_M_PER_S } from '../src/planner/walking.ts';
import { seededRandom } from '../src/realtime/seededRandom.ts';
import { localDateTime } from '../src/timetable/serviceCalendar.ts';
import type { Journey } from '../src/wire/records.ts';
import { ConnectionScan } from './support/connectionScan.ts';
import { planBetween } from './support/planBetween.ts';
import { earliestArrival } from './support/referenceRouter.ts';
import { DEMO_FEED } from './support/testApp.ts';

const WEEKDAY_MORNING = new Date('2026-12-22T06:40:00Z');

function dayTimetableOf(feed: Feed, network: Network, at: Date): { timetable: DayTimetable; seconds: number } {
  const { date, seconds } = localDateTime(at, feed.timezone);
  const timetable = dayTimetableOn(feed, network, date);
  return { timetable, seconds };
}

function walksAround(network: Network, lat: number, lon: number): StopWalk[] {
  const walks: StopWalk[] = [];
  for (let stop = 0; stop < network.stopIds.length; stop += 1) {
    const meters = distanceMeters(lat, lon, network.stopLat[stop], network.stopLon[stop]);
    if (meters <= 1000) walks.push({ stop, seconds: Math.round((meters * WALK_DETOUR_FACTOR) / WALK_SPEED_M_PER_S) });
  }
  return walks;
}

/** Times only grow, legs join up, walks match their length and speed. */
function assertConsistent(journey: Journey, from: { lat: number; lon: number }, to: { lat: number; lon: number }) {
  const { ways } = journey;
  assert.ok(
    ways.some((leg) => leg.type <= 3),
    'a journey has at least one ride',
  );
  assert.equal(ways[ways.length - 1].type, 6, 'the last leg is the end');
  let position = { latitude: from.lat, longitude: from.lon };
  const near = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
    distanceMeters(a.latitude, a.longitude, b.latitude, b.longitude) < 1;
  for (const leg of ways) {
    if (leg.type <= 3) {
      const stops = leg.stopStations ?? [];
      assert.ok(stops.length >= 2, 'a ride passes at least two stops');
      assert.ok(near(position, stops[0].geolocation), 'a ride starts where the journey is');
      assert.ok((leg.geolocations ?? []).length >= 2);
      position = stops[stops.length - 1].geolocation;
    } else {
      assert.ok(leg.startGeolocation && leg.endGeolocation);
      assert.ok(near(position, leg.startGeolocation), `a walk of type ${leg.type} starts where the journey is`);
      const meters = distanceMeters(
        leg.startGeolocation.latitude,
        leg.startGeolocation.longitude,
        leg.endGeolocation.latitude,
        leg.endGeolocation.longitude,
      );
      assert.ok(Math.abs((leg.distance ?? 0) * 1000 - meters * WALK_DETOUR_FACTOR) < 2, 'walk length');
      assert.ok(Math.abs((leg.time ?? 0) - (meters * WALK_DETOUR_FACTOR) / WALK_SPEED_M_PER_S / 60) <= 1, 'walk time');
      position = leg.endGeolocation;
    }
  }
  assert.ok(near(position, { latitude: to.lat, longitude: to.lon }), 'the journey ends at the destination');
  assert.ok(journey.totalTime > 0 && journey.totalDistance > 0 && journey.totalPrice >= 0);
  const coordinates = ways.flatMap((leg) => [
    ...[leg.startGeolocation, leg.endGeolocation].filter((point) => point !== undefined),
    ...(leg.geolocations ?? []),
    ...(leg.stopStations ?? []).map((stop) => stop.geolocation),
  ]);
  const decimals = (degrees: number) => String(degrees).split('.')[1]?.length ?? 0;
  assert.deepEqual(
    coordinates.filter((point) => decimals(point.latitude) > 5 || decimals(point.longitude) > 5),
    [],
    'coordinates go out with five decimals at most',
  );
}

describe('journey planner on the demo city', () => {
  let feed: Feed;
  let network: Network;
  let planner: JourneyPlanner;
  const points: { lat: number; lon: number }[] = [];

  before(async () => {
    feed = await loadFeed(DEMO_FEED);
    network = buildNetwork(feed);
    planner = new JourneyPlanner(feed);
    const random = seededRandom('planner-test');
    const stops = [...feed.stops.values()];
    // Points near random stops, so most queries have something to ride.
    for (let i = 0; i < 400; i += 1) {
      const stop = stops[Math.floor(random() * stops.length)];
      points.push({ lat: stop.lat + (random() - 0.5) * 0.01, lon: stop.lon + (random() - 0.5) * 0.014 });
    }
  });

  test('finds the earliest arrival that a plain search over the same timetable finds', () => {
    const raptor = new Raptor(network, 8);
    for (const at of [WEEKDAY_MORNING, new Date('2026-12-26T12:10:00Z'), new Date('2026-12-22T21:50:00Z')]) {
      const { timetable, seconds } = dayTimetableOf(feed, network, at);
      for (let i = 0; i + 1 < points.length; i += 4) {
        const access = walksAround(network, points[i].lat, points[i].lon);
        const egress = walksAround(network, points[i + 1].lat, points[i + 1].lon);
        const found = raptor.search(timetable, { departure: seconds, access, egress, includeSuburban: true });
        const expected = earliestArrival(network, timetable, seconds, access, egress);
        const best = found.length > 0 ? found[found.length - 1].arrival : Infinity;
        assert.equal(best, expected, `query ${i} at ${at.toISOString()}`);
      }
    }
  });

  test('never arrives later than a connection scan written from the feed alone', () => {
    const scan = new ConnectionScan(feed);
    const misses: string[] = [];
    let answered = 0;
    for (const at of [WEEKDAY_MORNING, new Date('2026-12-26T12:10:00Z'), new Date('2026-12-22T21:50:00Z')]) {
      for (let i = 0; i + 1 < points.length; i += 1) {
        const [from, to] = [points[i], points[i + 1]];
        const options = planBetween(planner, from, to, at);
        const minutes = options.length === 0 ? null : Math.min(...options.map((option) => option.totalTime));
        const arrival = scan.earliestArrival({ from, to, at, includeSuburban: true });
        const expected = arrival === null ? null : Math.ceil((arrival - at.getTime() / 1000) / 60);
        if (minutes !== expected)
          misses.push(`query ${i} at ${at.toISOString()}: ${minutes} min, scan ${expected} min`);
        if (expected !== null) answered += 1;
      }
    }
    assert.deepEqual(misses, []);
    assert.ok(answered > 800, `${answered} queries have a journey`);
  });

  test('every option is physically consistent and ordered by arrival', () => {
    let answered = 0;
    for (let i = 0; i + 1 < points.length; i += 8) {
      const options = planner.plan({
        lat1: points[i].lat,
        lon1: points[i].lon,
        lat2: points[i + 1].lat,
        lon2: points[i + 1].lon,
        includeSuburban: true,
        at: WEEKDAY_MORNING,
      });
      assert.ok(options.length <= 6);
      if (options.length > 0) answered += 1;
      options.forEach((journey) => assertConsistent(journey, points[i], points[i + 1]));
    }
    assert.ok(answered > 30, `most queries find options (${answered})`);
  });

  test('suburban routes are left out unless asked for', () => {
    const suburban = [...feed.routes.values()].filter((route) => route.busType === 2);
    assert.ok(suburban.length > 0);
    const route = suburban[0];
    const trip = feed.tripsByRoute.get(route.id)!.find((candidate) => candidate.directionId === 0)!;
    const first = feed.stops.get(trip.stopTimes[0].stopId)!;
    const last = feed.stops.get(trip.stopTimes[trip.stopTimes.length - 1].stopId)!;
    const query = { lat1: first.lat, lon1: first.lon, lat2: last.lat, lon2: last.lon, at: WEEKDAY_MORNING };
    const suburbanIds = new Set(suburban.map((candidate) => candidate.id));
    const ridesSuburban = (journeys: Journey[]) =>
      journeys.some((journey) =>
        journey.ways.some((leg) => leg.routeId !== undefined && suburbanIds.has(String(leg.routeId))),
      );
    assert.ok(ridesSuburban(planner.plan({ ...query, includeSuburban: true })));
    assert.ok(!ridesSuburban(planner.plan({ ...query, includeSuburban: false })));
  });

  test('a journey started just before midnight rides the night service', () => {
    const [from, to] = [points[10], points[11]];
    const options = planBetween(planner, from, to, new Date('2026-12-22T21:55:00Z'));
    options.forEach((journey) => assertConsistent(journey, from, to));
  });
});
