import type { Feed, Stop as FeedStop } from '../gtfs/model.ts';
import type { Stop } from '../wire/records.ts';

/** Stop kinds as the app draws them. */
const StopKinds = { SURFACE: 0, METRO: 1 } as const;

/** Stops served by at least one metro trip, which the app draws as stations. */
export function metroStopIds(feed: Feed): Set<string> {
  const ids = new Set<string>();
  for (const trip of feed.trips.values()) {
    if (feed.routes.get(trip.routeId)?.vehicleType !== 3) continue;
    for (const stopTime of trip.stopTimes) ids.add(stopTime.stopId);
  }
  return ids;
}

export function stopRecord(stop: FeedStop, metroStops: Set<string>): Stop {
  return {
    id: stop.id,
    type: metroStops.has(stop.id) ? StopKinds.METRO : StopKinds.SURFACE,
    geolocation: { latitude: stop.lat, longitude: stop.lon },
    nameUA: stop.name.ua,
    nameEN: stop.name.en,
    nameRU: stop.name.ru,
  };
}
