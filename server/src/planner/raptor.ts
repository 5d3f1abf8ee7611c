import type { DayTimetable } from './dayTimetable.ts';
import { type DepartureColumns, departureColumns } from './departureColumns.ts';
import { DestinationBounds, quickestHops, scheduledHops } from './destinationBounds.ts';
import { type Network, NO_DROP_OFF, NO_PICKUP } from './network.ts';
import { StopToStopBounds } from './stopToStopBounds.ts';

export const INFINITY = 0x7fffffff;
/** Trips stepped back over one by one when changing to an earlier trip, before a binary search. */
const BACK_STEPS = 4;
/** `patternFrom` of a pattern no marked stop lies on. */
const NOT_QUEUED = -1;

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
  /**
   * No journey from this departure arrives earlier (what a search from an earlier departure
   * found): once one arrives then, no later round can beat it and the search ends.
   */
  arrivalAtBest?: number;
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
  private marked: Uint8Array;
  private readonly markedList: Int32Array;
  /**
   * The stops marked in the round before, the only ones worth boarding at: a trip caught at any
   * other stop was caught there in an earlier round, and its calls were labelled then.
   */
  private boardable: Uint8Array;
  /** Per queued pattern, its first and last positions marked in the round before. */
  private readonly patternFrom: Int32Array;
  private readonly patternTo: Int32Array;
  private readonly queuedPatterns: Int32Array;
  private readonly egressSeconds: Int32Array;
  private readonly destinationBounds: DestinationBounds;
  /**
   * The stop-to-stop table over the feed's quickest hops, made at the first search that needs
   * bounds (null where the network is too big for one), and its bounds written out for a query.
   */
  private stopToStop: StopToStopBounds | null | undefined;
  private readonly tableBounds: Int32Array;
  /**
   * Quickest hops of the day timetables searched, made once for each, with the stop-to-stop table
   * when it holds for them (it does for any day the feed schedules, not always for live predictions).
   */
  private readonly hopsByTimetable = new WeakMap<DayTimetable, { hops: Int32Array; table: StopToStopBounds | null }>();
  /** Departures stop by stop of the day timetables searched, made once for each; the current search's. */
  private readonly columnsByTimetable = new WeakMap<DayTimetable, DepartureColumns>();
  private columns: DepartureColumns = { start: new Int32Array(1), departures: new Int32Array(0) };
  /** The current search's least seconds from each stop to its end, or none (all 0). */
  private toDestination: Int32Array;
  private readonly noBounds: Int32Array;
  /** The last bounds worked out, and the day and end they are for. */
  private knownBounds: Int32Array;
  private boundsFor: {
    timetable: DayTimetable | null;
    egress: readonly StopWalk[] | null;
    /** Read from the table, or from a Dijkstra still to be carried further. */
    fromTable: boolean;
  } = { timetable: null, egress: null, fromTable: false };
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
    this.boardable = new Uint8Array(stops);
    this.patternFrom = new Int32Array(network.patternCount);
    this.patternTo = new Int32Array(network.patternCount);
    this.queuedPatterns = new Int32Array(network.patternCount);
    this.egressSeconds = new Int32Array(stops);
    this.destinationBounds = new DestinationBounds(network);
    this.tableBounds = new Int32Array(stops);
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
    // Later rounds' arrivals start as a copy of the round before's.
    this.arrival[0].fill(INFINITY);
    for (const kinds of this.kind) kinds.fill(LabelKinds.NONE);
    const blocked = query.accessibleOnly ? this.network.stopInaccessible : null;
    let columns = this.columnsByTimetable.get(timetable);
    if (!columns) {
      columns = departureColumns(this.network, timetable);
      this.columnsByTimetable.set(timetable, columns);
    }
    this.columns = columns;

    let markedCount = 0;
    this.marked.fill(0);
    const arrival0 = this.arrival[0];
    for (const walk of query.access) {
      const time = query.departure + walk.seconds;
      if (time < arrival0[walk.stop]) {
        this.accessSeconds[walk.stop] = walk.seconds;
        markedCount = this.label(0, walk.stop, time, LabelKinds.ACCESS, markedCount);
      }
    }
    markedCount = this.keepWorthBoarding(timetable, query, 0, markedCount, knownLimit(query.known, 1));

    let destinationBest = INFINITY;
    const found: FoundJourney[] = [];
    for (let round = 1; round <= this.maxRides && markedCount > 0; round += 1) {
      this.arrival[round].set(this.arrival[round - 1]);

      const patternCount = this.queuePatterns(markedCount, query.includeSuburban);
      [this.boardable, this.marked] = [this.marked, this.boardable];
      this.marked.fill(0);
      markedCount = 0;
      for (let i = 0; i < this.rideReachedCount; i += 1) this.rideReached[this.rideReachedList[i]] = 0;
      this.rideReachedCount = 0;
      this.target = { time: destinationBest, last: null, stop: -1 };
      // A label is worth keeping only if it might still reach the end before the best journey so far.
      const limit = Math.min(destinationBest, knownLimit(query.known, round));
      // Without a limit the round's own best way to the end is the first to beat, once found: the
      // bounds are worth their cost then only where the table gives them without a Dijkstra.
      this.toDestination =
        limit === INFINITY
          ? this.tableBoundsOrNone(timetable, query.egress)
          : this.boundsToDestination(timetable, query.egress, limit - query.departure);

      for (let q = 0; q < patternCount; q += 1) {
        const pattern = this.queuedPatterns[q];
        markedCount = this.scanPattern(timetable, pattern, round, limit, markedCount, blocked);
      }
      markedCount = this.relaxFootpaths(round, markedCount, limit);

      if (this.target.last && this.target.time < destinationBest) {
        destinationBest = this.target.time;
        found.push(this.reconstruct(round, this.target.last, this.target.stop, this.target.time));
      }
      if (round === this.maxRides || destinationBest <= (query.arrivalAtBest ?? -1)) break;
      const nextLimit = Math.min(destinationBest, knownLimit(query.known, round + 1));
      markedCount = this.keepWorthBoarding(timetable, query, round, markedCount, nextLimit);
    }
    return found;
  }

  /**
   * Unmarks the stops the round labelled that the next round's limit already rules out: the
   * labels were kept for this round's walks and journeys, but boarding there can lead nowhere in
   * time. The stops left marked keep their order at the front of the list; returns their count.
   */
  private keepWorthBoarding(
    timetable: DayTimetable,
    query: RaptorQuery,
    round: number,
    markedCount: number,
    limit: number,
  ): number {
    if (limit === INFINITY) return markedCount;
    const { markedList, marked } = this;
    const toDestination = this.boundsToDestination(timetable, query.egress, limit - query.departure);
    const arrival = this.arrival[round];
    let kept = 0;
    for (let i = 0; i < markedCount; i += 1) {
      const stop = markedList[i];
      if (arrival[stop] + toDestination[stop] < limit) markedList[kept++] = stop;
      else marked[stop] = 0;
    }
    return kept;
  }

  /**
   * Least seconds from each stop to the end, exact wherever they are under `within` (a search that
   * leaves at its departure and must arrive before its limit has no more); started again only for
   * another end or day, and carried further only when a search needs it.
   */
  private boundsToDestination(timetable: DayTimetable, egress: readonly StopWalk[], within: number): Int32Array {
    if (this.boundsFor.timetable !== timetable || this.boundsFor.egress !== egress) {
      const { hops, table } = this.hopsOf(timetable);
      if (table) {
        table.toDestination(egress, this.tableBounds);
        this.knownBounds = this.tableBounds;
      } else {
        this.knownBounds = this.destinationBounds.start(hops, egress);
      }
      this.boundsFor = { timetable, egress, fromTable: table !== null };
    }
    if (!this.boundsFor.fromTable) this.destinationBounds.settle(within);
    return this.knownBounds;
  }

  /** The bounds to the end where the stop-to-stop table holds for the day, else none (all 0). */
  private tableBoundsOrNone(timetable: DayTimetable, egress: readonly StopWalk[]): Int32Array {
    return this.hopsOf(timetable).table ? this.boundsToDestination(timetable, egress, INFINITY) : this.noBounds;
  }

  private hopsOf(timetable: DayTimetable): { hops: Int32Array; table: StopToStopBounds | null } {
    let known = this.hopsByTimetable.get(timetable);
    if (!known) {
      if (this.stopToStop === undefined)
        this.stopToStop = StopToStopBounds.over(this.network, scheduledHops(this.network));
      const hops = quickestHops(this.network, timetable);
      known = { hops, table: this.stopToStop?.holdsFor(hops) ? this.stopToStop : null };
      this.hopsByTimetable.set(timetable, known);
    }
    return known;
  }

  /**
   * Patterns through the marked stops, each between its earliest and latest marked positions.
   * They are queued in the order their marked stops were first labelled, which settles ties: of two
   * rides that reach a stop at the same time, the one scanned first is kept.
   */
  private queuePatterns(markedCount: number, includeSuburban: boolean): number {
    const { markedList, patternFrom, patternTo, queuedPatterns } = this;
    const { stopPatternStart, stopPatternIds, stopPatternPositions, patternSuburban } = this.network;
    patternFrom.fill(NOT_QUEUED);
    let count = 0;
    for (let i = 0; i < markedCount; i += 1) {
      const stop = markedList[i];
      for (let j = stopPatternStart[stop]; j < stopPatternStart[stop + 1]; j += 1) {
        const pattern = stopPatternIds[j];
        if (!includeSuburban && patternSuburban[pattern]) continue;
        const position = stopPatternPositions[j];
        if (patternFrom[pattern] === NOT_QUEUED) {
          queuedPatterns[count++] = pattern;
          patternFrom[pattern] = position;
          patternTo[pattern] = position;
        } else {
          if (position < patternFrom[pattern]) patternFrom[pattern] = position;
          if (position > patternTo[pattern]) patternTo[pattern] = position;
        }
      }
    }
    return count;
  }

  private scanPattern(
    timetable: DayTimetable,
    pattern: number,
    round: number,
    roundLimit: number,
    markedCount: number,
    blocked: Uint8Array | null,
  ): number {
    // Nothing after the round's best way to the end so far can help: later rounds must beat it too.
    let limit = Math.min(roundLimit, this.target.time);
    // Fields and arrays are read into locals once: V8 does not always hoist them out of the loop.
    const { network, best, bestRide, boardable, egressSeconds, toDestination } = this;
    const { patternStops, patternCallRules } = network;
    const stopsStart = network.patternStopStart[pattern];
    const length = network.patternStopStart[pattern + 1] - stopsStart;
    const firstTrip = timetable.tripStart[pattern];
    const lastTrip = timetable.tripStart[pattern + 1];
    if (firstTrip === lastTrip) return markedCount;
    const previous = this.arrival[round - 1];
    const { times, timeStart } = timetable;
    const { departures } = this.columns;
    const trips = lastTrip - firstTrip;
    // Departures of the pattern's trips from the stop at a position are at `column - firstTrip ..`.
    const columnsStart = this.columns.start[pattern] - firstTrip;

    let trip = -1;
    // Where the times of the trip on board begin, and of the one before it (-1 for none).
    let tripTimes = 0;
    let earlierTripTimes = -1;
    let boardPosition = -1;
    const lastBoarding = this.patternTo[pattern];
    for (let position = this.patternFrom[pattern]; position < length; position += 1) {
      // With nothing on board and no stop left to board at, the rest of the pattern has nothing to give.
      if (trip < 0 && position > lastBoarding) break;
      const stop = patternStops[stopsStart + position];
      const rules = patternCallRules[stopsStart + position] | (blocked?.[stop] ? NO_PICKUP | NO_DROP_OFF : 0);
      const offset = position * 2;
      const column = columnsStart + position * trips;
      if (trip >= 0 && !(rules & NO_DROP_OFF)) {
        const arrival = times[tripTimes + offset];
        const walk = egressSeconds[stop];
        if (walk >= 0 && arrival + walk < this.target.time) {
          this.target = {
            time: arrival + walk,
            stop,
            last: { kind: 'ride', pattern, trip, boardPosition, alightPosition: position },
          };
          limit = Math.min(limit, arrival + walk);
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
      if (trip >= 0) {
        // The trip's later calls can be no nearer the end than it is when it leaves here: if it
        // leaves too late, so do they and every later trip; only an earlier one boarded further on
        // can still help.
        const leaving = times[tripTimes + offset + 1];
        if (leaving !== INFINITY && leaving + toDestination[stop] >= limit) trip = -1;
      }
      if (!boardable[stop] || rules & NO_PICKUP) continue;
      const ready = previous[stop];
      // Nothing boarded here could reach the end in time: the bounds hold along every ride.
      if (ready + toDestination[stop] >= limit) continue;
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
          if (departures[column + high - 1] < ready) {
            low = high;
            break;
          }
          high -= 1;
        }
      }
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (departures[column + middle] < ready) low = middle + 1;
        else high = middle;
      }
      // A vehicle that will not call here (predicted INFINITY) cannot be boarded; the next one may be.
      // With a trip on board the search stops at an earlier trip that can be caught, if one is left.
      const end = trip >= 0 ? trip : lastTrip;
      while (low < end && departures[column + low] === INFINITY) low += 1;
      if (low < end && departures[column + low] + toDestination[stop] < limit) {
        trip = low;
        tripTimes = timeStart[trip];
        earlierTripTimes = trip > firstTrip ? timeStart[trip - 1] : -1;
        boardPosition = position;
      }
    }
    return markedCount;
  }

  private relaxFootpaths(round: number, markedCount: number, roundLimit: number): number {
    let limit = Math.min(roundLimit, this.target.time);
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
          limit = Math.min(limit, time + walk);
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
