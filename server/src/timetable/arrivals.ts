import type { Feed } from '../gtfs/model.ts';
import type { LiveVehicleSource } from '../realtime/LiveVehicleSource.ts';
import { stopTimeInstant, tripInstanceIndexOf } from './tripInstances.ts';

/** A route's next vehicle at a stop. */
export interface StopArrival {
  routeId: string;
  /** The soonest expected arrival within the next 12 hours; null when none is due. */
  nextArrival: Date | null;
  /** Where that vehicle's trip ends; without one, where the route's trips through the stop usually end. */
  lastStopId: string;
}

const HORIZON_MS = 12 * 3_600_000;
/**
 * How late a trip may run and still be looked at. Generous: a live delay beyond it is not believable,
 * and it also bounds how far past the best arrival found the search must go on.
 */
const LATENESS_MS = 3_600_000;

const collator = new Intl.Collator('uk', { numeric: true });

/** Per stop, the routes that call there, each with the usual last stop of its trips through it. */
const terminalsOfFeed = new WeakMap<Feed, Map<string, Map<string, string>>>();

/** Trips through a stop that share a direction and a last stop. */
interface Ending {
  directionId: 0 | 1;
  lastStopId: string;
  trips: number;
}

function byUsualness(a: Ending, b: Ending): number {
  return a.directionId - b.directionId || b.trips - a.trips || a.lastStopId.localeCompare(b.lastStopId);
}

/**
 * The usual terminal of each route at each stop: of the trips calling at the stop, those in direction
 * 0 when there are any, and among them the last stop most of them end at.
 */
function terminalsOf(feed: Feed): Map<string, Map<string, string>> {
  let terminals = terminalsOfFeed.get(feed);
  if (terminals) return terminals;
  // Stop → route → "direction last-stop" → ending.
  const endings = new Map<string, Map<string, Map<string, Ending>>>();
  for (const trip of feed.trips.values()) {
    const { stopTimes } = trip;
    if (stopTimes.length === 0) continue;
    const lastStopId = stopTimes[stopTimes.length - 1].stopId;
    const key = `${trip.directionId} ${lastStopId}`;
    for (const stopId of new Set(stopTimes.map((stopTime) => stopTime.stopId))) {
      let routes = endings.get(stopId);
      if (!routes) endings.set(stopId, (routes = new Map()));
      let ofRoute = routes.get(trip.routeId);
      if (!ofRoute) routes.set(trip.routeId, (ofRoute = new Map()));
      const ending = ofRoute.get(key);
      if (ending) ending.trips += 1;
      else ofRoute.set(key, { directionId: trip.directionId, lastStopId, trips: 1 });
    }
  }
  terminals = new Map();
  for (const [stopId, routes] of endings) {
    const ofStop = new Map<string, string>();
    for (const [routeId, ofRoute] of routes) ofStop.set(routeId, [...ofRoute.values()].sort(byUsualness)[0].lastStopId);
    terminals.set(stopId, ofStop);
  }
  terminalsOfFeed.set(feed, terminals);
  return terminals;
}

/**
 * For every route calling at the stop, its next expected arrival: the timetable plus the live delay
 * of that trip instance. A vehicle still standing at the stop counts as arriving now; one that has
 * left does not. Routes in the order of their numbers as passengers read them (2 before 10).
 */
export function nextArrivalsAtStop(feed: Feed, source: LiveVehicleSource, stopId: string, at: Date): StopArrival[] {
  const routes = terminalsOf(feed).get(stopId);
  if (!routes) return [];
  const index = tripInstanceIndexOf(feed);
  const atMs = at.getTime();
  const horizonMs = atMs + HORIZON_MS;
  const arrivals: StopArrival[] = [];
  for (const [routeId, usualTerminal] of routes) {
    let bestMs = Infinity;
    let lastStopId = usualTerminal;
    const instances = index.instancesOfRouteBetween(routeId, new Date(atMs - LATENESS_MS), new Date(horizonMs));
    for (const instance of instances) {
      // Instances come by start; a later one could only win by running far early.
      if (instance.startMs > bestMs + LATENESS_MS) break;
      const { stopTimes } = instance.trip;
      for (let stop = 0; stop < stopTimes.length; stop += 1) {
        if (stopTimes[stop].stopId !== stopId) continue;
        const { arrivalMs, departureMs } = stopTimeInstant(instance, stop);
        const { trip, serviceDate, offsetSeconds } = instance;
        const delayMs = source.delaySecondsOf(trip.id, serviceDate, offsetSeconds, at) * 1000;
        if (departureMs + delayMs < atMs) continue;
        const expectedMs = Math.max(atMs, arrivalMs + delayMs);
        if (expectedMs < bestMs && expectedMs <= horizonMs) {
          bestMs = expectedMs;
          lastStopId = stopTimes[stopTimes.length - 1].stopId;
        }
      }
    }
    arrivals.push({ routeId, nextArrival: bestMs === Infinity ? null : new Date(bestMs), lastStopId });
  }
  const numberOf = (routeId: string) => feed.routes.get(routeId)?.shortName ?? routeId;
  return arrivals.sort(
    (a, b) => collator.compare(numberOf(a.routeId), numberOf(b.routeId)) || a.routeId.localeCompare(b.routeId),
  );
}
