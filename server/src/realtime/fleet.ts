import type { Route } from '../gtfs/model.ts';
import type { TripInstance } from '../timetable/tripInstances.ts';
import type { VehicleTypeCode } from '../wire/codes.ts';
import { seededRandom } from './seededRandom.ts';
import { MAX_DELAY_SECONDS, MIN_DELAY_SECONDS } from './simulatedDelay.ts';

/**
 * Time a vehicle stands at the terminal before its next trip: long enough that the next trip leaving
 * early cannot overlap the last one arriving late, so one vehicle never runs two trips at once.
 */
const TURNAROUND_MS = (MAX_DELAY_SECONDS - MIN_DELAY_SECONDS + 60) * 1000;

/** How a vehicle type's side numbers look: `size` distinct numbers, the n-th written by `format`. */
interface NumberScheme {
  size: number;
  format: (n: number, route: RouteLook) => string;
}

/** What makes one route's numbers its own: the order numbers are handed out in, and a bus plate's letters. */
interface RouteLook {
  multiplier: number;
  offset: number;
  region: string;
  series: string;
}

const pad = (n: number, digits: number) => String(n).padStart(digits, '0');

const SCHEMES: Record<VehicleTypeCode, NumberScheme> = {
  0: { size: 1000, format: (n) => `3${pad(n, 3)}` },
  1: { size: 2000, format: (n) => String(1000 + n) },
  2: { size: 10000, format: (n, route) => `${route.region} ${pad(n, 4)} ${route.series}` },
  3: { size: 100, format: (n) => `5${pad(n, 2)}` },
};

/** Coprime with every scheme's size, so stepping by one visits each number once. */
const MULTIPLIERS = [3, 7, 11, 13, 17, 19, 23, 29, 31, 37, 41, 43, 47, 53, 59, 61, 67, 71, 73, 79, 83, 89, 97];
const REGIONS = ['AI', 'KA', 'AA', 'BI', 'AX', 'BH'];
/** The letters Ukrainian plates share with the Latin alphabet. */
const PLATE_LETTERS = 'ABCEHIKMOPTX';

/** Identifies an instance within its service date. */
export function instanceKey(instance: TripInstance): string {
  return `${instance.trip.id}\n${instance.offsetSeconds}`;
}

/** Identifies an instance across service dates, from what any timetable of the feed knows of it. */
export function datedInstanceKey(tripId: string, serviceDate: string, offsetSeconds: number): string {
  return `${serviceDate}\n${tripId}\n${offsetSeconds}`;
}

/**
 * Hands a route's instances of one service date, given by start, to vehicles: a vehicle free at the
 * terminal where a trip starts takes it, else any free one, else a new one. Vehicles are numbered
 * from 0 in the order they first leave.
 */
export function assignVehicles(instances: readonly TripInstance[]): Map<string, number> {
  const freeAt: number[] = [];
  const standsAt: string[] = [];
  const assigned = new Map<string, number>();
  for (const instance of instances) {
    const { stopTimes } = instance.trip;
    const firstStop = stopTimes[0].stopId;
    let chosen = -1;
    for (let vehicle = 0; vehicle < freeAt.length; vehicle += 1) {
      if (freeAt[vehicle] > instance.startMs) continue;
      const better =
        chosen < 0 ||
        (standsAt[vehicle] === firstStop && standsAt[chosen] !== firstStop) ||
        ((standsAt[vehicle] === firstStop) === (standsAt[chosen] === firstStop) && freeAt[vehicle] < freeAt[chosen]);
      if (better) chosen = vehicle;
    }
    if (chosen < 0) chosen = freeAt.push(0) - 1;
    freeAt[chosen] = instance.endMs + TURNAROUND_MS;
    standsAt[chosen] = stopTimes[stopTimes.length - 1].stopId;
    assigned.set(instanceKey(instance), chosen);
  }
  return assigned;
}

function routeLook(seed: number, routeId: string): RouteLook {
  const random = seededRandom(`${seed}\n${routeId}\nfleet`);
  const pick = <T>(choices: ArrayLike<T>) => choices[Math.floor(random() * choices.length)];
  return {
    multiplier: pick(MULTIPLIERS),
    offset: Math.floor(random() * 10000),
    region: pick(REGIONS),
    series: pick(PLATE_LETTERS) + pick(PLATE_LETTERS),
  };
}

/** 0 or 1, alternating from one date to the next. */
function parityOf(serviceDate: string): number {
  const days = Date.UTC(+serviceDate.slice(0, 4), +serviceDate.slice(4, 6) - 1, +serviceDate.slice(6, 8)) / 86_400_000;
  return days % 2;
}

/**
 * The side number of a route's vehicle on a service date. Consecutive dates draw from alternate halves
 * of the numbers, so a late trip of yesterday never shares a number with an early one of today; within
 * a route and date, distinct vehicles always get distinct numbers.
 */
export function sideNumber(route: Route, seed: number, serviceDate: string, vehicle: number): string {
  const scheme = SCHEMES[route.vehicleType];
  const look = routeLook(seed, route.id);
  const slot = vehicle * 2 + parityOf(serviceDate);
  // Past the scheme's size the numbers grow a digit rather than repeat.
  const n = slot < scheme.size ? (look.multiplier * slot + look.offset) % scheme.size : slot;
  return scheme.format(n, look);
}
