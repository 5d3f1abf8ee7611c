/*
 * Marker redraw benchmark, not a test: `npx jest -c jest.bench.config.js`.
 *
 * Phones keep a bitmap of each marker and rebuild it from its view for as long as the marker's
 * `tracksViewChanges` is on, which costs battery on Android. This measures the share of time the
 * live vehicle markers keep it on: 30 vehicles on 5 routes followed for a minute of polls (one every
 * 15 s, five answers), drawn by the real map content, tracking view model and frame loop on a fake
 * clock. Goal: at most 5 %.
 *
 * The answers are simulated as the reference server makes them: each vehicle drives along its
 * route's streets (straight stretches with slight bends, corners, stops where it waits) and reports
 * the last 15 s of its drive as six points, 3 s apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';

import type { Coordinate, Id, RouteVehicles } from '@/api/records';

import { MapContent } from './MapContent';
import { createTestStores, renderInApp } from './mapTestKit';
import { MapViewModel } from './MapViewModel';

const ROUTES = 5;
const VEHICLES_PER_ROUTE = 6;
const POLL_MS = 15_000;
const MINUTE_MS = 60_000;
/** Answers within the minute: at its start and every 15 s, the last as it ends. */
const POLLS = MINUTE_MS / POLL_MS + 1;
const TRACK_POINTS = 6;
const TRACK_STEP_MS = 3_000;
/** Marker states are read this often. */
const SAMPLE_MS = 50;
const GOAL = 0.05;

const METRES_PER_DEGREE_LATITUDE = 111_320;
const LATITUDE = 49.84;
const METRES_PER_DEGREE_LONGITUDE = METRES_PER_DEGREE_LATITUDE * Math.cos((LATITUDE * Math.PI) / 180);

/** A repeatable stream of numbers in 0..1, so every run measures the same minute. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

interface Drive {
  /** Where the vehicle is at each whole second of the simulated time, in metres east and north. */
  at(second: number): { east: number; north: number };
}

/**
 * A vehicle driving at about 25 km/h: streets 150–500 m long that bend by up to 3° every 50 m, a
 * corner of 30–90° at each street's end, and a stop of 10–30 s after every second street.
 */
function drive(random: () => number): Drive {
  const places: { east: number; north: number }[] = [];
  let east = random() * 3000;
  let north = random() * 3000;
  let heading = random() * 360;
  let street = 0;
  const seconds = (POLLS + 2) * (POLL_MS / 1000);
  while (places.length < seconds) {
    const length = 150 + random() * 350;
    const speed = 5.5 + random() * 2;
    for (let driven = 0; driven < length && places.length < seconds; driven += speed) {
      if (Math.floor((driven + speed) / 50) > Math.floor(driven / 50)) heading += (random() - 0.5) * 6;
      const radians = (heading * Math.PI) / 180;
      east += Math.sin(radians) * speed;
      north += Math.cos(radians) * speed;
      places.push({ east, north });
    }
    heading += (random() < 0.5 ? -1 : 1) * (30 + random() * 60);
    street += 1;
    if (street % 2 === 0) {
      const wait = 10 + Math.floor(random() * 20);
      for (let second = 0; second < wait; second += 1) places.push({ east, north });
    }
  }
  return { at: (second) => places[Math.min(places.length - 1, Math.max(0, second))] };
}

function toCoordinate({ east, north }: { east: number; north: number }): Coordinate {
  return {
    latitude: LATITUDE + north / METRES_PER_DEGREE_LATITUDE,
    longitude: 24.03 + east / METRES_PER_DEGREE_LONGITUDE,
  };
}

const random = seededRandom(26);
const routeIds: Id[] = Array.from({ length: ROUTES }, (_, index) => index + 1);
const drives = routeIds.map(() => Array.from({ length: VEHICLES_PER_ROUTE }, () => drive(random)));

