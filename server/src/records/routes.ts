import { createHash } from 'node:crypto';

import type { Agency, Feed, Names, Route as FeedRoute, Shape, Trip } from '../gtfs/model.ts';
import type {
  Carrier,
  Coordinate,
  Route,
  RouteDirectionName,
  RouteDirectionRecord,
  RouteSummary,
  RouteWarning,
} from '../wire/records.ts';
import { type DirectionPattern, directionPatterns } from './routePatterns.ts';
import { stopRecord } from './stops.ts';

/** First and last service of a day, as ISO date-times. */
export interface ServiceHours {
  startHour: string;
  endHour: string;
}

/** The route's own warning, then the alerts in force for it, a blank line between each. */
export function warningRecord(own: Names | null, alerts: readonly Names[] = []): RouteWarning | null {
  const parts = own ? [own, ...alerts] : alerts;
  if (parts.length === 0) return null;
  const joined = (language: keyof Names) =>
    parts
      .map((part) => part[language])
      .filter(Boolean)
      .join('\n\n');
  return { messageUA: joined('ua'), messageEN: joined('en'), messageRU: joined('ru') };
}

export function routeSummaryRecord(route: FeedRoute): RouteSummary {
  return {
    id: route.id,
    number: route.shortName,
    type: route.vehicleType,
    busType: route.busType,
    routeNameUa: route.longName.ua,
    routeNameRu: route.longName.ru,
    routeNameEn: route.longName.en,
    message: warningRecord(route.warning),
  };
}

const NO_NAMES = { ua: '', en: '', ru: '' };

function carrierRecord(agency: Agency | undefined): Carrier {
  const name = agency?.name ?? NO_NAMES;
  const director = agency?.director ?? NO_NAMES;
  const address = agency?.address ?? NO_NAMES;
  return {
    nameUA: name.ua,
    nameEN: name.en,
    nameRU: name.ru,
    directorNameUA: director.ua,
    directorNameEN: director.en,
    directorNameRU: director.ru,
    addressUA: address.ua,
    addressEN: address.en,
    addressRU: address.ru,
    phoneNumber: agency?.phone ?? '',
  };
}

function shortDigest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 12);
}

/**
 * The trip's line from its first stop to its last: its shape between them, joined to the stops
 * themselves, since a shape may end short of a terminal or pass it far from its nearest point.
 */
function tripLine(feed: Feed, trip: Trip): Coordinate[] {
  const stops = trip.stopTimes.flatMap((stopTime) => {
    const stop = feed.stops.get(stopTime.stopId);
    return stop ? [{ latitude: stop.lat, longitude: stop.lon }] : [];
  });
  const shape: Shape | undefined = trip.shapeId ? feed.shapes.get(trip.shapeId) : undefined;
  if (!shape || shape.points.length < 2 || stops.length < 2) return stops;
  const from = trip.stopTimes[0].shapeDistanceKm ?? -Infinity;
  const to = trip.stopTimes[trip.stopTimes.length - 1].shapeDistanceKm ?? Infinity;
  const between = shape.points
    .filter((point) => point.distanceKm > from && point.distanceKm < to)
    .map((point) => ({ latitude: point.lat, longitude: point.lon }));
  return [stops[0], ...between, stops[stops.length - 1]];
}

function directionRecord(
  feed: Feed,
  pattern: DirectionPattern | undefined,
  metroStops: Set<string>,
): RouteDirectionRecord {
  if (!pattern) return { geolocation: [], stops: [], pathId: '', stopsId: '' };
  const stops = pattern.stopIds.flatMap((id) => {
    const stop = feed.stops.get(id);
    return stop ? [stopRecord(stop, metroStops)] : [];
  });
  return {
    geolocation: tripLine(feed, pattern.trip),
    stops,
    pathId: pattern.trip.shapeId ?? `stops-${shortDigest(pattern.key)}`,
    stopsId: shortDigest(pattern.key),
  };
}

/** Kilometres along the trip from its first to its last stop. */
function tripLengthKm(trip: Trip): number {
  const first = trip.stopTimes[0]?.shapeDistanceKm ?? 0;
  const last = trip.stopTimes[trip.stopTimes.length - 1]?.shapeDistanceKm ?? 0;
  return Math.round((last - first) * 100) / 100;
}

/** The fare of a route: its own fare rule, else a fare that applies to every route, else none. */
export function routeFare(feed: Feed, routeId: string): number {
  const own = feed.fares.find((fare) => fare.routeIds.has(routeId));
  const general = feed.fares.find((fare) => fare.routeIds.size === 0);
  return own?.price ?? general?.price ?? 0;
}

const routesRunningForward = new WeakMap<Feed, Set<string>>();

/**
 * The member of the route record that holds a direction of the route's trips: direction 0 is the
 * forward one, and so is direction 1 of a route whose trips all run that way.
 */
export function directionName(feed: Feed, routeId: string, directionId: 0 | 1): RouteDirectionName {
  let runningForward = routesRunningForward.get(feed);
  if (!runningForward) {
    runningForward = new Set(
      [...feed.trips.values()].filter((trip) => trip.directionId === 0).map((trip) => trip.routeId),
    );
    routesRunningForward.set(feed, runningForward);
  }
  return directionId === 1 && runningForward.has(routeId) ? 'backward' : 'forward';
}

/** The day-independent part of a full route record, built once per route. */
export type RouteRecordBase = Omit<Route, 'startHour' | 'endHour' | 'gpsStatus'>;

export function routeRecordBase(feed: Feed, route: FeedRoute, metroStops: Set<string>): RouteRecordBase {
  const patterns = directionPatterns(feed, route);
  const forward = patterns[0] ?? patterns[1];
  return {
    ...routeSummaryRecord(route),
    length: forward ? tripLengthKm(forward.trip) : 0,
    costMoving: routeFare(feed, route.id),
    carrier: carrierRecord(feed.agencies.get(route.agencyId)),
    // A route whose trips all run one way still shows that way as its forward direction.
    forward: directionRecord(feed, forward, metroStops),
    backward: directionRecord(feed, patterns[0] ? patterns[1] : undefined, metroStops),
  };
}

/** The full route record: the built base with the day's hours and whether its vehicles report positions. */
export function routeRecord(base: RouteRecordBase, hours: ServiceHours, gpsStatus: boolean): Route {
  const { forward, backward, ...rest } = base;
  return { ...rest, gpsStatus, startHour: hours.startHour, endHour: hours.endHour, forward, backward };
}
