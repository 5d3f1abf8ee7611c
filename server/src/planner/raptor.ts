import type { DayTimetable } from './dayTimetable.ts';
import { DestinationBounds, quickestHops } from './destinationBounds.ts';
import { type Network, NO_DROP_OFF, NO_PICKUP } from './network.ts';

export const INFINITY = 0x7fffffff;
/** Trips stepped back over one by one when changing to an earlier trip, before a binary search. */
const BACK_STEPS = 4;

/** How a stop was reached in a round. */
export const LabelKinds = { NONE: 0, ACCESS: 1, RIDE: 2, FOOTPATH: 3 } as const;
type LabelKind = (typeof LabelKinds)[keyof typeof LabelKinds];

/** A stop reachable on foot from a journey's end, with the walk in seconds. */
export interface StopWalk {
  stop: number;
  seconds: number;
}

export interface RaptorQuery {
  departure: number;
  access: StopWalk[];
  egress: StopWalk[];
  includeSuburban: boolean;
  /** Boards and alights only at stops the feed does not mark inaccessible by wheelchair. */
  accessibleOnly?: boolean;
  /**
   * Journeys known to be possible from this departure: the search looks no further than they
   * arrive, and still finds them (or ones as quick) itself.
   */
  known?: readonly KnownJourney[];
}

/** A journey's rides and its arrival at the destination. */
export interface KnownJourney {
  rides: number;
  arrival: number;
}

export interface FoundRide {
  kind: 'ride';
  pattern: number;
  trip: number;
  boardPosition: number;
  alightPosition: number;
}

/** One leg of a journey as the search found it; walks at either end are the caller's. */
export type FoundLeg =
  FoundRide | { kind: 'footpath'; fromStop: number; toStop: number; seconds: number; meters: number };

export interface FoundJourney {
  rides: number;
  firstStop: number;
  accessSeconds: number;
  lastStop: number;
  egressSeconds: number;
  /** Seconds after midnight of the query day. */
  arrival: number;
  legs: FoundLeg[];
}

/**
 * Round-based public transit routing: round k finds the earliest arrival at every stop with at
 * most k rides. It keeps its working arrays between queries, so one instance serves one query at
 * a time.
 */
export class Raptor {
  readonly maxRides: number;
  private readonly network: Network;
  /** Per round, the earliest arrival at each stop, and how it was reached. */
  private readonly arrival: Int32Array[];
  private readonly kind: Uint8Array[];
  /**
   * Per round, the ride that reached each stop: its arrival, and its pattern, trip and positions.
   * Kept apart from the footpath labels, because a walk that beats the ride to a stop must not erase
   * the ride another walk leaves from: a transfer is one footpath between two rides, never a chain.
   */
  private readonly rideArrival: Int32Array[];
  private readonly ridePattern: Int32Array[];
  private readonly rideTrip: Int32Array[];
  private readonly rideBoard: Int32Array[];
  private readonly rideAlight: Int32Array[];
  /** Per round, the footpath that reached each stop: the stop walked from and the footpath's index. */
  private readonly walkFrom: Int32Array[];
  private readonly walkPath: Int32Array[];
  /** The walk from the start to each stop, in seconds. */
  private readonly accessSeconds: Int32Array;
  private readonly best: Int32Array;
  /**
   * The earliest arrival at each stop by a ride, whatever the round. Walks start only from rides, so
   * a ride that comes later than a walk from the start still leads somewhere a walk could not.
   */
  private readonly bestRide: Int32Array;
  /** The stops whose ride arrival the current round improved, for the changes on foot from them. */
  private readonly rideReached: Uint8Array;
  private readonly rideReachedList: Int32Array;
  private rideReachedCount = 0;
  private readonly marked: Uint8Array;
  private readonly markedList: Int32Array;
  private readonly patternFrom: Int32Array;
  private readonly queuedPatterns: Int32Array;
  private readonly egressSeconds: Int32Array;
  private readonly destinationBounds: DestinationBounds;
  /** Quickest hops of the day timetables searched, made once for each. */
  private readonly hopsByTimetable = new WeakMap<DayTimetable, Int32Array>();
  /** The current search's least seconds from each stop to its end, or none (all 0). */
  private toDestination: Int32Array;
  private readonly noBounds: Int32Array;
  /** The last bounds worked out, and the day and end they are for. */
  private knownBounds: Int32Array;
  private boundsFor: { timetable: DayTimetable | null; egress: readonly StopWalk[] | null } = {
    timetable: null,
    egress: null,
  };
  /**
   * The best way to the destination found in the current round. The destination is its own
   * target, apart from the stops: a ride that reaches a stop later than a walk from the start did
   * still counts for getting off and walking on.
   */
  private target: { time: number; last: FoundLeg | null; stop: number } = { time: INFINITY, last: null, stop: -1 };

