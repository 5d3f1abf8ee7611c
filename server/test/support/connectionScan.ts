/*
 * A brute-force earliest-arrival search to check the journey planner against, written from the feed
 * alone and sharing none of the planner's code: every trip of the day before, the day and the day
 * after laid out as elementary connections at their real instants, scanned in order of departure
 * (connection scan). Its own footpaths and its own walks at the ends, by the rules passengers are
 * told: walk up to 1 km to the first stop and from the last, change rides with one walk of at most
 * 400 m (or the feed's own transfers, when it lists any), at most five rides, board only where
 * pickup is allowed and get off only where drop-off is.
 */
import { distanceMeters } from '../../src/geo.ts';
import type { Feed, Trip } from '../../src/gtfs/model.ts';
import { addDays, localDateTime, serviceDayStartMs, serviceRunsOn } from '../../src/timetable/serviceCalendar.ts';
import { BusTypes } from '../../src/wire/codes.ts';

const DETOUR = 1.3;
const SPEED_M_PER_S = 5000 / 3600;
const ACCESS_M = 1000;
const TRANSFER_M = 400;

const walkSeconds = (meters: number) => Math.round(meters / SPEED_M_PER_S);

interface Connection {
  departure: number;
  arrival: number;
  from: number;
  to: number;
  /** Index of the trip instance. */
  ride: number;
  boards: boolean;
  alights: boolean;
}

export interface ScanQuery {
  from: { lat: number; lon: number };
  to: { lat: number; lon: number };
  at: Date;
  includeSuburban: boolean;
}

export class ConnectionScan {
  private readonly feed: Feed;
  private readonly stopIds: string[];
  private readonly stopIndex: Map<string, number>;
  /** Per stop, where one walk after a ride leads and its seconds. */
  private readonly footpaths: { to: number; seconds: number }[][];
  private readonly days = new Map<string, Connection[]>();

  constructor(feed: Feed) {
    this.feed = feed;
    this.stopIds = [...feed.stops.keys()];
    this.stopIndex = new Map(this.stopIds.map((id, index) => [id, index]));
    this.footpaths = this.stopIds.map(() => []);
    const stops = this.stopIds.map((id) => feed.stops.get(id)!);
    const walk = (a: number, b: number) =>
      distanceMeters(stops[a].lat, stops[a].lon, stops[b].lat, stops[b].lon) * DETOUR;
    const listed = feed.transfers.filter((transfer) => transfer.transferType !== 3);
    if (listed.length > 0) {
      for (const transfer of listed) {
        const from = this.stopIndex.get(transfer.fromStopId);
        const to = this.stopIndex.get(transfer.toStopId);
        if (from === undefined || to === undefined || from === to) continue;
        const seconds = Math.max(walkSeconds(walk(from, to)), transfer.minTransferSeconds ?? 0);
        this.footpaths[from].push({ to, seconds });
      }
    } else {
      for (let from = 0; from < stops.length; from += 1) {
        for (let to = 0; to < stops.length; to += 1) {
          const meters = walk(from, to);
          if (to !== from && meters <= TRANSFER_M) this.footpaths[from].push({ to, seconds: walkSeconds(meters) });
        }
      }
    }
  }

