import type { Coordinate, Id, Stop } from '@/api/records';
import { Deltas } from '@/core/constants/enums';
import { type DrawnDirection, type DrawnRoute, isLongRoute, type MarkedStop } from '@/core/domain/routeShapes';
import type { Region } from '@/presentation/components/map/region';

/** The part of a route record the centring reads; a catalogue summary has no directions at all. */
interface CentredRoute {
  forward?: { geolocation?: readonly unknown[]; stops?: readonly Partial<Stop>[] };
}

/** The middle of a list, counted as the screens always have: half the count, rounded half up. */
function middleOf<T>(items: readonly T[]): T | undefined {
  return items[Math.round(items.length / 2)];
}

function asPoint(value: unknown): Coordinate | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude } = value as Partial<Coordinate>;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : undefined;
}

function regionAt(centre: Coordinate, latitudeDelta: number, longitudeDelta: number): Region {
  return { latitude: centre.latitude, longitude: centre.longitude, latitudeDelta, longitudeDelta };
}

/**
 * Where the map centres on a route: the middle point of its forward line, zoomed out for a long
 * line, else the middle forward stop. None when the middle element is missing: the middle index of
 * a one-point line is 1, past its end, and the map then stays where it is.
 */
export function routeCentringRegion(record: object | null | undefined): Region | null {
  const route = record as CentredRoute | null | undefined;
  const line = route?.forward?.geolocation ?? [];
  if (line.length > 0) {
    const centre = asPoint(middleOf(line));
    if (centre === undefined) return null;
    const points = line.map(asPoint);
    const ends = [points[0], points[points.length - 1]];
    const long = ends.every((point) => point !== undefined) && isLongRoute(ends as Coordinate[]);
    return long
      ? regionAt(centre, Deltas.BIG_LATITUDE_DELTA, Deltas.BIG_LONGITUDE_DELTA)
      : regionAt(centre, Deltas.NORMAL_LATITUDE_DELTA, Deltas.NORMAL_LONGITUDE_DELTA);
  }
  const stops = route?.forward?.stops ?? [];
  if (stops.length === 0) return null;
  const centre = asPoint(middleOf(stops)?.geolocation);
  return centre === undefined ? null : regionAt(centre, Deltas.NORMAL_LATITUDE_DELTA, Deltas.NORMAL_LONGITUDE_DELTA);
}

function withoutRepeats(stops: readonly MarkedStop[], alsoLeaveOut: ReadonlySet<Id> = new Set()): MarkedStop[] {
  const seen = new Set<Id>(alsoLeaveOut);
  return stops.filter((stop) => {
    if (seen.has(stop.id)) return false;
    seen.add(stop.id);
    return true;
  });
}

function withStops(direction: DrawnDirection, stops: MarkedStop[]): DrawnDirection {
  return { ...direction, stops };
}

/**
 * A copy of the route for the stops layer, with one marker per stop: the backward direction loses
 * the stops the forward one has, then each direction keeps only the first occurrence of an id. A
 * repeated last forward stop therefore loses its marker, and with it the end flag it carries. The
 * route itself (the panel's list, the stored favourite) keeps every stop.
 */
export function stopsLayerRoute<R extends DrawnRoute>(route: R): R {
  const forwardIds = new Set(route.forward.stops.map((stop) => stop.id));
  return {
    ...route,
    forward: withStops(route.forward, withoutRepeats(route.forward.stops)),
    backward: withStops(route.backward, withoutRepeats(route.backward.stops, forwardIds)),
  };
}
