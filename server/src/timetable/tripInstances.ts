import type { Feed, Trip } from '../gtfs/model.ts';
import { DateCache } from './dateCache.ts';
import { addDays, localDateTime, serviceDayStartMs, serviceRunsOn } from './serviceCalendar.ts';

/** One run of a trip on one service date; a frequency-based trip has one per headway start. */
export interface TripInstance {
  trip: Trip;
  /** YYYYMMDD the trip's service runs on; the day before the calendar date for trips past midnight. */
  serviceDate: string;
  /** Seconds added to every stop time: 0, or the shift of a frequency-based trip's template. */
  offsetSeconds: number;
  /** Epoch ms of the first departure. */
  startMs: number;
  /** Epoch ms of the last arrival. */
  endMs: number;
}

/** When an instance is timetabled to arrive at and leave one of its stops, in epoch ms. */
export interface StopTimeInstant {
  arrivalMs: number;
  departureMs: number;
}

/** Narrows an instance query; without one, every route and trip counts. */
export interface InstanceFilter {
  routeIds?: Iterable<string>;
  trip?: (trip: Trip) => boolean;
}

/** A route's instances on one service date, by start, and the longest of them to bound a search. */
interface RouteDay {
  instances: TripInstance[];
  longestMs: number;
  /** Trip id → offset → instance, built when first asked. */
  byTrip?: Map<string, Map<number, TripInstance>>;
}

/** Service dates kept built: yesterday, today and tomorrow cover every query of a normal run. */
const CACHED_DATES = 4;

const NO_INSTANCES: RouteDay = { instances: [], longestMs: 0 };

/** The timetabled instant of an instance's stop time at `index` in the trip's stop times. */
export function stopTimeInstant(instance: TripInstance, index: number): StopTimeInstant {
  const { stopTimes } = instance.trip;
  const origin = stopTimes[0].departure;
  const stopTime = stopTimes[index];
  return {
    arrivalMs: instance.startMs + (stopTime.arrival - origin) * 1000,
    departureMs: instance.startMs + (stopTime.departure - origin) * 1000,
  };
}

/** The first index whose instance starts after `ms`. */
function startsAfter(instances: TripInstance[], ms: number): number {
  let low = 0;
  let high = instances.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (instances[middle].startMs <= ms) low = middle + 1;
    else high = middle;
  }
  return high;
}

function byStart(a: TripInstance, b: TripInstance): number {
  return a.startMs - b.startMs || (a.trip.id < b.trip.id ? -1 : a.trip.id > b.trip.id ? 1 : 0);
}

/**
 * Which trip instances run when. Each route's instances of a service date are built on first use and
 * kept sorted by start, so a query is a binary search plus a walk over the few that may still run.
 */
export class TripInstanceIndex {
  private readonly feed: Feed;
  /** Service date → route id → that route's instances. */
  private readonly days = new DateCache<Map<string, RouteDay>>(CACHED_DATES);

  constructor(feed: Feed) {
    this.feed = feed;
  }

  /** The route's instances running at the instant (first departure ≤ at ≤ last arrival), by start. */
  instancesOfRouteAt(routeId: string, at: Date): TripInstance[] {
    return this.instancesOfRouteBetween(routeId, at, at);
  }

  /** The route's instances running at some moment from `from` to `to`, by start. */
  instancesOfRouteBetween(routeId: string, from: Date, to: Date): TripInstance[] {
    const fromMs = from.getTime();
    const toMs = to.getTime();
    const found: TripInstance[] = [];
    const lastDate = localDateTime(to, this.feed.timezone).date;
    // A trip past midnight runs on the calendar date after its service date.
    for (
      let date = addDays(localDateTime(from, this.feed.timezone).date, -1);
      date <= lastDate;
      date = addDays(date, 1)
    ) {
      const { instances, longestMs } = this.routeDay(date, routeId);
      for (let index = startsAfter(instances, toMs) - 1; index >= 0; index -= 1) {
        const instance = instances[index];
        if (instance.startMs < fromMs - longestMs) break;
        if (instance.endMs >= fromMs) found.push(instance);
      }
    }
    return found.sort(byStart);
  }

  /** All the route's instances of a service date, by start. */
  instancesOfRouteOn(routeId: string, serviceDate: string): readonly TripInstance[] {
    return this.routeDay(serviceDate, routeId).instances;
  }