  constructor(network: Network, maxRides = 5) {
    this.network = network;
    this.maxRides = maxRides;
    const stops = network.stopIds.length;
    const rounds = maxRides + 1;
    const perRound = () => Array.from({ length: rounds }, () => new Int32Array(stops));
    this.arrival = perRound();
    this.kind = Array.from({ length: rounds }, () => new Uint8Array(stops));
    this.rideArrival = perRound();
    this.ridePattern = perRound();
    this.rideTrip = perRound();
    this.rideBoard = perRound();
    this.rideAlight = perRound();
    this.walkFrom = perRound();
    this.walkPath = perRound();
    this.accessSeconds = new Int32Array(stops);
    this.best = new Int32Array(stops);
    this.bestRide = new Int32Array(stops);
    this.rideReached = new Uint8Array(stops);
    this.rideReachedList = new Int32Array(stops);
    this.marked = new Uint8Array(stops);
    this.markedList = new Int32Array(stops);
    this.patternFrom = new Int32Array(network.patternCount);
    this.queuedPatterns = new Int32Array(network.patternCount);
    this.egressSeconds = new Int32Array(stops);
    this.destinationBounds = new DestinationBounds(network);
    this.noBounds = new Int32Array(stops);
    this.toDestination = this.noBounds;
    this.knownBounds = this.noBounds;
  }

  /** The fastest journey for each number of rides that beats every journey with fewer rides. */
  search(timetable: DayTimetable, query: RaptorQuery): FoundJourney[] {
    this.best.fill(INFINITY);
    this.bestRide.fill(INFINITY);
    this.egressSeconds.fill(-1);
    for (const walk of query.egress) {
      if (this.egressSeconds[walk.stop] < 0 || walk.seconds < this.egressSeconds[walk.stop]) {
        this.egressSeconds[walk.stop] = walk.seconds;
      }
    }
    for (let round = 0; round <= this.maxRides; round += 1) {
      this.arrival[round].fill(INFINITY);
      this.kind[round].fill(LabelKinds.NONE);
    }
    // The bounds cost a third of a search: worth it only where known journeys give them a limit to beat.
    const toDestination = query.known?.length ? this.boundsToDestination(timetable, query.egress) : this.noBounds;
    this.toDestination = toDestination;
    const blocked = query.accessibleOnly ? this.network.stopInaccessible : null;

    let markedCount = 0;
    this.marked.fill(0);
    const arrival0 = this.arrival[0];
    for (const walk of query.access) {
      const time = query.departure + walk.seconds;
      if (time < arrival0[walk.stop] && toDestination[walk.stop] < INFINITY) {
        this.accessSeconds[walk.stop] = walk.seconds;
        markedCount = this.label(0, walk.stop, time, LabelKinds.ACCESS, markedCount);
      }
    }

    let destinationBest = INFINITY;
    const found: FoundJourney[] = [];
    for (let round = 1; round <= this.maxRides && markedCount > 0; round += 1) {
      this.arrival[round].set(this.arrival[round - 1]);

      const patternCount = this.queuePatterns(markedCount, query.includeSuburban);
      this.marked.fill(0);
      markedCount = 0;
      for (let i = 0; i < this.rideReachedCount; i += 1) this.rideReached[this.rideReachedList[i]] = 0;
      this.rideReachedCount = 0;
      this.target = { time: destinationBest, last: null, stop: -1 };
      // A label is worth keeping only if it might still reach the end before the best journey so far.
      const limit = Math.min(destinationBest, knownLimit(query.known, round));

      for (let q = 0; q < patternCount; q += 1) {
        const pattern = this.queuedPatterns[q];
        markedCount = this.scanPattern(timetable, pattern, round, limit, markedCount, blocked);
      }
      markedCount = this.relaxFootpaths(round, markedCount, limit);

      if (this.target.last && this.target.time < destinationBest) {
        destinationBest = this.target.time;
        found.push(this.reconstruct(round, this.target.last, this.target.stop, this.target.time));
      }
    }
    return found;
  }

  /** Least seconds from each stop to the end, worked out again only for another end or day. */
  private boundsToDestination(timetable: DayTimetable, egress: readonly StopWalk[]): Int32Array {
    if (this.boundsFor.timetable === timetable && this.boundsFor.egress === egress) return this.knownBounds;
    let hops = this.hopsByTimetable.get(timetable);
    if (!hops) {
      hops = quickestHops(this.network, timetable);
      this.hopsByTimetable.set(timetable, hops);
    }
    this.knownBounds = this.destinationBounds.toDestination(hops, egress);
    this.boundsFor = { timetable, egress };
    return this.knownBounds;
  }