/** The answer of poll `poll`: each vehicle's last 15 s as six points, and its heading now. */
function answer(poll: number): RouteVehicles[] {
  // The simulated drives start 15 s early, so the first answer has a full track too.
  const now = (poll + 1) * (POLL_MS / 1000);
  return routeIds.map((routeId, routeIndex) => ({
    routeId,
    number: `${routeId}`,
    vehicleType: routeIndex % 3,
    timestamp: now,
    vehicles: drives[routeIndex].map((vehicleDrive, index) => {
      const track = Array.from({ length: TRACK_POINTS }, (__, point) =>
        vehicleDrive.at(now - ((TRACK_POINTS - 1 - point) * TRACK_STEP_MS) / 1000),
      );
      const [before, last] = track.slice(-2);
      const moving = before.east !== last.east || before.north !== last.north;
      return {
        bort_number: `${routeId}-${index}`,
        normal: track.map(toCoordinate),
        speed: moving ? 25 : 0,
        azimuth: moving ? (Math.atan2(last.east - before.east, last.north - before.north) * 180) / Math.PI : 0,
        handicapped: index % 2 === 0,
      };
    }),
  }));
}

const Fleet = observer(function Fleet({ vm }: { vm: MapViewModel }) {
  return <MapContent animatedVehicles={vm.animatedVehicles} showHandicappedMarkers={false} />;
});

afterAll(() => jest.useRealTimers());

it(`keeps ${ROUTES * VEHICLES_PER_ROUTE} live markers redrawing at most ${GOAL * 100} % of a minute`, async () => {
  jest.useFakeTimers();
  const stores = createTestStores();
  let poll = 0;
  const vm = new MapViewModel({ getRoutesDetails: () => Promise.resolve(answer(poll++)) });
  await renderInApp(<Fleet vm={vm} />, { stores, language: 'en' });
  await act(() => vm.setRoutes(routeIds));
  // The pictures are bundled images; on a phone they arrive within a frame.
  for (const image of screen.getAllByTestId('marker-vehicle-image')) await fireEvent(image, 'load');

  let redrawing = 0;
  let samples = 0;
  const redrawsPerMarker = new Map<string, number>();
  const wasRedrawing = new Map<string, boolean>();
  for (let elapsed = 0; elapsed < MINUTE_MS; elapsed += SAMPLE_MS) {
    await act(() => jest.advanceTimersByTime(SAMPLE_MS));
    for (const marker of screen.getAllByTestId('map-marker')) {
      const name: string = marker.props.accessibilityLabel;
      const tracks = marker.props.tracksViewChanges === true;
      if (tracks && !wasRedrawing.get(name)) redrawsPerMarker.set(name, (redrawsPerMarker.get(name) ?? 0) + 1);
      wasRedrawing.set(name, tracks);
      samples += 1;
      if (tracks) redrawing += 1;
    }
  }
  expect(poll).toBe(POLLS);
  expect(redrawsPerMarker.size).toBe(ROUTES * VEHICLES_PER_ROUTE);

  const share = redrawing / samples;
  const redraws = [...redrawsPerMarker.values()].reduce((sum, count) => sum + count, 0);
  process.stdout.write(
    [
      '',
      `Marker redraws: ${ROUTES * VEHICLES_PER_ROUTE} vehicles, a minute of ${POLLS} polls 15 s apart, sampled every ${SAMPLE_MS} ms`,
      `| measure                                  | value    | goal   | within |`,
      `| ---------------------------------------- | -------- | ------ | ------ |`,
      `| share of time tracksViewChanges is on    | ${`${(share * 100).toFixed(1)} %`.padEnd(8)} | ≤ ${GOAL * 100} %  | ${(share <= GOAL ? 'yes' : 'NO').padEnd(6)} |`,
      `| redraw windows per marker per minute     | ${(redraws / redrawsPerMarker.size).toFixed(1).padEnd(8)} |        |        |`,
      '',
    ].join('\n') + '\n',
  );
  await act(() => vm.stopAnimation());
  stores.dispose();
}, 120_000);
