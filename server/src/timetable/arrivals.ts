import type { Feed } from '../gtfs/model.ts';
import type { LiveVehicleSource } from '../realtime/LiveVehicleSource.ts';
import { type TripInstance, tripInstanceIndexOf } from './tripInstances.ts';

/** The next vehicle of one direction of a route that leaves the stop. */
export interface StopArrival {
  routeId: string;
  /** The direction of the route's trips in the feed. */
  directionId: 0 | 1;
  /** The soonest expected arrival within the next 12 hours; null when none is due. */
  nextArrival: Date | null;
  /** Whether that arrival is a prediction rather than the timetable's time; false without one. */
  live: boolean;
  /** Where that vehicle's trip ends; without one, where this direction's trips from the stop usually end. */
  lastStopId: string;
}

const HORIZON_MS = 12 * 3_600_000;
/**
 * How late a trip may run and still be looked at. Generous: a live delay beyond it is not believable,
 * and it also bounds how far past the best arrival found the search must go on.
 */
const LATENESS_MS = 3_600_000;

const collator = new Intl.Collator('uk', { numeric: true });

/** Route → direction → the usual last stop of that direction's trips leaving the stop. */
type DeparturesAtStop = Map<string, Map<0 | 1, string>>;

const departuresOfFeed = new WeakMap<Feed, Map<string, DeparturesAtStop>>();

/** Whether a passenger can board at a trip's call: at every call but the last, where the trip ends. */
function isBoardingCall(stopTimes: readonly unknown[], index: number): boolean {
  return index < stopTimes.length - 1;
}

/**
 * Per stop, the routes and directions whose trips leave it, each with the last stop most of those
 * trips end at. A trip ending at a stop is no departure from it, so a direction that only ends there
 * is left out; a loop trip leaves from its first stop though it ends there too.
 */
function departuresOf(feed: Feed): Map<string, DeparturesAtStop> {
  let departures = departuresOfFeed.get(feed);
  if (departures) return departures;
  // Stop → route → direction → last stop → trips.
  const counts = new Map<string, Map<string, Map<0 | 1, Map<string, number>>>>();
  for (const trip of feed.trips.values()) {
    const { stopTimes } = trip;
    if (stopTimes.length === 0) continue;
    const lastStopId = stopTimes[stopTimes.length - 1].stopId;
    const boardingStopIds = stopTimes
      .filter((_, index) => isBoardingCall(stopTimes, index))
      .map(({ stopId }) => stopId);
    for (const stopId of new Set(boardingStopIds)) {
      let routes = counts.get(stopId);
      if (!routes) counts.set(stopId, (routes = new Map()));
      let directions = routes.get(trip.routeId);
      if (!directions) routes.set(trip.routeId, (directions = new Map()));
      let endings = directions.get(trip.directionId);
      if (!endings) directions.set(trip.directionId, (endings = new Map()));
      endings.set(lastStopId, (endings.get(lastStopId) ?? 0) + 1);
    }
  }
  departures = new Map();
  for (const [stopId, routes] of counts) {
    const ofStop: DeparturesAtStop = new Map();
    for (const [routeId, directions] of routes) {
      const usual = new Map<0 | 1, string>();
      for (const [directionId, endings] of directions) usual.set(directionId, mostUsual(endings));
      ofStop.set(routeId, usual);
    }
    departures.set(stopId, ofStop);
  }
  departuresOfFeed.set(feed, departures);
  return departures;
}

/** The last stop most trips end at; on a tie the first by id, so the answer does not depend on feed order. */
function mostUsual(endings: Map<string, number>): string {
  return [...endings].sort(([a, tripsA], [b, tripsB]) => tripsB - tripsA || a.localeCompare(b))[0][0];
}

/**
 * For every route and direction leaving the stop, its next expected departing vehicle: predicted where
 * the live source knows the trip instance, the timetable elsewhere, leaving out the calls it says will
 * not happen. A vehicle still standing at the stop counts as arriving
 * now; one that has left does not. Routes in the order of their numbers as passengers read them
 * (2 before 10), a route's direction 0 before its direction 1.
 */
