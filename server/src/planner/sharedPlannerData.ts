/*
 * What a planner thread needs, made once on the main thread and handed to every worker. The
 * network's typed arrays, among them every call's times and every shape's points, live in shared
 * memory, so N workers read one copy. Each worker keeps its own copy of only the feed's small
 * records (stops, routes, trips, services, fares), without the stop times and shape points that
 * are nearly all of a big feed: the planner reads those from the network.
 */
import { deserialize, serialize } from 'node:v8';

import KDBush from 'kdbush';

import type { Feed, Names, Trip } from '../gtfs/model.ts';
import { shareRepeatedTexts } from '../gtfs/repeatedTexts.ts';
import { type Network, tripCallsOf } from './network.ts';

type TypedArray = Int32Array | Float64Array | Uint8Array | Int8Array;

/** The network's members that are typed arrays, which shared memory can hold. */
const SHARED_ARRAYS = [
  'stopLat',
  'stopLon',
  'stopInaccessible',
  'patternSuburban',
  'patternStopStart',
  'patternStops',
  'patternCallRules',
  'stopPatternStart',
  'stopPatternIds',
  'stopPatternPositions',
  'footStart',
  'footTo',
  'footSeconds',
  'footMeters',
  'callArrival',
  'callDeparture',
  'callShapeKm',
  'shapePointStart',
  'shapeLat',
  'shapeLon',
  'shapeKm',
] as const satisfies readonly (keyof Network)[];

type SharedArrayName = (typeof SHARED_ARRAYS)[number];

export interface SharedPlannerData {
  /** The feed's records without stop times, shape points and what else the planner never reads, serialized. */
  outlineBytes: Uint8Array;
  arrays: Pick<Network, SharedArrayName>;
  stopIds: string[];
  patternRouteId: string[];
  /** In the order of the shape columns. */
  shapeIds: string[];
  /** The stop index's own buffer, shared. */
  stopTree: SharedArrayBuffer;
  /** Trips of pattern p as places in the feed's trip order: `patternTripOrder[patternTripStart[p] ..]`. */
  patternTripStart: Int32Array;
  patternTripOrder: Int32Array;
}

/** A copy of the array in shared memory, which every thread can read in place. */
export function sharedCopy<T extends TypedArray>(array: T): T {
  const copy = new (array.constructor as new (buffer: SharedArrayBuffer) => T)(new SharedArrayBuffer(array.byteLength));
  copy.set(array as never);
  return copy;
}

/** A Buffer's bytes as a plain byte array in shared memory. */
function sharedBytes(bytes: Uint8Array): Uint8Array {
  const copy = new Uint8Array(new SharedArrayBuffer(bytes.byteLength));
  copy.set(bytes);
  return copy;
}

/** A planner thread never shows a trip's headsign: one empty text stands for every trip's. */
const NO_HEADSIGN: Names = { ua: '', en: '', ru: '' };

/** What a planner thread reads of the feed: the records journeys quote, the calendar and the time zone. */
function plannerOutline(feed: Feed): Feed {
  const trips = new Map([...feed.trips].map(([id, trip]) => [id, { ...trip, headsign: NO_HEADSIGN, stopTimes: [] }]));
  return { ...feed, trips, shapes: new Map(), tripsByRoute: new Map(), transfers: [], places: [] };
}

/** The data every worker builds its planner from, the network's arrays copied into shared memory. */
export function sharePlannerData(feed: Feed, built: Network): SharedPlannerData {
  const arrays = Object.fromEntries(SHARED_ARRAYS.map((name) => [name, sharedCopy(built[name])])) as Pick<
    Network,
    SharedArrayName
  >;
  const treeBuffer = new SharedArrayBuffer(built.stopTree.data.byteLength);
  new Uint8Array(treeBuffer).set(new Uint8Array(built.stopTree.data));

  const tripOrder = new Map<Trip, number>();
  let place = 0;
  for (const trip of feed.trips.values()) tripOrder.set(trip, (place += 1) - 1);
  const patternTripStart = new Int32Array(new SharedArrayBuffer(4 * (built.patternCount + 1)));
  built.patternTrips.forEach(
    (trips, pattern) => (patternTripStart[pattern + 1] = patternTripStart[pattern] + trips.length),
  );
  const patternTripOrder = new Int32Array(new SharedArrayBuffer(4 * patternTripStart[built.patternCount]));
  patternTripOrder.set(built.patternTrips.flat().map((trip) => tripOrder.get(trip) as number));

  return {
    outlineBytes: sharedBytes(serialize(plannerOutline(feed))),
    arrays,
    stopIds: built.stopIds,
    patternRouteId: built.patternRouteId,
    shapeIds: [...built.shapeIndex.keys()],
    stopTree: treeBuffer,
    patternTripStart,
    patternTripOrder,
  };
}

/**
 * A worker's feed and network, reading the shared arrays in place. The feed's trips carry no stop
 * times and it holds no shapes: the network has both.
 */
export function plannerDataOf(data: SharedPlannerData): { feed: Feed; network: Network } {
  const feed = deserialize(data.outlineBytes) as Feed;
  // The structured clone writes a string out wherever it stands.
  shareRepeatedTexts(feed);
  const trips = [...feed.trips.values()];
  const patternCount = data.patternRouteId.length;
  const patternTrips = Array.from({ length: patternCount }, (_, pattern) =>
    Array.from(
      data.patternTripOrder.subarray(data.patternTripStart[pattern], data.patternTripStart[pattern + 1]),
      (order) => trips[order],
    ),
  );
  const network: Network = {
    ...data.arrays,
    stopIds: data.stopIds,
    stopIndex: new Map(data.stopIds.map((id, index) => [id, index])),
    stopTree: KDBush.from(data.stopTree),
    patternCount,
    patternRouteId: data.patternRouteId,
    patternTrips,
    tripCalls: tripCallsOf(patternTrips, data.arrays.patternStopStart),
    shapeIndex: new Map(data.shapeIds.map((id, index) => [id, index])),
  };
  return { feed, network };
}
