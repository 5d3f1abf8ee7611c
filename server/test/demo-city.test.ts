import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { parse } from 'csv-parse/sync';

import { APP_AREA_FILE, DEFAULT_OUTPUT_DIR, generateDemoCity } from '../scripts/generate-demo-city.ts';
import type { Extension } from '../src/gtfs/extension.ts';

/** Written by hand beside the generated files. */
const HAND_WRITTEN = new Set(['README.md']);

type Row = Record<string, string>;

function table(name: string): Row[] {
  return parse(readFileSync(join(DEFAULT_OUTPUT_DIR, name)), { columns: true }) as Row[];
}

function extension(): Extension {
  return JSON.parse(readFileSync(join(DEFAULT_OUTPUT_DIR, 'quorvel.json'), 'utf8')) as Extension;
}

function isInside([lon, lat]: [number, number], ring: [number, number][]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function seconds(time: string): number {
  const [hours, minutes, secs] = time.split(':').map(Number);
  return hours * 3600 + minutes * 60 + secs;
}

describe('demo city generator', () => {
  test('writes exactly the committed feed, run after run', () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvel-'));
    try {
      generateDemoCity(dir);
      const committed = readdirSync(DEFAULT_OUTPUT_DIR).filter((name) => !HAND_WRITTEN.has(name));
      const names = [...new Set([...committed, ...readdirSync(dir)])].sort();
      const differing = names.filter((name) => {
        const read = (folder: string) => {
          try {
            return readFileSync(join(folder, name));
          } catch {
            return null;
          }
        };
        const ours = read(dir);
        const theirs = read(DEFAULT_OUTPUT_DIR);
        return !ours || !theirs || !ours.equals(theirs);
      });
      assert.deepEqual(differing, [], 'run `node scripts/generate-demo-city.ts` and commit server/data/korvel/');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('leaves the app its copy of the same centres and outline', () => {
    const city = extension().city;
    assert.ok(city);
    const area = JSON.parse(readFileSync(APP_AREA_FILE, 'utf8'));
    assert.deepEqual(area, {
      center: { latitude: city.center.lat, longitude: city.center.lon },
      routeFallbackCenter: { latitude: city.routeFallbackCenter.lat, longitude: city.routeFallbackCenter.lon },
      outline: city.outline,
    });
  });
});

describe('the committed Korvel feed', () => {
  const stops = table('stops.txt');
  const routes = table('routes.txt');
  const trips = table('trips.txt');
  const stopTimes = table('stop_times.txt');
  const city = extension();

  test('has at least 350 stops and the planned number of routes of each type', () => {
    assert.ok(stops.length >= 350, `${stops.length} stops`);
    const byType = new Map<string, number>();
    for (const route of routes) byType.set(route.route_type, (byType.get(route.route_type) ?? 0) + 1);
    assert.deepEqual(Object.fromEntries(byType), { '0': 4, '11': 6, '3': 18, '1': 2 });
  });

  test('runs every route in both directions', () => {
    for (const route of routes) {
      const directions = new Set(
        trips.filter((trip) => trip.route_id === route.route_id).map((trip) => trip.direction_id),
      );
      assert.deepEqual([...directions].sort(), ['0', '1'], route.route_id);
    }
  });

  test('draws a closed outline around the city stops that the suburban routes leave', () => {
    const outline = city.city?.outline ?? [];
    assert.equal(outline.length, 201);
    assert.deepEqual(outline[outline.length - 1], outline[0]);
    const suburban = new Set(
      Object.entries(city.routes ?? {}).flatMap(([id, route]) => (route.busType === 2 ? [id] : [])),
    );
    assert.equal(suburban.size, 3);
    const tripRoute = new Map(trips.map((trip) => [trip.trip_id, trip.route_id]));
    const position = new Map(
      stops.map((stop) => [stop.stop_id, [Number(stop.stop_lon), Number(stop.stop_lat)] as [number, number]]),
    );
    const routesAtStop = new Map<string, Set<string>>();
    for (const time of stopTimes) {
      const set = routesAtStop.get(time.stop_id) ?? new Set<string>();
      set.add(tripRoute.get(time.trip_id) as string);
      routesAtStop.set(time.stop_id, set);
    }
    const outside = new Set<string>();
    for (const [stopId, served] of routesAtStop) {
      if (isInside(position.get(stopId) as [number, number], outline)) continue;
      const cityRoutes = [...served].filter((routeId) => !suburban.has(routeId));
      assert.deepEqual(cityRoutes, [], `stop ${stopId} lies outside the outline`);
      for (const routeId of served) outside.add(routeId);
    }
    assert.deepEqual([...outside].sort(), [...suburban].sort());
  });

  test('has stop times of known trips and stops, some after midnight', () => {
    const tripIds = new Set(trips.map((trip) => trip.trip_id));
    const stopIds = new Set(stops.map((stop) => stop.stop_id));
    let latest = 0;
    for (const time of stopTimes) {
      assert.ok(tripIds.has(time.trip_id) && stopIds.has(time.stop_id), `${time.trip_id} at ${time.stop_id}`);
      latest = Math.max(latest, seconds(time.arrival_time));
    }
    assert.ok(latest > 24 * 3600, `the last arrival is at ${latest} s`);
  });
});
