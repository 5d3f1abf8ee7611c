/*
 * Live tracking benchmark, not a test: `npx jest -c jest.bench.config.js`.
 *
 * (a) JavaScript time of one poll: a 500-vehicle answer merged into 500 markers, every animation
 *     restarted (budget 5 ms, a fraction of a frame's worth of jank once every 15 s);
 * (b) JavaScript time of one animation frame with 500 markers moving and turning (budget 2 ms of
 *     the 16.7 ms a frame has).
 * The clock is faked so the markers follow a steady 60 Hz timeline; the work itself is timed with
 * the real high-resolution clock. A MobX observer stands in for the map, as republishing the marker
 * list is part of the cost.
 */
import { performance } from 'node:perf_hooks';

import { autorun } from 'mobx';

import type { Id, RouteVehicles } from '@/api/records';

import { MapViewModel, type VehicleTrackingApi } from './MapViewModel';
import { MARKERS_PER_FRAME } from './trackAnimation';
import { currentPosition } from './VehicleMarker';

const ROUTES = 10;
const VEHICLES_PER_ROUTE = 50;
const TRACK_POINTS = 10;
const POLLS = 50;
const WARM_UP_POLLS = 5;
const FRAME_MS = 1000 / 60;

const routeIds: Id[] = Array.from({ length: ROUTES }, (_, index) => index + 1);

/*
 * Every vehicle zigzags north and north-east, so each step of every track turns its heading: the
 * worst case, with 500 springs restarted at every step boundary.
 */
function answer(poll: number): RouteVehicles[] {
  return routeIds.map((routeId, routeIndex) => ({
    routeId,
    number: `${routeId}`,
    vehicleType: routeIndex % 3,
    timestamp: poll,
    vehicles: Array.from({ length: VEHICLES_PER_ROUTE }, (_, index) => {
      const latitude = 49.55 + routeIndex * 0.01 + index * 0.0002 + poll * 0.003;
      const longitude = 31.1 + index * 0.0002;
      return {
        bort_number: `${routeId}-${index}`,
        normal: Array.from({ length: TRACK_POINTS }, (__, point) => ({
          latitude: latitude + point * 0.0003,
          longitude: longitude + (point % 2) * 0.0003,
        })),
        speed: 20,
        azimuth: 30,
        handicapped: index % 4 === 0,
      };
    }),
  }));
}

/** Frames are run by hand: each callback requested in one frame runs in the next. */
let frameQueue = new Map<number, FrameRequestCallback>();
let frameIds = 0;
/** Fake milliseconds since the start, and where the 60 Hz timeline should be. */
let startOfTime = 0;
let timeline = 0;
const installedFrames = { request: global.requestAnimationFrame, cancel: global.cancelAnimationFrame };

/** Advances the fake clock by one 60 Hz frame and runs it; returns the frame's JavaScript time. */
function runFrame(): number {
  timeline += FRAME_MS;
  jest.advanceTimersByTime(Math.round(timeline) - (Date.now() - startOfTime));
  const callbacks = frameQueue;
  frameQueue = new Map();
  const started = performance.now();
  for (const callback of callbacks.values()) callback(Date.now());
  return performance.now() - started;
}

function summary(samples: number[]): { median: number; p95: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const results: { name: string; samples: number[]; budget: number }[] = [];

beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  startOfTime = Date.now();
  global.requestAnimationFrame = (callback) => {
    frameQueue.set(++frameIds, callback);
    return frameIds;
  };
  global.cancelAnimationFrame = (id) => {
    if (typeof id === 'number') frameQueue.delete(id);
  };
});

afterAll(() => {
  global.requestAnimationFrame = installedFrames.request;
  global.cancelAnimationFrame = installedFrames.cancel;
  jest.useRealTimers();
  const width = Math.max(...results.map(({ name }) => name.length));
  const cell = (value: number) => `${value.toFixed(2)} ms`.padStart(9);
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const lines = [
    '',
    `Live tracking: ${ROUTES * VEHICLES_PER_ROUTE} markers, ${TRACK_POINTS}-point tracks, ` +
      `values of ${MARKERS_PER_FRAME} markers written per frame`,
    row([
      'measure'.padEnd(width),
      'median'.padStart(9),
      'p95'.padStart(9),
      'max'.padStart(9),
      'budget'.padStart(9),
      'p95 within',
    ]),
    row(['-'.repeat(width), ...Array<string>(4).fill('-'.repeat(9)), '-'.repeat(10)]),
    ...results.map(({ name, samples, budget }) => {
      const { median, p95, max } = summary(samples);
      return row([
        name.padEnd(width),
        cell(median),
        cell(p95),
        cell(max),
        cell(budget),
        (p95 <= budget ? 'yes' : 'NO').padEnd(10),
      ]);
    }),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
});

it(`(a) merges a poll answer into the markers and restarts their animations (${POLLS} polls)`, async () => {
  // Each answer is built before its poll is timed: decoding a body is the network layer's work.
  let body = answer(0);
  const api: VehicleTrackingApi = { getRoutesDetails: () => Promise.resolve(body) };
  const vm = new MapViewModel(api);
  const stopObserving = autorun(() => vm.animatedVehicles.length);
  const samples: number[] = [];

  for (let poll = 0; poll < WARM_UP_POLLS + POLLS; poll += 1) {
    body = answer(poll);
    const started = performance.now();
    await vm.setRoutes(routeIds);
    const elapsed = performance.now() - started;
    if (poll >= WARM_UP_POLLS) samples.push(elapsed);
    expect(vm.animatedVehicles).toHaveLength(ROUTES * VEHICLES_PER_ROUTE);
    // Replace markers that are mid-track with headings turning, as a real poll does.
    for (let frame = 0; frame < 100; frame += 1) runFrame();
  }

  results.push({ name: '(a) poll: merge 500 + start animations', samples, budget: 5 });
  vm.stopAnimation();
  stopObserving();
});

it('(b) animates 500 markers frame by frame over a whole track', async () => {
  let answered = false;
  const first = answer(0);
  const api: VehicleTrackingApi = {
    // One answer, then polls that never return, so only the animation runs while frames are timed.
    getRoutesDetails: () => (answered ? new Promise(() => {}) : ((answered = true), Promise.resolve(first))),
  };
  const vm = new MapViewModel(api);
  let publications = 0;
  const stopObserving = autorun(() => {
    publications += vm.animatedVehicles.length > 0 ? 1 : 0;
  });
  await vm.setRoutes(routeIds);
  const marker = vm.animatedVehicles[0];
  const start = currentPosition(marker);

  const samples: number[] = [];
  const frames = Math.ceil(15015 / FRAME_MS);
  for (let frame = 0; frame < frames; frame += 1) samples.push(runFrame());

  expect(currentPosition(marker)).not.toEqual(start);
  expect(publications).toBeGreaterThanOrEqual(TRACK_POINTS - 1);
  results.push({ name: '(b) frame: 500 markers move and turn', samples, budget: 2 });
  vm.stopAnimation();
  stopObserving();
});