  /**
   * Epoch seconds of the earliest arrival with at least one ride and at most `maxRides`, or null when
   * there is none. One scan of the day's connections per ride allowed: the k-th boards only where
   * the scans before it (or the walk from the start) had arrived.
   */
  earliestArrival(query: ScanQuery, maxRides = 5): number | null {
    const departure = Math.floor(query.at.getTime() / 1000);
    const connections = this.connectionsAround(localDateTime(query.at, this.feed.timezone).date, query);
    const count = this.stopIds.length;
    const egress = new Float64Array(count).fill(Infinity);
    for (const { stop, seconds } of this.walksAround(query.to)) egress[stop] = seconds;
    // Where a vehicle can be boarded: on foot from the start, or after the rides so far.
    let ready = new Float64Array(count).fill(Infinity);
    for (const { stop, seconds } of this.walksAround(query.from)) ready[stop] = departure + seconds;
    // Arrivals by a vehicle, where a change may walk on from, over every scan so far.
    const byRide = new Float64Array(count).fill(Infinity);
    let best = Infinity;
    for (let ride = 1; ride <= maxRides; ride += 1) {
      // Arrivals by a vehicle or one walk after it, in this scan.
      const reached = Float64Array.from(ready);
      const onBoard = new Set<number>();
      for (const connection of connections) {
        if (connection.departure < departure) continue;
        if (connection.departure >= best) break;
        if (!onBoard.has(connection.ride)) {
          if (!connection.boards || ready[connection.from] > connection.departure) continue;
          onBoard.add(connection.ride);
        }
        if (!connection.alights || connection.arrival >= byRide[connection.to]) continue;
        const arrival = connection.arrival;
        byRide[connection.to] = arrival;
        reached[connection.to] = Math.min(reached[connection.to], arrival);
        best = Math.min(best, arrival + egress[connection.to]);
        for (const footpath of this.footpaths[connection.to]) {
          const walked = arrival + footpath.seconds;
          reached[footpath.to] = Math.min(reached[footpath.to], walked);
          best = Math.min(best, walked + egress[footpath.to]);
        }
      }
      ready = reached;
    }
    // A ride that arrives after walking the whole way would have is no journey.
    const walkAll = walkSeconds(distanceMeters(query.from.lat, query.from.lon, query.to.lat, query.to.lon) * DETOUR);
    return best > departure + walkAll ? null : best;
  }

  /** Stops within the access walk of a point, or the nearest three within 5 km when none is. */
  private walksAround(point: { lat: number; lon: number }): { stop: number; seconds: number }[] {
    const all = this.stopIds.map((id, stop) => {
      const record = this.feed.stops.get(id)!;
      return { stop, meters: distanceMeters(point.lat, point.lon, record.lat, record.lon) * DETOUR };
    });
    let near = all.filter((walk) => walk.meters <= ACCESS_M * DETOUR);
    if (near.length === 0) {
      near = all
        .filter((walk) => walk.meters <= 5000 * DETOUR)
        .sort((a, b) => a.meters - b.meters)
        .slice(0, 3);
    }
    return near.map(({ stop, meters }) => ({ stop, seconds: walkSeconds(meters) }));
  }

  private connectionsAround(date: string, query: ScanQuery): Connection[] {
    const key = `${date}:${query.includeSuburban}`;
    let connections = this.days.get(key);
    if (connections) return connections;
    connections = [];
    let ride = 0;
    for (const trip of this.feed.trips.values()) {
      const route = this.feed.routes.get(trip.routeId);
      if (!query.includeSuburban && route?.busType === BusTypes.SUBURBAN) continue;
      for (const serviceDate of [addDays(date, -1), date, addDays(date, 1)]) {
        const service = this.feed.services.get(trip.serviceId);
        if (!service || !serviceRunsOn(service, serviceDate)) continue;
        const origin = serviceDayStartMs(serviceDate, this.feed.timezone) / 1000;
        for (const shift of startShifts(trip)) connections.push(...this.connectionsOf(trip, origin + shift, ride++));
      }
    }
    connections.sort((a, b) => a.departure - b.departure);
    this.days.set(key, connections);
    return connections;
  }

  private connectionsOf(trip: Trip, origin: number, ride: number): Connection[] {
    const calls = trip.stopTimes;
    return calls.slice(1).map((call, index) => ({
      departure: origin + calls[index].departure,
      arrival: origin + call.arrival,
      from: this.stopIndex.get(calls[index].stopId)!,
      to: this.stopIndex.get(call.stopId)!,
      ride,
      boards: calls[index].pickup,
      alights: call.dropOff,
    }));
  }
}

/** Seconds added to a trip's own times for each run: one run, or one per headway of its frequencies. */
function startShifts(trip: Trip): number[] {
  if (trip.frequencies.length === 0) return [0];
  const first = trip.stopTimes[0].departure;
  return trip.frequencies.flatMap((frequency) => {
    const shifts: number[] = [];
    for (let start = frequency.start; start < frequency.end; start += frequency.headwaySeconds) {
      shifts.push(start - first);
    }
    return shifts;
  });
}
