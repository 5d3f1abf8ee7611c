import { DestinationBounds } from './destinationBounds.ts';
import type { Network } from './network.ts';
import { INFINITY, type StopWalk } from './raptor.ts';

/**
 * Most stops a table is made for. It holds two bytes for every pair of them (2.7 MB at this many)
 * and takes a Dijkstra per stop to make, which grows faster than the stops do: some 0.2 s for the
 * New York subway's 947, 1.4 s for Staten Island's 1,968 bus stops.
 */
const MAX_STOPS = 1200;
/** Seconds a table entry holds at most; longer ones are cut to it, which keeps them lower bounds. */
const LONGEST = 0xfffe;
const UNREACHABLE = 0xffff;

/**
 * The least seconds from every stop to every other, waiting for nothing, over the hops it is made
 * with: a query's bounds to its end are then the least over its last stops, with no Dijkstra of
 * its own. Made once for a network small enough, and valid for any timetable whose hops are no
 * quicker.
 */
export class StopToStopBounds {
  readonly hops: Int32Array;
  private readonly stops: number;
  /** Seconds from stop s to stop t at `t * stops + s`. */
  private readonly seconds: Uint16Array;

  private constructor(network: Network, hops: Int32Array) {
    this.hops = hops;
    this.stops = network.stopIds.length;
    this.seconds = new Uint16Array(this.stops * this.stops);
    const bounds = new DestinationBounds(network);
    for (let to = 0; to < this.stops; to += 1) {
      const seconds = bounds.start(hops, [{ stop: to, seconds: 0 }]);
      bounds.settle(INFINITY);
      const column = this.seconds.subarray(to * this.stops, (to + 1) * this.stops);
      for (let from = 0; from < this.stops; from += 1) {
        column[from] = seconds[from] === INFINITY ? UNREACHABLE : Math.min(seconds[from], LONGEST);
      }
    }
  }

  /** The table over these hops, or null for a network with too many stops to hold one. */
  static over(network: Network, hops: Int32Array): StopToStopBounds | null {
    return network.stopIds.length <= MAX_STOPS ? new StopToStopBounds(network, hops) : null;
  }

  /** Whether bounds over the table's hops hold for a timetable with these: none of them is quicker. */
  holdsFor(hops: Int32Array): boolean {
    for (let i = 0; i < hops.length; i += 1) if (hops[i] < this.hops[i]) return false;
    return true;
  }

  /** Writes the least seconds from each stop to the end, through any of the walks to it, into `seconds`. */
  toDestination(egress: readonly StopWalk[], seconds: Int32Array): void {
    const { stops } = this;
    seconds.fill(INFINITY);
    for (const walk of egress) {
      const column = this.seconds.subarray(walk.stop * stops, (walk.stop + 1) * stops);
      for (let from = 0; from < stops; from += 1) {
        const entry = column[from];
        if (entry !== UNREACHABLE && entry + walk.seconds < seconds[from]) seconds[from] = entry + walk.seconds;
      }
    }
  }
}
