import { around } from 'geokdbush';
import KDBush from 'kdbush';

import type { Feed, StopTime, Trip } from '../gtfs/model.ts';
import { BusTypes } from '../wire/codes.ts';
import type { DayTimetableSource } from './dayTimetable.ts';
import { MAX_TRANSFER_WALK_M, walkBetween } from './walking.ts';

/**
 * The timetable's fixed structure in flat typed arrays, built once at start: stops by index,
 * route patterns (one per route and stop sequence), the patterns serving each stop, and the
 * footpaths between stops. Queries read these and allocate little of their own.
 */
export interface Network {
  stopIds: string[];
  stopIndex: Map<string, number>;
  stopLat: Float64Array;
  stopLon: Float64Array;
  /** Spatial index over the stops, for access and egress. */
  stopTree: KDBush;
  /** 1 for a stop the feed marks as not accessible by wheelchair, itself or through its station. */
  stopInaccessible: Uint8Array;

  patternCount: number;
  patternRouteId: string[];
  /** 1 when the pattern's route is suburban, so a query can leave it out. */
  patternSuburban: Uint8Array;
  /** Stops of pattern p are `patternStops[patternStopStart[p] .. patternStopStart[p + 1])`. */
  patternStopStart: Int32Array;
  patternStops: Int32Array;
  /** Beside each of `patternStops`: `NO_PICKUP` and `NO_DROP_OFF` bits for calls that forbid them. */
  patternCallRules: Uint8Array;
  /** Trips following each pattern, whatever their service day. */
  patternTrips: Trip[][];

  /**
   * Every pattern trip's calls, read here rather than from its stop times (a planner thread's trips
   * carry none): trip t calls at the stops of its pattern with times `callArrival[tripCalls.get(t)] ..`.
   */
  tripCalls: Map<Trip, number>;
  callArrival: Int32Array;
  callDeparture: Int32Array;
  /** Kilometres along the trip's shape; NaN where neither the feed nor the importer knows. */
  callShapeKm: Float64Array;

  /** Points of shape s (by `shapeIndex`) are `shapeLat[shapePointStart[s]] .. shapePointStart[s + 1]`. */
  shapeIndex: Map<string, number>;
  shapePointStart: Int32Array;
  shapeLat: Float64Array;
  shapeLon: Float64Array;
  /** Kilometres from the shape's first point. */
  shapeKm: Float64Array;

  /** Patterns serving stop s (with the stop's position in each) are at `stopPatternStart[s] ..`. */
  stopPatternStart: Int32Array;
  stopPatternIds: Int32Array;
  stopPatternPositions: Int32Array;

  /** Footpaths from stop s are at `footStart[s] .. footStart[s + 1]`. */
  footStart: Int32Array;
  footTo: Int32Array;
  footSeconds: Int32Array;
  footMeters: Float64Array;

  /** Where every planner over the network takes its day timetables, when they share them; else each builds its own. */
  dayTimetables?: DayTimetableSource;
}

export const NO_PICKUP = 1;
export const NO_DROP_OFF = 2;

const callRulesOf = (stopTime: StopTime) => (stopTime.pickup ? 0 : NO_PICKUP) | (stopTime.dropOff ? 0 : NO_DROP_OFF);

/** Trips of a route that call at the same stops under the same boarding rules share a pattern. */
function buildPatterns(feed: Feed, stopIndex: Map<string, number>) {
  const byKey = new Map<string, number>();
  const routeIds: string[] = [];
  const stopLists: number[][] = [];
  const ruleLists: number[][] = [];
  const trips: Trip[][] = [];
  for (const trip of feed.trips.values()) {
    const stops = trip.stopTimes.map((stopTime) => stopIndex.get(stopTime.stopId) ?? -1);
    if (stops.length < 2 || stops.includes(-1)) continue;
    const rules = trip.stopTimes.map(callRulesOf);
    const key = `${trip.routeId}\u0000${stops.join(',')}\u0000${rules.some(Boolean) ? rules.join('') : ''}`;
    let pattern = byKey.get(key);
    if (pattern === undefined) {
      pattern = routeIds.length;
      byKey.set(key, pattern);
      routeIds.push(trip.routeId);
      stopLists.push(stops);
      ruleLists.push(rules);
      trips.push([]);
    }
    trips[pattern].push(trip);
  }
  return { routeIds, stopLists, ruleLists, trips };
}

