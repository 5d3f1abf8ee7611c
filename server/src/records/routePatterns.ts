import type { Feed, Route, Trip } from '../gtfs/model.ts';

/** The stop sequence most trips of one direction follow, with a trip that runs it. */
export interface DirectionPattern {
  directionId: 0 | 1;
  stopIds: string[];
  /** A trip that follows the pattern; its shape draws the direction. */
  trip: Trip;
  /** Identifies the stop list; stable while the feed is. */
  key: string;
}

/**
 * The representative pattern of each direction: the stop sequence run by the most trips, the
 * longer one on a tie, so a short-working variant never stands for the whole route.
 */
export function directionPatterns(feed: Feed, route: Route): Partial<Record<0 | 1, DirectionPattern>> {
  const counts = new Map<string, { trips: number; pattern: DirectionPattern }>();
  for (const trip of feed.tripsByRoute.get(route.id) ?? []) {
    const stopIds = trip.stopTimes.map((stopTime) => stopTime.stopId);
    const key = `${trip.directionId}:${stopIds.join('>')}`;
    const entry = counts.get(key);
    if (entry) entry.trips += 1;
    else counts.set(key, { trips: 1, pattern: { directionId: trip.directionId, stopIds, trip, key } });
  }
  const best: Partial<Record<0 | 1, { trips: number; pattern: DirectionPattern }>> = {};
  for (const entry of counts.values()) {
    const current = best[entry.pattern.directionId];
    const better =
      !current ||
      entry.trips > current.trips ||
      (entry.trips === current.trips && entry.pattern.stopIds.length > current.pattern.stopIds.length);
    if (better) best[entry.pattern.directionId] = entry;
  }
  return { 0: best[0]?.pattern, 1: best[1]?.pattern };
}
