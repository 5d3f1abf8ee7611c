import { actionBound, autorun, isObservable, makeObservable, observable, override, reaction } from 'mobx';

import { ApiError } from '@/api/ApiError';
import type { Id, RouteVehicles, Vehicle } from '@/api/records';
import { DEFAULT_MAP_CENTER } from '@/core/constants/deployment';
import { Deltas } from '@/core/constants/enums';

import { getTransferAngle, nearestEquivalentAngle } from './getTransferAngle';
import { MapViewModel, type VehicleTrackingApi } from './MapViewModel';
import { currentPosition, currentValue, isShownByAccessibilityFilter, type VehicleMarker } from './VehicleMarker';

type Point = [latitude: number, longitude: number];

function vehicle(bort: string, track: Point[], extra: Partial<Vehicle> & Record<string, unknown> = {}): Vehicle {
  return {
    bort_number: bort,
    normal: track.map(([latitude, longitude]) => ({ latitude, longitude })),
    speed: 10,
    azimuth: 45,
    handicapped: false,
    ...extra,
  };
}

function route(routeId: Id, vehicles: Vehicle[] | undefined, extra: Partial<RouteVehicles> = {}): RouteVehicles {
  return { routeId, number: `${routeId}`, vehicleType: 1, vehicles, timestamp: '2024-05-01T10:00:00Z', ...extra };
}

/** Lets the awaits inside `setRoutes` run; promises are not faked. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

interface PendingRequest {
  ids: Id[];
  answer(body: unknown): Promise<void>;
  fail(error?: unknown): Promise<void>;
}

/** The route-details request, answered (or failed) by the test whenever and in whatever order it likes. */
function fakeApi() {
  const requests: PendingRequest[] = [];
  const api: VehicleTrackingApi = {
    getRoutesDetails: (ids) =>
      new Promise((resolve, reject) => {
        requests.push({
          ids,
          answer: async (body) => {
            resolve(body as RouteVehicles);
            await flush();
          },
          fail: async (error = new ApiError('network', 'the network is down')) => {
            reject(error);
            await flush();
          },
        });
      }),
  };
  return { api, requests };
}

const bortNumbers = (markers: readonly VehicleMarker[]) => markers.map((marker) => marker.bort_number);
const markerOf = (vm: MapViewModel, bort: string) => vm.animatedVehicles.find((marker) => marker.bort_number === bort)!;
const positionOf = (vm: MapViewModel, bort: string) => currentPosition(markerOf(vm, bort));
const headingOf = (vm: MapViewModel, bort: string) => currentValue(markerOf(vm, bort).deg);
/** Moves are written by the frame loop, one frame after they are due. */
const nextFrame = () => jest.advanceTimersByTime(1);

let vm: MapViewModel;
let requests: PendingRequest[];

beforeEach(() => {
  jest.useFakeTimers();
  const fake = fakeApi();
  requests = fake.requests;
  vm = new MapViewModel(fake.api);
});

afterEach(() => {
  vm.stopAnimation();
  jest.useRealTimers();
});

/** Tracks the routes (1 and 2 unless told) and has the first answer accepted. */
async function trackWith(answer: unknown, ids: Id[] = [1, 2]): Promise<void> {
  const done = vm.setRoutes(ids);
  await requests[requests.length - 1].answer(answer);
  await done;
}