  /** The route's run of the trip on the service date shifted by the offset; undefined when it has none. */
  instanceOf(routeId: string, serviceDate: string, tripId: string, offsetSeconds: number): TripInstance | undefined {
    const day = this.routeDay(serviceDate, routeId);
    if (!day.byTrip) {
      day.byTrip = new Map();
      for (const instance of day.instances) {
        let offsets = day.byTrip.get(instance.trip.id);
        if (!offsets) day.byTrip.set(instance.trip.id, (offsets = new Map()));
        offsets.set(instance.offsetSeconds, instance);
      }
    }
    return day.byTrip.get(tripId)?.get(offsetSeconds);
  }

  private routeDay(date: string, routeId: string): RouteDay {
    // Unknown ids from requests must not grow the cache.
    if (!this.feed.tripsByRoute.has(routeId)) return NO_INSTANCES;
    const routes = this.days.get(date, () => new Map());
    let day = routes.get(routeId);
    if (!day) {
      day = this.buildRouteDay(date, routeId);
      routes.set(routeId, day);
    }
    return day;
  }

  private buildRouteDay(date: string, routeId: string): RouteDay {
    const dayStart = serviceDayStartMs(date, this.feed.timezone);
    const runs = new Map<string, boolean>();
    const instances: TripInstance[] = [];
    for (const trip of this.feed.tripsByRoute.get(routeId) as Trip[]) {
      const { stopTimes } = trip;
      if (stopTimes.length === 0) continue;
      let running = runs.get(trip.serviceId);
      if (running === undefined) {
        const service = this.feed.services.get(trip.serviceId);
        running = service !== undefined && serviceRunsOn(service, date);
        runs.set(trip.serviceId, running);
      }
      if (!running) continue;
      const first = stopTimes[0].departure;
      const last = stopTimes[stopTimes.length - 1].arrival;
      const add = (offsetSeconds: number) =>
        instances.push({
          trip,
          serviceDate: date,
          offsetSeconds,
          startMs: dayStart + (first + offsetSeconds) * 1000,
          endMs: dayStart + (last + offsetSeconds) * 1000,
        });
      if (trip.frequencies.length === 0) add(0);
      for (const { start, end, headwaySeconds } of trip.frequencies) {
        for (let departure = start; departure < end; departure += headwaySeconds) add(departure - first);
      }
    }
    instances.sort(byStart);
    const longestMs = instances.reduce((longest, instance) => Math.max(longest, instance.endMs - instance.startMs), 0);
    return { instances, longestMs };
  }
}

const indexes = new WeakMap<Feed, TripInstanceIndex>();

/** The feed's shared index, so every user shares the built service dates. */
export function tripInstanceIndexOf(feed: Feed): TripInstanceIndex {
  let index = indexes.get(feed);
  if (!index) {
    index = new TripInstanceIndex(feed);
    indexes.set(feed, index);
  }
  return index;
}

function filteredInstances(feed: Feed, from: Date, to: Date, filter: InstanceFilter): TripInstance[] {
  const index = tripInstanceIndexOf(feed);
  const found: TripInstance[] = [];
  for (const routeId of filter.routeIds ?? feed.tripsByRoute.keys()) {
    for (const instance of index.instancesOfRouteBetween(routeId, from, to)) {
      if (!filter.trip || filter.trip(instance.trip)) found.push(instance);
    }
  }
  return found.sort(byStart);
}

/** The trip instances running at the instant, from their first departure to their last arrival, by start. */
export function tripInstancesAt(feed: Feed, at: Date, filter: InstanceFilter = {}): TripInstance[] {
  return filteredInstances(feed, at, at, filter);
}

/** The trip instances with an arrival or a departure from `from` to `to` (inclusive), by start. */
export function tripInstancesBetween(feed: Feed, from: Date, to: Date, filter: InstanceFilter = {}): TripInstance[] {
  const fromMs = from.getTime();
  const toMs = to.getTime();
  return filteredInstances(feed, from, to, filter).filter((instance) => {
    // One that starts inside the window departs inside it; the rest need a look at their stops.
    if (instance.startMs >= fromMs) return true;
    return instance.trip.stopTimes.some((_, stop) => {
      const { arrivalMs, departureMs } = stopTimeInstant(instance, stop);
      return (arrivalMs >= fromMs && arrivalMs <= toMs) || (departureMs >= fromMs && departureMs <= toMs);
    });
  });
}
