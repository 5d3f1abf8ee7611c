import type { Feed } from '../../src/gtfs/model.ts';
import { seededRandom } from '../../src/realtime/seededRandom.ts';
import type { Point } from '../../test/support/planBetween.ts';

/** Seeded origins and destinations near random stops of the feed, the same for every run. */
export function queryPoints(feed: Feed, count: number, seed: string): { from: Point; to: Point }[] {
  const random = seededRandom(seed);
  const stops = [...feed.stops.values()];
  const near = () => {
    const stop = stops[Math.floor(random() * stops.length)];
    return { lat: stop.lat + (random() - 0.5) * 0.008, lon: stop.lon + (random() - 0.5) * 0.012 };
  };
  return Array.from({ length: count }, () => ({ from: near(), to: near() }));
}
