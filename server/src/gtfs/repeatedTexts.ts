import type { Feed, Names } from './model.ts';

/**
 * Makes every trip that repeats a text hold one copy of it: its route, service and shape ids, its
 * stop times' stop ids and its headsign. A CSV reader and the structured clone of the feed cache
 * both hand each row its own copy, which on a big feed is a hundred thousand strings and names
 * kept for the server's whole life.
 */
export function shareRepeatedTexts(feed: Feed): void {
  const texts = new Map<string, string>();
  const one = (text: string) => texts.get(text) ?? (texts.set(text, text), text);
  const headsigns = new Map<string, Names>();
  const headsignOf = (names: Names) => {
    const key = `${names.ua}\u0000${names.en}\u0000${names.ru}`;
    let shared = headsigns.get(key);
    if (!shared) {
      shared = { ua: one(names.ua), en: one(names.en), ru: one(names.ru) };
      headsigns.set(key, shared);
    }
    return shared;
  };
  for (const trip of feed.trips.values()) {
    trip.routeId = one(trip.routeId);
    trip.serviceId = one(trip.serviceId);
    if (trip.shapeId !== null) trip.shapeId = one(trip.shapeId);
    trip.headsign = headsignOf(trip.headsign);
    for (const stopTime of trip.stopTimes) stopTime.stopId = one(stopTime.stopId);
  }
}
