import type { RouteVehicles } from '@/api/records';

import { MapViewModel } from './MapViewModel';
import { isOldPosition } from './positionAge';

const ANSWERED = '2026-03-10T08:50:00.000Z';
const answeredMs = Date.parse(ANSWERED);
const secondsBefore = (seconds: number) => new Date(answeredMs - seconds * 1000).toISOString();

describe('isOldPosition', () => {
  it.each<{ when: string; lastPositionAt: unknown; isOld: boolean }>([
    { when: '89 s before the answer', lastPositionAt: secondsBefore(89), isOld: false },
    { when: '90 s before the answer', lastPositionAt: secondsBefore(90), isOld: false },
    { when: '91 s before the answer', lastPositionAt: secondsBefore(91), isOld: true },
    { when: '30 s after the answer', lastPositionAt: secondsBefore(-30), isOld: false },
    { when: 'absent', lastPositionAt: undefined, isOld: false },
    { when: 'no date', lastPositionAt: 'soon', isOld: false },
    { when: 'no text', lastPositionAt: answeredMs - 120_000, isOld: false },
  ])('a position time $when is old: $isOld', ({ lastPositionAt, isOld }) => {
    expect(isOldPosition(lastPositionAt, ANSWERED, answeredMs)).toBe(isOld);
  });

  it('measures against the answer time, not a phone clock that is hours off', () => {
    const phoneClock = answeredMs + 3 * 3600_000;
    expect(isOldPosition(secondsBefore(10), ANSWERED, phoneClock)).toBe(false);
    expect(isOldPosition(secondsBefore(10), answeredMs, phoneClock)).toBe(false);
    expect(isOldPosition(secondsBefore(120), ANSWERED, answeredMs - 3600_000)).toBe(true);
  });

  it.each([undefined, 0, 'not a time', null])('falls back to the phone clock for an answer time %p', (timestamp) => {
    expect(isOldPosition(secondsBefore(60), timestamp, answeredMs + 31_000)).toBe(true);
    expect(isOldPosition(secondsBefore(60), timestamp, answeredMs + 29_000)).toBe(false);
  });
});

it('marks the markers of one answer by the time stamp of their own route', async () => {
  const vehicle = (bort: string, lastPositionAt?: string) => ({
    bort_number: bort,
    normal: [{ latitude: 50, longitude: 30 }],
    speed: 0,
    azimuth: 0,
    handicapped: false,
    lastPositionAt,
  });
  const answer: RouteVehicles[] = [
    { routeId: 1, number: '1', vehicleType: 1, timestamp: ANSWERED, vehicles: [vehicle('old', secondsBefore(120))] },
    {
      routeId: 2,
      number: '2',
      vehicleType: 1,
      timestamp: secondsBefore(100),
      vehicles: [vehicle('fresh', secondsBefore(120)), vehicle('unknown')],
    },
  ];
  const vm = new MapViewModel({ getRoutesDetails: async () => answer });
  try {
    await vm.setRoutes([1, 2]);
    const marks = Object.fromEntries(vm.animatedVehicles.map((marker) => [marker.bort_number, marker.hasOldPosition]));
    expect(marks).toEqual({ old: true, fresh: false, unknown: false });
  } finally {
    vm.stopAnimation();
  }
});