export function nextArrivalsAtStop(feed: Feed, source: LiveVehicleSource, stopId: string, at: Date): StopArrival[] {
  const routes = departuresOf(feed).get(stopId);
  if (!routes) return [];
  const arrivals: StopArrival[] = [];
  for (const [routeId, directions] of routes)
    arrivals.push(...nextOfRoute(feed, source, stopId, routeId, directions, at));
  const numberOf = (routeId: string) => feed.routes.get(routeId)?.shortName ?? routeId;
  return arrivals.sort(
    (a, b) =>
      collator.compare(numberOf(a.routeId), numberOf(b.routeId)) ||
      a.routeId.localeCompare(b.routeId) ||
      a.directionId - b.directionId,
  );
}

/** A trip instance's boarding call at a stop, and when it is expected there. */
export interface FoundDeparture {
  instance: TripInstance;
  /** The call's index in the trip's stop times. */
  stopIndex: number;
  /** The expected arrival, never before the instant asked at: a vehicle standing at the stop arrives now. */
  expectedMs: number;
  live: boolean;
}

/** The route's directions that leave the stop, each with its usual last stop; undefined when none does. */
export function directionsLeavingStop(
  feed: Feed,
  stopId: string,
  routeId: string,
): ReadonlyMap<0 | 1, string> | undefined {
  return departuresOf(feed).get(stopId)?.get(routeId);
}

/**
 * For each of the directions, the route's soonest call at the stop that a passenger can board, expected
 * no earlier than `earliestMs` and within 12 hours of the instant, in one walk over its trips.
 */
export function soonestDepartures(
  feed: Feed,
  source: LiveVehicleSource,
  stopId: string,
  routeId: string,
  directions: ReadonlyMap<0 | 1, unknown>,
  at: Date,
  earliestMs = at.getTime(),
): Map<0 | 1, FoundDeparture> {
  const atMs = at.getTime();
  const horizonMs = atMs + HORIZON_MS;
  const best = new Map<0 | 1, FoundDeparture>();
  const instances = tripInstanceIndexOf(feed).instancesOfRouteBetween(
    routeId,
    new Date(atMs - LATENESS_MS),
    new Date(horizonMs),
  );
  for (const instance of instances) {
    // Instances come by start; a later one could only win by running far early.
    if (best.size === directions.size && instance.startMs > latestOf(best) + LATENESS_MS) break;
    const { trip } = instance;
    if (!directions.has(trip.directionId)) continue;
    const { stopTimes } = trip;
    for (let stop = 0; stop < stopTimes.length; stop += 1) {
      if (stopTimes[stop].stopId !== stopId || !isBoardingCall(stopTimes, stop)) continue;
      const call = source.expectedCall(instance, stop, at);
      if (!call || call.departureMs < atMs) continue;
      const expectedMs = Math.max(atMs, call.arrivalMs);
      const current = best.get(trip.directionId);
      if (expectedMs >= earliestMs && expectedMs <= horizonMs && (!current || expectedMs < current.expectedMs)) {
        best.set(trip.directionId, { instance, stopIndex: stop, expectedMs, live: call.live });
      }
    }
  }
  return best;
}

/** The next departing vehicle of each of the route's directions at the stop. */
function nextOfRoute(
  feed: Feed,
  source: LiveVehicleSource,
  stopId: string,
  routeId: string,
  directions: Map<0 | 1, string>,
  at: Date,
): StopArrival[] {
  const best = soonestDepartures(feed, source, stopId, routeId, directions, at);
  return [...directions].map(([directionId, usualTerminal]) => {
    const found = best.get(directionId);
    const stopTimes = found?.instance.trip.stopTimes;
    return {
      routeId,
      directionId,
      nextArrival: found ? new Date(found.expectedMs) : null,
      live: found?.live ?? false,
      lastStopId: stopTimes ? stopTimes[stopTimes.length - 1].stopId : usualTerminal,
    };
  });
}

function latestOf(best: Map<0 | 1, FoundDeparture>): number {
  return Math.max(...[...best.values()].map((found) => found.expectedMs));
}