/** Packs lists of numbers into one array with start offsets. */
function packLists(lists: number[][]): { start: Int32Array; values: Int32Array } {
  const start = new Int32Array(lists.length + 1);
  lists.forEach((list, index) => (start[index + 1] = start[index] + list.length));
  const values = new Int32Array(start[lists.length]);
  lists.forEach((list, index) => values.set(list, start[index]));
  return { start, values };
}

interface FootpathList {
  to: number[];
  seconds: number[];
  meters: number[];
}

function buildFootpaths(
  feed: Feed,
  network: Pick<Network, 'stopIds' | 'stopIndex' | 'stopLat' | 'stopLon' | 'stopTree'>,
) {
  const count = network.stopIds.length;
  const lists: FootpathList[] = Array.from({ length: count }, () => ({ to: [], seconds: [], meters: [] }));
  const add = (from: number, to: number, seconds: number, meters: number) => {
    lists[from].to.push(to);
    lists[from].seconds.push(seconds);
    lists[from].meters.push(meters);
  };
  const walk = (from: number, to: number) =>
    walkBetween(network.stopLat[from], network.stopLon[from], network.stopLat[to], network.stopLon[to]);

  const listed = feed.transfers.filter((transfer) => transfer.transferType !== 3);
  if (listed.length > 0) {
    for (const transfer of listed) {
      const from = network.stopIndex.get(transfer.fromStopId);
      const to = network.stopIndex.get(transfer.toStopId);
      if (from === undefined || to === undefined || from === to) continue;
      const { meters, seconds } = walk(from, to);
      add(from, to, Math.max(seconds, transfer.minTransferSeconds ?? 0), meters);
    }
  } else {
    // Straight-line radius first, then the detour factor decides whether the walk is short enough.
    for (let from = 0; from < count; from += 1) {
      const near = around(
        network.stopTree,
        network.stopLon[from],
        network.stopLat[from],
        Infinity,
        MAX_TRANSFER_WALK_M / 1000,
      );
      for (const to of near as number[]) {
        if (to === from) continue;
        const { meters, seconds } = walk(from, to);
        if (meters <= MAX_TRANSFER_WALK_M) add(from, to, seconds, meters);
      }
    }
  }
  const to = packLists(lists.map((list) => list.to));
  return {
    footStart: to.start,
    footTo: to.values,
    footSeconds: Int32Array.from(lists.flatMap((list) => list.seconds)),
    footMeters: Float64Array.from(lists.flatMap((list) => list.meters)),
  };
}

/** Where each pattern trip's calls start in columns holding them pattern by pattern, trip by trip. */
export function tripCallsOf(patternTrips: Trip[][], patternStopStart: Int32Array): Map<Trip, number> {
  const starts = new Map<Trip, number>();
  let at = 0;
  patternTrips.forEach((trips, pattern) => {
    const calls = patternStopStart[pattern + 1] - patternStopStart[pattern];
    for (const trip of trips) {
      starts.set(trip, at);
      at += calls;
    }
  });
  return starts;
}

