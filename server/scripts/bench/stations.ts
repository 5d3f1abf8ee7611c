import type { Feed } from '../../src/gtfs/model.ts';
import { seededRandom } from '../../src/realtime/seededRandom.ts';

/**
 * A station as the peers plan between: the feed's parent station (or a stop that has none) with the
 * served platforms our network knows it by.
 */
export interface Station {
  id: string;
  lat: number;
  lon: number;
  platformIds: string[];
}

/** The stations of the stops that the loaded feed serves, in the feed's stop order. */
export function stationsOf(feed: Feed): Station[] {
  const stations = new Map<string, Station>();
  for (const stop of feed.stops.values()) {
    const id = stop.parentStation ?? stop.id;
    const station = stations.get(id);
    if (station) station.platformIds.push(stop.id);
    else stations.set(id, { id, lat: stop.lat, lon: stop.lon, platformIds: [stop.id] });
  }
  return [...stations.values()];
}

/** An origin and a destination. */
export interface StationPair {
  from: Station;
  to: Station;
}

/** `count` seeded pairs of two different stations, the same for every run and every planner. */
export function stationPairs(stations: Station[], count: number, seed: string): StationPair[] {
  if (stations.length < 2) throw new Error('a pair needs at least two stations');
  const random = seededRandom(seed);
  const pick = () => stations[Math.floor(random() * stations.length)];
  const pairs: StationPair[] = [];
  while (pairs.length < count) {
    const from = pick();
    const to = pick();
    if (from !== to) pairs.push({ from, to });
  }
  return pairs;
}
