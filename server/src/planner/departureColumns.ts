import type { DayTimetable } from './dayTimetable.ts';
import type { Network } from './network.ts';

/**
 * A day timetable's departures stop by stop: the departures of a pattern's trips from its stop at
 * `position` lie side by side at `start[p] + position * trips of p`, in trip order. The search looks
 * up the first trip it can catch by halving these; the timetable keeps each trip's calls together,
 * so halving there touches a new part of memory at every step.
 */
export interface DepartureColumns {
  start: Int32Array;
  departures: Int32Array;
}

export function departureColumns(network: Network, timetable: DayTimetable): DepartureColumns {
  const { patternCount, patternStopStart } = network;
  const { tripStart, timeStart, times } = timetable;
  const start = new Int32Array(patternCount + 1);
  for (let pattern = 0; pattern < patternCount; pattern += 1) {
    const stops = patternStopStart[pattern + 1] - patternStopStart[pattern];
    start[pattern + 1] = start[pattern] + stops * (tripStart[pattern + 1] - tripStart[pattern]);
  }
  const departures = new Int32Array(start[patternCount]);
  for (let pattern = 0; pattern < patternCount; pattern += 1) {
    const stops = patternStopStart[pattern + 1] - patternStopStart[pattern];
    const trips = tripStart[pattern + 1] - tripStart[pattern];
    for (let index = 0; index < trips; index += 1) {
      const calls = timeStart[tripStart[pattern] + index];
      for (let position = 0; position < stops; position += 1) {
        departures[start[pattern] + position * trips + index] = times[calls + position * 2 + 1];
      }
    }
  }
  return { start, departures };
}