function buildCalls(patternTrips: Trip[][], patternStopStart: Int32Array) {
  const trips = patternTrips.flat();
  const tripCalls = tripCallsOf(patternTrips, patternStopStart);
  const total = trips.reduce((sum, trip) => sum + trip.stopTimes.length, 0);
  const callArrival = new Int32Array(total);
  const callDeparture = new Int32Array(total);
  const callShapeKm = new Float64Array(total);
  let at = 0;
  for (const trip of trips) {
    for (const stopTime of trip.stopTimes) {
      callArrival[at] = stopTime.arrival;
      callDeparture[at] = stopTime.departure;
      callShapeKm[at] = stopTime.shapeDistanceKm ?? Number.NaN;
      at += 1;
    }
  }
  return { tripCalls, callArrival, callDeparture, callShapeKm };
}

function buildShapes(feed: Feed) {
  const shapes = [...feed.shapes.values()];
  const shapePointStart = new Int32Array(shapes.length + 1);
  shapes.forEach((shape, index) => (shapePointStart[index + 1] = shapePointStart[index] + shape.points.length));
  const points = shapes.flatMap((shape) => shape.points);
  return {
    shapeIndex: new Map(shapes.map((shape, index) => [shape.id, index])),
    shapePointStart,
    shapeLat: Float64Array.from(points, (point) => point.lat),
    shapeLon: Float64Array.from(points, (point) => point.lon),
    shapeKm: Float64Array.from(points, (point) => point.distanceKm),
  };
}

/** wheelchair_boarding 2: not accessible; a platform that does not say takes its station's word. */
const NOT_ACCESSIBLE = 2;

function inaccessibleStops(feed: Feed, stopIds: string[]): Uint8Array {
  return Uint8Array.from(stopIds, (id) => {
    const stop = feed.stops.get(id)!;
    const station = stop.parentStation ? feed.stops.get(stop.parentStation) : undefined;
    const boarding = stop.wheelchairBoarding || (station?.wheelchairBoarding ?? 0);
    return boarding === NOT_ACCESSIBLE ? 1 : 0;
  });
}

export function buildNetwork(feed: Feed): Network {
  const stopIds = [...feed.stops.keys()];
  const stopIndex = new Map(stopIds.map((id, index) => [id, index]));
  const stopLat = Float64Array.from(stopIds, (id) => feed.stops.get(id)!.lat);
  const stopLon = Float64Array.from(stopIds, (id) => feed.stops.get(id)!.lon);
  const stopTree = new KDBush(Math.max(1, stopIds.length));
  stopIds.forEach((_, index) => stopTree.add(stopLon[index], stopLat[index]));
  if (stopIds.length === 0) stopTree.add(0, 0);
  stopTree.finish();

  const patterns = buildPatterns(feed, stopIndex);
  const packedStops = packLists(patterns.stopLists);

  const servedBy: { patterns: number[]; positions: number[] }[] = stopIds.map(() => ({ patterns: [], positions: [] }));
  patterns.stopLists.forEach((stops, pattern) =>
    stops.forEach((stop, position) => {
      servedBy[stop].patterns.push(pattern);
      servedBy[stop].positions.push(position);
    }),
  );
  const stopPatterns = packLists(servedBy.map((entry) => entry.patterns));
  const stopPositions = packLists(servedBy.map((entry) => entry.positions));

  const base = { stopIds, stopIndex, stopLat, stopLon, stopTree, stopInaccessible: inaccessibleStops(feed, stopIds) };
  return {
    ...base,
    patternCount: patterns.routeIds.length,
    patternRouteId: patterns.routeIds,
    patternSuburban: Uint8Array.from(patterns.routeIds, (id) =>
      feed.routes.get(id)?.busType === BusTypes.SUBURBAN ? 1 : 0,
    ),
    patternStopStart: packedStops.start,
    patternStops: packedStops.values,
    patternCallRules: Uint8Array.from(patterns.ruleLists.flat()),
    patternTrips: patterns.trips,
    ...buildCalls(patterns.trips, packedStops.start),
    ...buildShapes(feed),
    stopPatternStart: stopPatterns.start,
    stopPatternIds: stopPatterns.values,
    stopPatternPositions: stopPositions.values,
    ...buildFootpaths(feed, base),
  };
}