describe('polling', () => {
  it('accepts an answer listing the requested routes in another order and polls again 15000 ms later', async () => {
    const done = vm.setRoutes([7, 3]);
    expect(requests.map((request) => request.ids)).toEqual([[7, 3]]);
    await requests[0].answer([route(3, [vehicle('A', [[50, 30]])]), route(7, [vehicle('B', [[50.1, 30.1]])])]);
    await expect(done).resolves.toBeUndefined();

    expect(bortNumbers(vm.animatedVehicles)).toEqual(['A', 'B']);
    jest.advanceTimersByTime(14999);
    expect(requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(requests.map((request) => request.ids)).toEqual([
      [7, 3],
      [7, 3],
    ]);
  });

  it.each([
    ['one route fewer', [route(1, [vehicle('X', [[50.2, 30.2]])])]],
    ['an item without a vehicle list', [route(1, [vehicle('X', [[50.2, 30.2]])]), route(2, undefined)]],
    ['a route twice instead of two routes', [route(1, []), route(1, [])]],
    ['no body', null],
  ])('drops an answer with %s, keeps the markers and stops polling', async (_case, answer) => {
    await trackWith([route(1, [vehicle('A', [[50, 30]])]), route(2, [])]);
    const before = vm.animatedVehicles;

    jest.advanceTimersByTime(15000);
    await requests[1].answer(answer);

    expect(vm.animatedVehicles).toBe(before);
    jest.advanceTimersByTime(60000);
    expect(requests).toHaveLength(2);
  });

  it('counts an item with an empty vehicle list as present', async () => {
    await trackWith([route(1, [vehicle('A', [[50, 30]])]), route(2, [])]);

    expect(bortNumbers(vm.animatedVehicles)).toEqual(['A']);
    jest.advanceTimersByTime(15000);
    expect(requests).toHaveLength(2);
  });

  it('takes a single record as the answer for one route', async () => {
    await trackWith(route(5, [vehicle('A', [[50, 30]])]), [5]);

    expect(bortNumbers(vm.animatedVehicles)).toEqual(['A']);
  });

  it('drops the answer to an older selection; the newer request arms the only poll timer', async () => {
    const older = vm.setRoutes([1]);
    const newer = vm.setRoutes([1, 2]);

    await requests[0].answer(route(1, [vehicle('OLD', [[50, 30]])]));
    await older;
    expect(vm.animatedVehicles).toEqual([]);

    await requests[1].answer([route(1, [vehicle('A', [[50, 30]])]), route(2, [vehicle('B', [[50, 31]])])]);
    await newer;
    expect(bortNumbers(vm.animatedVehicles)).toEqual(['A', 'B']);

    jest.advanceTimersByTime(15000);
    expect(requests.map((request) => request.ids)).toEqual([[1], [1, 2], [1, 2]]);
  });

  it('keeps one polling cycle when two requests for the same routes are both accepted', async () => {
    void vm.setRoutes([1]);
    void vm.setRoutes([1]);
    await requests[0].answer(route(1, [vehicle('A', [[50, 30]])]));
    await requests[1].answer(route(1, [vehicle('A', [[50, 30]])]));

    jest.advanceTimersByTime(15000);
    expect(requests).toHaveLength(3);
    jest.advanceTimersByTime(15000);
    expect(requests).toHaveLength(3);
  });

  it('with an empty list sends nothing, keeps the markers, and the armed poll timer then does nothing', async () => {
    await trackWith([route(1, [vehicle('A', [[50, 30]])]), route(2, [])]);

    await expect(vm.setRoutes([])).resolves.toBeUndefined();

    expect(bortNumbers(vm.animatedVehicles)).toEqual(['A']);
    jest.advanceTimersByTime(60000);
    expect(requests).toHaveLength(1);
  });

  it('retries a failed request after 2000 ms with the routes current when the retry fires', async () => {
    const done = vm.setRoutes([1, 2]);
    await requests[0].fail();
    await expect(done).resolves.toBeUndefined();
    expect(vm.animatedVehiclesErrorCounter).toBe(1);

    jest.advanceTimersByTime(1999);
    expect(requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(requests[1].ids).toEqual([1, 2]);

    await requests[1].fail(new ApiError('status', 'the server answered 503', 503));
    await vm.setRoutes([]);
    jest.advanceTimersByTime(60000);
    expect(requests).toHaveLength(2);
  });

  it('empties the markers on the third failure since the counter last reset, successes in between included', async () => {
    await trackWith(route(1, [vehicle('A', [[50, 30]])]), [1]);

    jest.advanceTimersByTime(15000);
    await requests[1].fail();
    expect(vm.animatedVehiclesErrorCounter).toBe(1);
    jest.advanceTimersByTime(2000);
    await requests[2].answer(route(1, [vehicle('A', [[50, 30]])]));
    expect(vm.animatedVehiclesErrorCounter).toBe(1);

    jest.advanceTimersByTime(15000);
    await requests[3].fail();
    expect(bortNumbers(vm.animatedVehicles)).toEqual(['A']);
    expect(vm.error).toBeNull();

    jest.advanceTimersByTime(2000);
    await requests[4].fail(new ApiError('timeout', 'no answer within 30000 ms'));
    expect(vm.animatedVehicles).toEqual([]);
    expect(vm.error).toBe('no answer within 30000 ms');
    expect(vm.animatedVehiclesErrorCounter).toBe(0);

    // Only the retry is left: it comes after 2000 ms and clears the error when it is sent.
    jest.advanceTimersByTime(2000);
    expect(requests).toHaveLength(6);
    expect(vm.error).toBeNull();
    await requests[5].answer(route(1, [vehicle('A', [[50, 30]])]));
    jest.advanceTimersByTime(15000);
    await requests[6].fail();
    expect(vm.animatedVehiclesErrorCounter).toBe(1);
    expect(bortNumbers(vm.animatedVehicles)).toEqual(['A']);
  });

  it.each([
    ['an answer', (request: PendingRequest) => request.answer(route(1, [vehicle('A', [[50, 30]])]))],
    ['a failure', (request: PendingRequest) => request.fail()],
  ])('ignores %s arriving after stopAnimation: no markers, no counter change, no timer', async (_case, arrive) => {
    await trackWith(route(1, [vehicle('A', [[50, 30]])]), [1]);
    jest.advanceTimersByTime(15000);

    vm.stopAnimation();
    expect(vm.animatedVehicles).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);

    await arrive(requests[1]);
    expect(vm.animatedVehicles).toEqual([]);
    expect(vm.animatedVehiclesErrorCounter).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    // A later setRoutes starts a new run that works as the first did.
    await trackWith(route(1, [vehicle('B', [[50, 30]])]), [1]);
    expect(bortNumbers(vm.animatedVehicles)).toEqual(['B']);
  });
});

describe('markers', () => {
  it('merges by side number: kept in place on the new track, new ones appended, vanished ones removed', async () => {
    await trackWith(
      [route(1, [vehicle('A', [[50, 30]]), vehicle('B', [[50.1, 30]])]), route(2, [vehicle('C', [[50.2, 30]])])],
      [1, 2],
    );
    const [a, b] = vm.animatedVehicles;

    jest.advanceTimersByTime(15000);
    await requests[1].answer([
      route(2, [vehicle('E', [[50.4, 30]])]),
      route(1, [
        vehicle('D', [[50.3, 30]]),
        vehicle('B', [
          [50.15, 30.05],
          [50.16, 30.05],
        ]),
        vehicle('A', [[50.05, 30.05]]),
      ]),
    ]);

    expect(bortNumbers(vm.animatedVehicles)).toEqual(['A', 'B', 'E', 'D']);
    const [a2, b2] = vm.animatedVehicles;
    expect(a2).not.toBe(a);
    expect(b2.normal).toHaveLength(2);
    nextFrame();
    expect(positionOf(vm, 'A')).toEqual({ latitude: 50.05, longitude: 30.05 });
    expect(positionOf(vm, 'B')).toEqual({ latitude: 50.15, longitude: 30.05 });

    // B walks its new track only; nothing of its old sequence is left to pull it back.
    jest.advanceTimersByTime(15014);
    expect(positionOf(vm, 'B')).toEqual({ latitude: 50.16, longitude: 30.05 });
    expect(b).not.toBe(b2);
  });

  it('leaves one marker, the later one, for two vehicles with one side number in an answer', async () => {
    await trackWith(
      route(1, [vehicle('A', [[50, 30]], { speed: 0 }), vehicle('Z', [[50, 31]]), vehicle('A', [[50.5, 30.5]])]),
      [1],
    );

    expect(bortNumbers(vm.animatedVehicles)).toEqual(['A', 'Z']);
    nextFrame();
    expect(positionOf(vm, 'A')).toEqual({ latitude: 50.5, longitude: 30.5 });
  });

  it.each<[string, boolean, Vehicle['normal']]>([
    ['an empty track', false, []],
    ['a first point at 0, 0', false, [{ latitude: 0, longitude: 0 }]],
    ['a first point without a longitude', false, [{ latitude: 50.4 } as Vehicle['normal'][number]]],
    ['a first point on the equator', true, [{ latitude: 0, longitude: 30.5 }]],
    ['a first point on the prime meridian', true, [{ latitude: 50.4, longitude: 0 }]],
  ])('a vehicle with %s keeps (or gets) a marker: %s', async (_case, shown, normal) => {
    await trackWith(route(1, [vehicle('A', [[50, 30]]), vehicle('B', [[50, 31]])]), [1]);

    jest.advanceTimersByTime(15000);
    await requests[1].answer(route(1, [{ ...vehicle('A', [[50, 30]]), normal }, vehicle('B', [[50, 31]])]));

    expect(bortNumbers(vm.animatedVehicles)).toEqual(shown ? ['A', 'B'] : ['B']);
  });

  it.each([
    [0, 90, 0],
    [12, 90, 90],
    [12, 0, 0],
  ])('starts a new vehicle with speed %s and azimuth %s at heading %s', async (speed, azimuth, heading) => {
    await trackWith(route(1, [vehicle('A', [[50, 30]], { speed, azimuth })]), [1]);

    expect(headingOf(vm, 'A')).toBe(heading);
  });

  it('keeps the heading of a vehicle already on the map whatever azimuth the new answer reports', async () => {
    await trackWith(route(1, [vehicle('A', [[50, 30]], { azimuth: 120 })]), [1]);

    jest.advanceTimersByTime(15000);
    await requests[1].answer(route(1, [vehicle('A', [[50, 30]], { azimuth: 300 })]));

    expect(headingOf(vm, 'A')).toBe(120);
    expect(markerOf(vm, 'A').azimuth).toBe(300);
  });

  it('moves a marker merged by pushMarkers alone to its new first point', async () => {
    await trackWith(route(1, [vehicle('A', [[50, 30]])]), [1]);

    vm.pushMarkers([{ ...vehicle('A', [[50.2, 30.2]]), routeId: 1, number: '1', vehicleType: 1 }]);
    nextFrame();

    expect(positionOf(vm, 'A')).toEqual({ latitude: 50.2, longitude: 30.2 });
  });

  it('copies the route fields onto each marker and keeps the members it does not read', async () => {
    await trackWith(route(9, [vehicle('A', [[50, 30]], { model: 'T3' })], { number: '9a', vehicleType: 0 }), [9]);

    expect(vm.animatedVehicles[0]).toMatchObject({ routeId: 9, number: '9a', vehicleType: 0, model: 'T3' });
    expect(vm.animatedVehicles[0].icon).toBe('tramMarker');
    expect(vm.animatedVehicles[0].coordinate).toMatchObject({
      latitudeDelta: Deltas.SMALL_LATITUDE_DELTA,
      longitudeDelta: Deltas.SMALL_LONGITUDE_DELTA,
    });
  });

  it.each([
    [false, undefined, true],
    [true, undefined, false],
    [true, false, false],
    [true, true, true],
  ])('with the accessibility filter %s shows a vehicle with handicapped %s: %s', (filterOn, handicapped, shown) => {
    const accessible = { ...vehicle('A', [[50, 30]]), handicapped } as Vehicle;
    expect(isShownByAccessibilityFilter(accessible, filterOn)).toBe(shown);
  });
});

describe('track animation', () => {
  // Three points: each step lasts 15015 / 3 = 5005 ms, the first spent standing at the first point.
  const track: Point[] = [
    [50, 30],
    [50.003, 30],
    [50.003, 30.003],
  ];

  it('walks the track in 15015 / N ms steps and then stops the frame loop', async () => {
    await trackWith(route(1, [vehicle('A', track)]), [1]);

    jest.advanceTimersByTime(5004);
    expect(positionOf(vm, 'A')).toEqual({ latitude: 50, longitude: 30 });

    jest.advanceTimersByTime(1 + 1001);
    expect(positionOf(vm, 'A').latitude).toBeCloseTo(50.0006, 6);

    jest.advanceTimersByTime(15014 - 6006);
    expect(positionOf(vm, 'A').longitude).toBeLessThan(30.003);

    jest.advanceTimersByTime(1);
    expect(positionOf(vm, 'A')).toEqual({ latitude: 50.003, longitude: 30.003 });

    // The poll sent at 15000 ms is still unanswered: once the heading springs settle nothing is scheduled.
    jest.advanceTimersByTime(3000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('spreads the writes of many markers over frames, each still moving within a few frames', async () => {
    // 60 Hz frames here (the test setup runs one every millisecond), or 15 s of 300 markers take long.
    const installed = global.requestAnimationFrame;
    global.requestAnimationFrame = (callback) => setTimeout(() => callback(Date.now()), 16) as unknown as number;
    try {
      const many = Array.from({ length: 300 }, (_, index) => vehicle(`V${index}`, [[50 + index * 0.001, 30]]));
      await trackWith(route(1, many), [1]);
      jest.advanceTimersByTime(15000);
      const elsewhere: Point[] = [[49, 29], ...track.slice(1)];
      await requests[1].answer(
        route(
          1,
          many.map((item) => vehicle(item.bort_number, elsewhere)),
        ),
      );

      const jumped = () => vm.animatedVehicles.filter((marker) => currentPosition(marker).latitude === 49).length;
      jest.advanceTimersByTime(16);
      expect(jumped()).toBeGreaterThan(0);
      expect(jumped()).toBeLessThan(300);
      jest.advanceTimersByTime(2 * 16);
      expect(jumped()).toBe(300);

      jest.advanceTimersByTime(15015);
      expect(vm.animatedVehicles.every((marker) => currentPosition(marker).longitude === 30.003)).toBe(true);
    } finally {
      global.requestAnimationFrame = installed;
    }
  });

  it('lets a marker wait out the step of a track point without coordinates', async () => {
    const broken = vehicle('A', track);
    broken.normal[1] = { latitude: 50.001 } as Vehicle['normal'][number];
    await trackWith(route(1, [broken]), [1]);

    jest.advanceTimersByTime(10010);
    expect(positionOf(vm, 'A')).toEqual({ latitude: 50, longitude: 30 });
    jest.advanceTimersByTime(5005);
    expect(positionOf(vm, 'A')).toEqual({ latitude: 50.003, longitude: 30.003 });
  });

  it('springs the heading toward each next point the short way round', async () => {
    // Heading 170 (south by east), then a step due west: the turn is +100 to 270, not -260 to -90.
    const west: Point[] = [
      [50, 30],
      [50, 29.99],
    ];
    await trackWith(route(1, [vehicle('A', west, { azimuth: 170 })]), [1]);
    const seen: number[] = [];
    markerOf(vm, 'A').deg.addListener(({ value }) => seen.push(value));

    jest.advanceTimersByTime(7508 + 16);
    expect(headingOf(vm, 'A')).toBeGreaterThan(170);
    expect(headingOf(vm, 'A')).toBeLessThan(270);

    jest.advanceTimersByTime(3000);
    expect(headingOf(vm, 'A')).toBe(270);
    expect(Math.min(...seen)).toBeGreaterThan(170);
  });

  it('republishes the marker list once for a frame in which headings turn, never for frames that only move', async () => {
    const northThenStill = (longitude: number): Point[] => [
      [50, longitude],
      [50.001, longitude],
      [50.001, longitude],
    ];
    await trackWith(
      route(1, [
        vehicle('A', northThenStill(30)),
        vehicle('B', northThenStill(30.1)),
        vehicle('C', northThenStill(30.2)),
      ]),
      [1],
    );
    const entries = vm.animatedVehicles;
    let publications = 0;
    const dispose = reaction(
      () => vm.animatedVehicles,
      () => (publications += 1),
    );

    jest.advanceTimersByTime(5005);
    expect(publications).toBe(1);
    expect(vm.animatedVehicles).not.toBe(entries);
    expect(vm.animatedVehicles).toEqual(entries);

    // Step 2 stays where step 1 ended: the markers move on, the list is not republished.
    jest.advanceTimersByTime(9990);
    expect(publications).toBe(1);
    dispose();
  });

  it.each([
    [170, -170, 190],
    [-170, 170, -190],
    [350, 10, 370],
    [10, 350, -10],
    [0, 90, 90],
    [720, 0, 720],
  ])('turns from %s toward %s by heading for %s', (current, angle, target) => {
    expect(nearestEquivalentAngle(current, angle)).toBe(target);
  });
});

describe('away from the foreground', () => {
  it('sends nothing while paused and polls at once on return, then every 15000 ms again', async () => {
    await trackWith(route(1, [vehicle('A', [[50, 30]])]), [1]);

    vm.pauseTracking();
    jest.advanceTimersByTime(600_000);
    expect(requests).toHaveLength(1);

    vm.resumeTracking();
    expect(requests.map((request) => request.ids)).toEqual([[1], [1]]);
    await requests[1].answer(route(1, [vehicle('A', [[50.1, 30.1]])]));
    jest.advanceTimersByTime(15000);
    expect(requests).toHaveLength(3);
  });

  it.each([
    ['an answer', (request: PendingRequest) => request.answer(route(1, [vehicle('A', [[50, 30]])]))],
    ['a failure', (request: PendingRequest) => request.fail()],
  ])('leaves %s arriving while paused unhandled and asks again on return', async (_case, settle) => {
    const done = vm.setRoutes([1]);
    vm.pauseTracking();
    await settle(requests[0]);
    await done;

    expect(vm.animatedVehicles).toEqual([]);
    expect(vm.animatedVehiclesErrorCounter).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    vm.resumeTracking();
    expect(requests).toHaveLength(2);
  });

  it('keeps a route change made while paused for the return', async () => {
    await trackWith(route(1, []), [1]);
    vm.pauseTracking();
    await vm.setRoutes([3]);
    expect(requests).toHaveLength(1);

    vm.resumeTracking();
    expect(requests[1].ids).toEqual([3]);
  });

  it('stays quiet on return when tracking ended, or had come to rest, before it', async () => {
    await trackWith(route(1, []), [1]);
    vm.pauseTracking();
    vm.stopAnimation();
    vm.resumeTracking();

    await trackWith(route(1, []), [1]);
    jest.advanceTimersByTime(15000);
    await requests[2].answer(null);
    vm.pauseTracking();
    vm.resumeTracking();

    expect(requests).toHaveLength(3);
  });

  it('moves a marker from before the pause straight to the fresh answer, heading included', async () => {
    await trackWith(route(1, [vehicle('A', [[50, 30]], { azimuth: 120 })]), [1]);
    vm.pauseTracking();
    vm.resumeTracking();

    await requests[1].answer(
      route(1, [
        vehicle(
          'A',
          [
            [50.2, 30.2],
            [50.2, 30.3],
          ],
          { azimuth: 300 },
        ),
      ]),
    );
    nextFrame();

    expect(positionOf(vm, 'A')).toEqual({ latitude: 50.2, longitude: 30.2 });
    expect(headingOf(vm, 'A')).toBe(300);
    // Only that first answer jumps: the next one keeps the heading the track turned it to (east, the short way from 300).
    jest.advanceTimersByTime(15000);
    await requests[2].answer(route(1, [vehicle('A', [[50.2, 30.3]], { azimuth: 10 })]));
    expect(headingOf(vm, 'A')).toBeCloseTo(450, 0);
  });
});

describe('getTransferAngle', () => {
  it.each<[Point, number]>([
    [[1, 0], 0],
    [[0, 1], 90],
    [[-1, 0], 180],
    [[0, -1], -90],
    [[1, -1], -45],
    [[2, 1], 26],
    [[-1, -0], -180],
    [[-1, -0.001], -180],
    [[-1, 0.001], 179],
  ])('from 0, 0 to %j gives %s', ([latitude, longitude], angle) => {
    expect(getTransferAngle({ latitude: 0, longitude: 0 }, { latitude, longitude })).toBe(angle);
  });

  it('gives 0 without a target', () => {
    expect(getTransferAngle({ latitude: 50, longitude: 30 }, undefined)).toBe(0);
  });
});

describe('region', () => {
  it('starts at the city centre with the small spans and zooms about a fixed centre', () => {
    expect(vm.region).toEqual({
      latitude: DEFAULT_MAP_CENTER.latitude,
      longitude: DEFAULT_MAP_CENTER.longitude,
      latitudeDelta: Deltas.SMALL_LATITUDE_DELTA,
      longitudeDelta: Deltas.SMALL_LONGITUDE_DELTA,
    });

    vm.region = { latitude: 50.45, longitude: 30.52, latitudeDelta: 0.04, longitudeDelta: 0.04 };
    vm.zoomInRegion();
    vm.zoomInRegion();
    expect(vm.jsRegion).toEqual({ latitude: 50.45, longitude: 30.52, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    vm.zoomOutRegion();
    expect(vm.jsRegion).toEqual({ latitude: 50.45, longitude: 30.52, latitudeDelta: 0.02, longitudeDelta: 0.02 });
    expect(isObservable(vm.jsRegion)).toBe(false);
  });
});

describe('subclassing', () => {
  class ChosenRouteLikeViewModel extends MapViewModel<{ language: string }> {
    selectedRouteId: Id | null = null;

    constructor(api: VehicleTrackingApi) {
      super(api, { language: 'en' });
      makeObservable(this, { selectedRouteId: observable, select: actionBound, setRoutes: override });
    }

    select(routeId: Id) {
      this.selectedRouteId = routeId;
    }

    override async setRoutes(routeIds: readonly Id[]): Promise<void> {
      this.select(routeIds[0] ?? 'none');
      await super.setRoutes(routeIds);
    }
  }

  it('lets a subclass add watched fields and override operations with makeObservable', async () => {
    const fake = fakeApi();
    const child = new ChosenRouteLikeViewModel(fake.api);
    const seen: string[] = [];
    const dispose = autorun(() => seen.push(`${child.selectedRouteId}:${child.animatedVehicles.length}`));

    const done = child.setRoutes([4]);
    await fake.requests[0].answer(route(4, [vehicle('A', [[50, 30]])]));
    await done;
    child.zoomInRegion();

    expect(child._view).toEqual({ language: 'en' });
    expect(seen).toEqual(['null:0', '4:0', '4:1']);
    expect(child.region.latitudeDelta).toBe(Deltas.SMALL_LATITUDE_DELTA / 2);
    dispose();
    child.stopAnimation();
  });
});
