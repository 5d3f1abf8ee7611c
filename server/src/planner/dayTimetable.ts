import type { Feed, Trip } from '../gtfs/model.ts';
import { addDays, serviceDayStartMs, serviceRunsOn } from '../timetable/serviceCalendar.ts';
import type { Network } from './network.ts';

/**
 * The trips of every pattern that run around one local day, with their times in seconds after that
 * day's noon minus 12 h (its midnight but on the days the clocks change): yesterday's late trips (times past 24:00 land early today), today's, and
 * tomorrow's (a journey started late runs into them). Sorted by departure from the first stop.
 */
export interface DayTimetable {
  /** Trips of pattern p are `tripStart[p] .. tripStart[p + 1]` in the arrays below. */
  tripStart: Int32Array;
  /** Calls of each instance of pattern p: its pattern's stop count. */
  patternCalls: Int32Array;
  trips: Trip[];
  /** Per trip instance, arrival and departure at each stop of its pattern: `[a0, d0, a1, d1, …]` from `timeStart[i]`. */
  timeStart: Int32Array;
  times: Int32Array;
  /** Per trip instance, its service date as days after the timetable's date: -1, 0 or 1. */
  serviceDays: Int8Array;
  /** Per trip instance, the seconds its service date shifts its trip's times by: 0 but for frequency-based trips. */
  offsets: Int32Array;
}

/** Where a planner takes the day timetables it plans on. */
export interface DayTimetableSource {
  dayTimetable(date: string, accessibleOnly: boolean): DayTimetable;
}

/** Day timetables of every trip and of the accessible trips alone are kept apart. */
export const dayKey = (date: string, accessibleOnly: boolean) => (accessibleOnly ? `${date} accessible` : date);

/** Days kept: a day and its neighbours cover every query of a normal run. */
const KEPT_DAYS = 3;

/** What is kept per day, the day asked about longest ago going first once more days are asked. */
export class KeptDays<T> {
  private readonly days = new Map<string, T>();

  get(key: string, build: () => T): T {
    const kept = this.days.get(key);
    return kept === undefined ? this.replace(key, build()) : kept;
  }

  /** What is kept for the key, if anything. */
  kept(key: string): T | undefined {
    return this.days.get(key);
  }

  replace(key: string, value: T): T {
    if (!this.days.has(key) && this.days.size >= KEPT_DAYS) this.days.delete(this.days.keys().next().value as string);
    this.days.set(key, value);
    return value;
  }
}

/** The service dates whose trips can run on a local day, with the shift of their times. */
interface ServiceDay {
  runs: (serviceId: string) => boolean;
  shiftSeconds: number;
  /** Days after the timetable's date. */
  dayOffset: number;
}

interface Instance {
  trip: Trip;
  /** Where the trip's calls start in the network's call columns. */
  calls: number;
  /** Seconds added to the trip's own times. */
  shift: number;
  /** When it leaves its first stop, shifted. */
  leaves: number;
  dayOffset: number;
  /** The part of the shift its service date does not explain. */
  offsetSeconds: number;
}

function instancesOf(network: Network, trip: Trip, days: ServiceDay[], accessibleOnly: boolean): Instance[] {
  const instances: Instance[] = [];
  if (accessibleOnly && trip.wheelchairAccessible !== 1) return instances;
  const calls = network.tripCalls.get(trip) as number;
  const templateStart = network.callDeparture[calls];
  for (const { runs, shiftSeconds, dayOffset } of days) {
    if (!runs(trip.serviceId)) continue;
    if (trip.frequencies.length === 0) {
      const leaves = templateStart + shiftSeconds;
      instances.push({ trip, calls, shift: shiftSeconds, leaves, dayOffset, offsetSeconds: 0 });
      continue;
    }
    for (const frequency of trip.frequencies) {
      for (let start = frequency.start; start < frequency.end; start += frequency.headwaySeconds) {
        const offsetSeconds = start - templateStart;
        const shift = shiftSeconds + offsetSeconds;
        instances.push({ trip, calls, shift, leaves: templateStart + shift, dayOffset, offsetSeconds });
      }
    }
  }
  return instances;
}

function buildDayTimetable(network: Network, days: ServiceDay[], accessibleOnly: boolean): DayTimetable {
  const { patternCount, patternStopStart, callArrival, callDeparture } = network;
  const tripStart = new Int32Array(patternCount + 1);
  const patternCalls = new Int32Array(patternCount);
  const perPattern: Instance[][] = [];
  for (let pattern = 0; pattern < patternCount; pattern += 1) {
    const instances = network.patternTrips[pattern].flatMap((trip) => instancesOf(network, trip, days, accessibleOnly));
    instances.sort((a, b) => a.leaves - b.leaves);
    perPattern.push(instances);
    tripStart[pattern + 1] = tripStart[pattern] + instances.length;
    patternCalls[pattern] = patternStopStart[pattern + 1] - patternStopStart[pattern];
  }
  const total = tripStart[patternCount];
  const trips: Trip[] = new Array(total);
  const timeStart = new Int32Array(total + 1);
  const serviceDays = new Int8Array(total);
  const offsets = new Int32Array(total);
  let index = 0;
  perPattern.forEach((instances, pattern) => {
    for (const instance of instances) {
      trips[index] = instance.trip;
      serviceDays[index] = instance.dayOffset;
      offsets[index] = instance.offsetSeconds;
      timeStart[index + 1] = timeStart[index] + patternCalls[pattern] * 2;
      index += 1;
    }
  });
  const times = new Int32Array(timeStart[total]);
  index = 0;
  perPattern.forEach((instances, pattern) => {
    for (const { calls, shift } of instances) {
      let offset = timeStart[index];
      for (let call = calls; call < calls + patternCalls[pattern]; call += 1) {
        times[offset] = callArrival[call] + shift;
        times[offset + 1] = callDeparture[call] + shift;
        offset += 2;
      }
      index += 1;
    }
  });
  return { tripStart, patternCalls, trips, timeStart, times, serviceDays, offsets };
}

/**
 * The day timetable of a local date (YYYYMMDD): the feed's services checked on the day before, the
 * day itself and the day after. Each service day's times count from its own noon minus 12 h, so a
 * neighbour's trips shift by 23 or 25 hours, not 24, across a night the clocks change. With
 * `accessibleOnly`, only the trips run with a wheelchair-accessible vehicle.
 */
export function dayTimetableOn(feed: Feed, network: Network, date: string, accessibleOnly = false): DayTimetable {
  const origin = serviceDayStartMs(date, feed.timezone);
  const days: ServiceDay[] = [-1, 0, 1].map((offset) => {
    const serviceDate = addDays(date, offset);
    return {
      runs: (serviceId: string) => {
        const service = feed.services.get(serviceId);
        return service !== undefined && serviceRunsOn(service, serviceDate);
      },
      shiftSeconds: Math.round((serviceDayStartMs(serviceDate, feed.timezone) - origin) / 1000),
      dayOffset: offset,
    };
  });
  return buildDayTimetable(network, days, accessibleOnly);
}