  /** Patterns through the marked stops, each from the earliest marked position. */
  private queuePatterns(markedCount: number, includeSuburban: boolean): number {
    const { markedList, patternFrom, queuedPatterns } = this;
    const { stopPatternStart, stopPatternIds, stopPatternPositions, patternSuburban } = this.network;
    patternFrom.fill(-1);
    let count = 0;
    for (let i = 0; i < markedCount; i += 1) {
      const stop = markedList[i];
      for (let j = stopPatternStart[stop]; j < stopPatternStart[stop + 1]; j += 1) {
        const pattern = stopPatternIds[j];
        if (!includeSuburban && patternSuburban[pattern]) continue;
        const position = stopPatternPositions[j];
        const from = patternFrom[pattern];
        if (from < 0) queuedPatterns[count++] = pattern;
        if (from < 0 || position < from) patternFrom[pattern] = position;
      }
    }
    return count;
  }

  private scanPattern(
    timetable: DayTimetable,
    pattern: number,
    round: number,
    limit: number,
    markedCount: number,
    blocked: Uint8Array | null,
  ): number {
    // Fields and arrays are read into locals once: V8 does not always hoist them out of the loop.
    const { network, best, bestRide, egressSeconds, toDestination } = this;
    const { patternStops, patternCallRules } = network;
    const stopsStart = network.patternStopStart[pattern];
    const length = network.patternStopStart[pattern + 1] - stopsStart;
    const firstTrip = timetable.tripStart[pattern];
    const lastTrip = timetable.tripStart[pattern + 1];
    if (firstTrip === lastTrip) return markedCount;
    const previous = this.arrival[round - 1];
    const { times, timeStart } = timetable;

    let trip = -1;
    // Where the times of the trip on board begin, and of the one before it (-1 for none).
    let tripTimes = 0;
    let earlierTripTimes = -1;
    let boardPosition = -1;
    for (let position = this.patternFrom[pattern]; position < length; position += 1) {
      const stop = patternStops[stopsStart + position];
      const rules = patternCallRules[stopsStart + position] | (blocked?.[stop] ? NO_PICKUP | NO_DROP_OFF : 0);
      const offset = position * 2;
      if (trip >= 0 && !(rules & NO_DROP_OFF)) {
        const arrival = times[tripTimes + offset];
        const walk = egressSeconds[stop];
        if (walk >= 0 && arrival + walk < this.target.time) {
          this.target = {
            time: arrival + walk,
            stop,
            last: { kind: 'ride', pattern, trip, boardPosition, alightPosition: position },
          };
        }
        if (arrival < bestRide[stop] && arrival + toDestination[stop] < limit) {
          bestRide[stop] = arrival;
          this.rideArrival[round][stop] = arrival;
          this.ridePattern[round][stop] = pattern;
          this.rideTrip[round][stop] = trip;
          this.rideBoard[round][stop] = boardPosition;
          this.rideAlight[round][stop] = position;
          if (!this.rideReached[stop]) {
            this.rideReached[stop] = 1;
            this.rideReachedList[this.rideReachedCount++] = stop;
          }
          if (arrival < best[stop]) markedCount = this.label(round, stop, arrival, LabelKinds.RIDE, markedCount);
        }
      }
      const ready = previous[stop];
      // Nothing boarded here could reach the end in time: the bounds hold along every ride.
      if (ready === INFINITY || rules & NO_PICKUP || ready + toDestination[stop] >= limit) continue;
      // Trips of a pattern keep their order along it, so departures at one stop are sorted.
      let low = firstTrip;
      let high = lastTrip;
      if (trip >= 0) {
        if (times[tripTimes + offset + 1] < ready) continue;
        // Most stops where the trip on board can be caught are ones it reached itself in the last
        // round: the trip before it has already left, and there is nothing earlier to look for.
        if (earlierTripTimes < 0 || times[earlierTripTimes + offset + 1] < ready) continue;
        // Otherwise the trip to change to is nearly always one or two before: step back a little
        // before halving the rest.
        high = trip - 1;
        for (let step = 0; step < BACK_STEPS && low < high; step += 1) {
          if (times[timeStart[high - 1] + offset + 1] < ready) {
            low = high;
            break;
          }
          high -= 1;
        }
      }
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (times[timeStart[middle] + offset + 1] < ready) low = middle + 1;
        else high = middle;
      }
      // A vehicle that will not call here (predicted INFINITY) cannot be boarded; the next one may be.
      // With a trip on board the search stops at an earlier trip that can be caught, if one is left.
      const end = trip >= 0 ? trip : lastTrip;
      while (low < end && times[timeStart[low] + offset + 1] === INFINITY) low += 1;
      if (low < end) {
        trip = low;
        tripTimes = timeStart[trip];
        earlierTripTimes = trip > firstTrip ? timeStart[trip - 1] : -1;
        boardPosition = position;
      }
    }
    return markedCount;
  }

  private relaxFootpaths(round: number, markedCount: number, limit: number): number {
    const { network, best, egressSeconds, rideReachedList, toDestination } = this;
    const { footStart, footTo, footSeconds } = network;
    const rideArrival = this.rideArrival[round];
    for (let i = 0; i < this.rideReachedCount; i += 1) {
      const from = rideReachedList[i];
      const base = rideArrival[from];
      for (let j = footStart[from]; j < footStart[from + 1]; j += 1) {
        const to = footTo[j];
        const time = base + footSeconds[j];
        const walk = egressSeconds[to];
        if (walk >= 0 && time + walk < this.target.time) {
          this.target = {
            time: time + walk,
            stop: to,
            last: {
              kind: 'footpath',
              fromStop: from,
              toStop: to,
              seconds: footSeconds[j],
              meters: network.footMeters[j],
            },
          };
        }
        if (time < best[to] && time + toDestination[to] < limit) {
          this.walkFrom[round][to] = from;
          this.walkPath[round][to] = j;
          markedCount = this.label(round, to, time, LabelKinds.FOOTPATH, markedCount);
        }
      }
    }
    return markedCount;
  }

  /**
   * Sets the stop's arrival in the round and how it was reached (the ride or walk fields are the
   * caller's), and marks the stop for the next round; returns the new count of marked stops.
   */
  private label(round: number, stop: number, time: number, kind: LabelKind, markedCount: number): number {
    this.arrival[round][stop] = time;
    this.best[stop] = time;
    this.kind[round][stop] = kind;
    if (this.marked[stop]) return markedCount;
    this.marked[stop] = 1;
    this.markedList[markedCount] = stop;
    return markedCount + 1;
  }

  /** The round that set a stop's arrival; later rounds only copied it. */
  private labelRound(round: number, stop: number): number {
    let r = round;
    while (r > 0 && this.kind[r][stop] === LabelKinds.NONE) r -= 1;
    return r;
  }

  /** The ride that reached the stop in the round. */
  private rideInto(round: number, stop: number): FoundRide {
    return {
      kind: 'ride',
      pattern: this.ridePattern[round][stop],
      trip: this.rideTrip[round][stop],
      boardPosition: this.rideBoard[round][stop],
      alightPosition: this.rideAlight[round][stop],
    };
  }

  /** Walks the labels back from the round's last leg to the walk from the start. */
  private reconstruct(round: number, last: FoundLeg, lastStop: number, arrival: number): FoundJourney {
    const { network } = this;
    const legs: FoundLeg[] = [];
    let rides = 0;
    let r = round;
    // A ride's boarding stop was reached in the round before; a walk's start, by a ride in its own round.
    const addRide = (ride: FoundRide) => {
      legs.push(ride);
      rides += 1;
      r -= 1;
      return network.patternStops[network.patternStopStart[ride.pattern] + ride.boardPosition];
    };
    let stop: number;
    if (last.kind === 'ride') {
      stop = addRide(last);
    } else {
      legs.push(last);
      stop = addRide(this.rideInto(r, last.fromStop));
    }
    for (;;) {
      r = this.labelRound(r, stop);
      const kind = this.kind[r][stop];
      if (kind === LabelKinds.ACCESS || r === 0) break;
      if (kind === LabelKinds.FOOTPATH) {
        const from = this.walkFrom[r][stop];
        const footpath = this.walkPath[r][stop];
        legs.push({
          kind: 'footpath',
          fromStop: from,
          toStop: stop,
          seconds: network.footSeconds[footpath],
          meters: network.footMeters[footpath],
        });
        stop = addRide(this.rideInto(r, from));
        continue;
      }
      stop = addRide(this.rideInto(r, stop));
    }
    legs.reverse();
    return {
      rides,
      firstStop: stop,
      accessSeconds: this.accessSeconds[stop],
      lastStop,
      egressSeconds: this.egressSeconds[lastStop],
      arrival,
      legs,
    };
  }
}

/** Just after the quickest known journey with at most the round's rides: nothing later is of use. */
function knownLimit(known: readonly KnownJourney[] | undefined, round: number): number {
  let limit = INFINITY;
  for (const journey of known ?? []) if (journey.rides <= round) limit = Math.min(limit, journey.arrival + 1);
  return limit;
}
