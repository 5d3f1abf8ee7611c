/*
 * What a planner thread needs, made once on the main thread and handed to every worker. The
 * network's typed arrays live in shared memory, so N workers read one copy; the feed, whose trips,
 * stops and shapes the journey records quote, is serialized once and each worker reads its own copy
 * out of the shared bytes, which is far quicker than importing the feed again.
 */
import KDBush from 'kdbush';

import { decodeFeed, encodeFeed } from '../gtfs/feedCodec.ts';
import type { Feed, Trip } from '../gtfs/model.ts';
import type { Network } from './network.ts';

type TypedArray = Int32Array | Float64Array | Uint8Array;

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
] as const satisfies readonly (keyof Network)[];

type SharedArrayName = (typeof SHARED_ARRAYS)[number];

export interface SharedPlannerData {
  /** The feed as `encodeFeed` writes it. */
  feedBytes: Uint8Array;
  arrays: Pick<Network, SharedArrayName>;
  stopIds: string[];
  patternRouteId: string[];
  /** The stop index's own buffer, shared. */
  stopTree: SharedArrayBuffer;
  /** Trips of pattern p as places in the feed's trip order: `patternTripOrder[patternTripStart[p] ..]`. */
  patternTripStart: Int32Array;
  patternTripOrder: Int32Array;
}

function shared<T extends TypedArray>(array: T): T {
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

/** The data every worker builds its planner from, the network's arrays copied into shared memory. */
export function sharePlannerData(feed: Feed, built: Network): SharedPlannerData {
  const arrays = Object.fromEntries(SHARED_ARRAYS.map((name) => [name, shared(built[name])])) as Pick<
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
    feedBytes: sharedBytes(encodeFeed(feed)),
    arrays,
    stopIds: built.stopIds,
    patternRouteId: built.patternRouteId,
    stopTree: treeBuffer,
    patternTripStart,
    patternTripOrder,
  };
}

/** A worker's feed and network, reading the shared arrays in place. */
export function plannerDataOf(data: SharedPlannerData): { feed: Feed; network: Network } {
  const feed = decodeFeed(data.feedBytes);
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
  };
  return { feed, network };
}
