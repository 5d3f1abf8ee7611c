import type { DayTimetable } from './dayTimetable.ts';
import type { Network } from './network.ts';
import { INFINITY, type StopWalk } from './raptor.ts';

/**
 * Shortens a pattern's hops (from `stopsStart`, `length` stops) to one trip's where it is quicker.
 * The trip's arrival and departure at a position are at `arrivalAt` and `departureAt` plus the
 * position times `step` in their arrays.
 */
function lowerHops(
  hops: Int32Array,
  stopsStart: number,
  length: number,
  trip: { arrivals: Int32Array; arrivalAt: number; departures: Int32Array; departureAt: number; step: number },
): void {
  const { arrivals, arrivalAt, departures, departureAt, step } = trip;
  for (let position = 0; position + 1 < length; position += 1) {
    const leaving = departures[departureAt + position * step];
    const reaching = arrivals[arrivalAt + (position + 1) * step];
    const leavingNext = departures[departureAt + (position + 1) * step];
    if (leaving === INFINITY || reaching === INFINITY) continue;
    const dwell = leavingNext === INFINITY ? 0 : Math.min(0, leavingNext - reaching);
    const hop = Math.max(0, reaching - leaving + dwell);
    if (hop < hops[stopsStart + position]) hops[stopsStart + position] = hop;
  }
}

/**
 * Per pattern stop position, the fewest seconds any trip of the day takes from leaving that stop
 * to leaving (or reaching) the next: a ride between two positions never takes less than the sum of
 * its hops. A vehicle predicted to leave before it arrives makes a hop shorter, never the bound
 * wrong; times that go backwards count as no time at all.
 */
export function quickestHops(network: Network, timetable: DayTimetable): Int32Array {
  const { patternStopStart } = network;
  const { tripStart, timeStart, times } = timetable;
  const hops = new Int32Array(network.patternStops.length).fill(INFINITY);
  for (let pattern = 0; pattern < network.patternCount; pattern += 1) {
    const stopsStart = patternStopStart[pattern];
    const length = patternStopStart[pattern + 1] - stopsStart;
    for (let trip = tripStart[pattern]; trip < tripStart[pattern + 1]; trip += 1) {
      const at = timeStart[trip];
      lowerHops(hops, stopsStart, length, {
        arrivals: times,
        arrivalAt: at,
        departures: times,
        departureAt: at + 1,
        step: 2,
      });
    }
  }
  return hops;
}

/**
 * The quickest hops of the feed's timetable on any day: no day's timetable has quicker ones, unless
 * live predictions make them so.
 */
export function scheduledHops(network: Network): Int32Array {
  const { patternStopStart, patternTrips, tripCalls, callArrival, callDeparture } = network;
  const hops = new Int32Array(network.patternStops.length).fill(INFINITY);
  for (let pattern = 0; pattern < network.patternCount; pattern += 1) {
    const stopsStart = patternStopStart[pattern];
    const length = patternStopStart[pattern + 1] - stopsStart;
    for (const trip of patternTrips[pattern]) {
      const at = tripCalls.get(trip) as number;
      lowerHops(hops, stopsStart, length, {
        arrivals: callArrival,
        arrivalAt: at,
        departures: callDeparture,
        departureAt: at,
        step: 1,
      });
    }
  }
  return hops;
}

/**
 * The least seconds from each stop to a journey's end, waiting for nothing: rides at their
 * quickest hops, any footpaths, then the walk to the end (INFINITY where the end cannot be
 * reached). A label that cannot beat the best journey even so is not worth following. Keeps its
 * working arrays between queries, like the search that uses it, and its Dijkstra between the
 * searches of one query, which it takes no further than they need.
 */
export class DestinationBounds {
  private readonly network: Network;
  private readonly seconds: Int32Array;
  /** Footpaths into stop s: `intoFrom`/`intoSeconds` at `intoStart[s] .. intoStart[s + 1]`. */
  private readonly intoStart: Int32Array;
  private readonly intoFrom: Int32Array;
  private readonly intoSeconds: Int32Array;
  /** A binary heap of stops by time, for the bounds' Dijkstra; stale entries are skipped when taken. */
  private heapTimes = new Int32Array(1024);
  private heapStops = new Int32Array(1024);
  private heapSize = 0;
  private poppedTime = 0;
  private hops: Int32Array = new Int32Array(0);
  /** Stops nearer the end than this are settled. */
  private settledBelow = 0;

