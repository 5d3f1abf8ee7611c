import type { DayTimetable } from './dayTimetable.ts';
import { type FoundJourney, INFINITY } from './raptor.ts';

/** The first trip of the pattern that leaves its stop at the position at `ready` or after, or -1. */
function firstTripLeaving(timetable: DayTimetable, pattern: number, position: number, ready: number): number {
  const { tripStart, timeStart, times } = timetable;
  const offset = position * 2 + 1;
  let low = tripStart[pattern];
  let high = tripStart[pattern + 1];
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (times[timeStart[middle] + offset] < ready) low = middle + 1;
    else high = middle;
  }
  while (low < tripStart[pattern + 1] && times[timeStart[low] + offset] === INFINITY) low += 1;
  return low < tripStart[pattern + 1] ? low : -1;
}

/**
 * When the journey arrives if the passenger sets off at `departure` and rides the same lines
 * between the same stops on the first vehicles that can be caught; null when one of them cannot.
 */
export function retimedArrival(timetable: DayTimetable, journey: FoundJourney, departure: number): number | null {
  const { timeStart, times } = timetable;
  let ready = departure + journey.accessSeconds;
  for (const leg of journey.legs) {
    if (leg.kind === 'footpath') {
      ready += leg.seconds;
      continue;
    }
    const trip = firstTripLeaving(timetable, leg.pattern, leg.boardPosition, ready);
    if (trip < 0) return null;
    const arrival = times[timeStart[trip] + leg.alightPosition * 2];
    if (arrival === INFINITY) return null;
    ready = arrival;
  }
  return ready + journey.egressSeconds;
}
