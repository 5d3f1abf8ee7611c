import type { Feed } from '../gtfs/model.ts';
import { datedInstanceKey } from '../realtime/fleet.ts';
import type { PredictedCalls } from '../realtime/LiveVehicleSource.ts';
import { addDays, serviceDayStartMs } from '../timetable/serviceCalendar.ts';
import type { DayTimetable } from './dayTimetable.ts';
import { INFINITY } from './raptor.ts';

/** Where each trip instance lies in a day timetable, by its dated key; made once per timetable. */
const positionsOfTimetable = new WeakMap<DayTimetable, Map<string, number>>();

function positionsOf(timetable: DayTimetable, date: string): Map<string, number> {
  let positions = positionsOfTimetable.get(timetable);
  if (positions) return positions;
  positions = new Map();
  const dates = [addDays(date, -1), date, addDays(date, 1)];
  const { trips, serviceDays, offsets } = timetable;
  for (let index = 0; index < trips.length; index += 1) {
    positions.set(datedInstanceKey(trips[index].id, dates[serviceDays[index] + 1], offsets[index]), index);
  }
  positionsOfTimetable.set(timetable, positions);
  return positions;
}

/** The pattern the instance at `index` belongs to. */
function patternOf(tripStart: Int32Array, index: number): number {
  let low = 0;
  let high = tripStart.length - 1;
  while (low + 1 < high) {
    const middle = (low + high) >> 1;
    if (tripStart[middle] <= index) low = middle;
    else high = middle;
  }
  return low;
}

/** The first time an instance calls anywhere; INFINITY for one that calls nowhere. */
function firstTimeOf(times: Int32Array, from: number, to: number): number {
  for (let offset = from + 1; offset < to; offset += 2) if (times[offset] !== INFINITY) return times[offset];
  return INFINITY;
}

/**
 * Puts a pattern's instances back in order of when they first leave, those that call nowhere last,
 * since the search halves the departures of a pattern to find the next one.
 */
function reorderPattern(timetable: DayTimetable, pattern: number): void {
  const { tripStart, patternCalls, trips, timeStart, times, serviceDays, offsets } = timetable;
  const first = tripStart[pattern];
  const order = Array.from({ length: tripStart[pattern + 1] - first }, (_, i) => first + i);
  const leaves = new Map(
    order.map((index) => [index, firstTimeOf(times, timeStart[index], timeStart[index] + patternCalls[pattern] * 2)]),
  );
  // A stable sort: instances leaving together keep the timetable's order.
  order.sort((a, b) => (leaves.get(a) as number) - (leaves.get(b) as number));
  const moved = order.map((index) => [trips[index], timeStart[index], serviceDays[index], offsets[index]] as const);
  moved.forEach(([trip, start, serviceDay, offset], i) => {
    trips[first + i] = trip;
    timeStart[first + i] = start;
    serviceDays[first + i] = serviceDay;
    offsets[first + i] = offset;
  });
}

/**
 * The day timetable of a local date (YYYYMMDD) with the predicted times of the instances a live
 * source predicts. A call that will not happen gets INFINITY for both its times, so no journey boards
 * or gets off there. The instances of a changed pattern are put back in order of their first
 * departure; a trip overtaking another only further along is left where it is, and the search still
 * only ever boards a vehicle that has not left. The timetable given is left as it was.
 */
export function predictedTimetable(
  feed: Feed,
  timetable: DayTimetable,
  date: string,
  predictions: ReadonlyMap<string, PredictedCalls>,
): DayTimetable {
  const positions = positionsOf(timetable, date);
  const originMs = serviceDayStartMs(date, feed.timezone);
  const secondsOf = (ms: number) => Math.round((ms - originMs) / 1000);
  const times = timetable.times.slice();
  const changed = new Set<number>();
  for (const [key, calls] of predictions) {
    const index = positions.get(key);
    if (index === undefined) continue;
    let offset = timetable.timeStart[index];
    for (const call of calls) {
      times[offset] = call ? secondsOf(call.arrivalMs) : INFINITY;
      times[offset + 1] = call ? secondsOf(call.departureMs) : INFINITY;
      offset += 2;
    }
    changed.add(patternOf(timetable.tripStart, index));
  }
  if (changed.size === 0) return timetable;
  const predicted: DayTimetable = {
    ...timetable,
    trips: timetable.trips.slice(),
    timeStart: timetable.timeStart.slice(),
    times,
    serviceDays: timetable.serviceDays.slice(),
    offsets: timetable.offsets.slice(),
  };
  for (const pattern of changed) reorderPattern(predicted, pattern);
  return predicted;
}