  constructor(network: Network) {
    this.network = network;
    const stops = network.stopIds.length;
    this.seconds = new Int32Array(stops);
    const { footStart, footTo, footSeconds } = network;
    this.intoStart = new Int32Array(stops + 1);
    for (let j = 0; j < footTo.length; j += 1) this.intoStart[footTo[j] + 1] += 1;
    for (let stop = 0; stop < stops; stop += 1) this.intoStart[stop + 1] += this.intoStart[stop];
    const filled = this.intoStart.slice(0, stops);
    this.intoFrom = new Int32Array(footTo.length);
    this.intoSeconds = new Int32Array(footTo.length);
    for (let from = 0; from < stops; from += 1) {
      for (let j = footStart[from]; j < footStart[from + 1]; j += 1) {
        const at = filled[footTo[j]]++;
        this.intoFrom[at] = from;
        this.intoSeconds[at] = footSeconds[j];
      }
    }
  }

  /**
   * Starts the bounds for one query's end; `settle` works them out as far as a search needs. Valid
   * until the next call.
   */
  start(hops: Int32Array, egress: readonly StopWalk[]): Int32Array {
    const { seconds } = this;
    this.hops = hops;
    seconds.fill(INFINITY);
    this.heapSize = 0;
    this.settledBelow = 0;
    for (const walk of egress) {
      if (walk.seconds < seconds[walk.stop]) {
        seconds[walk.stop] = walk.seconds;
        this.push(walk.seconds, walk.stop);
      }
    }
    return seconds;
  }

  /**
   * Makes the bounds exact for every stop less than `below` seconds from the end. Any other stop is
   * left at `below` or more, which is all a search that can spend no more than `below` seconds
   * needs of it: the rest of the Dijkstra is run only when a search asks for more.
   */
  settle(below: number): void {
    if (below <= this.settledBelow) return;
    this.settledBelow = below;
    const { seconds, hops } = this;
    const { patternStops, patternStopStart, stopPatternStart, stopPatternIds, stopPatternPositions } = this.network;
    while (this.heapSize > 0 && this.heapTimes[0] < below) {
      const stop = this.pop();
      const time = this.poppedTime;
      if (time > seconds[stop]) continue;
      for (let j = this.intoStart[stop]; j < this.intoStart[stop + 1]; j += 1) {
        const from = this.intoFrom[j];
        const candidate = time + this.intoSeconds[j];
        if (candidate < seconds[from]) {
          seconds[from] = candidate;
          this.push(candidate, from);
        }
      }
      for (let j = stopPatternStart[stop]; j < stopPatternStart[stop + 1]; j += 1) {
        const stopsStart = patternStopStart[stopPatternIds[j]];
        let candidate = time;
        for (let position = stopPatternPositions[j] - 1; position >= 0; position -= 1) {
          candidate += hops[stopsStart + position];
          const from = patternStops[stopsStart + position];
          // A stop already as close has passed (or will pass) its bound on along this pattern itself.
          if (candidate >= seconds[from]) break;
          seconds[from] = candidate;
          this.push(candidate, from);
        }
      }
    }
  }

  private push(time: number, stop: number): void {
    if (this.heapSize === this.heapTimes.length) {
      const times = new Int32Array(this.heapSize * 2);
      const stops = new Int32Array(this.heapSize * 2);
      times.set(this.heapTimes);
      stops.set(this.heapStops);
      this.heapTimes = times;
      this.heapStops = stops;
    }
    const { heapTimes, heapStops } = this;
    let at = this.heapSize++;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (heapTimes[parent] <= time) break;
      heapTimes[at] = heapTimes[parent];
      heapStops[at] = heapStops[parent];
      at = parent;
    }
    heapTimes[at] = time;
    heapStops[at] = stop;
  }

  /** Takes the stop with the least time off the heap; its time is then `poppedTime`. */
  private pop(): number {
    const { heapTimes, heapStops } = this;
    const stop = heapStops[0];
    this.poppedTime = heapTimes[0];
    const size = --this.heapSize;
    const lastTime = heapTimes[size];
    const lastStop = heapStops[size];
    let at = 0;
    for (;;) {
      let child = at * 2 + 1;
      if (child >= size) break;
      if (child + 1 < size && heapTimes[child + 1] < heapTimes[child]) child += 1;
      if (heapTimes[child] >= lastTime) break;
      heapTimes[at] = heapTimes[child];
      heapStops[at] = heapStops[child];
      at = child;
    }
    heapTimes[at] = lastTime;
    heapStops[at] = lastStop;
    return stop;
  }
}
