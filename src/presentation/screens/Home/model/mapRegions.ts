import type { Coordinate, Route, Stop } from '@/api/records';
import { DEFAULT_MAP_CENTER } from '@/core/constants/deployment';
import { Deltas } from '@/core/constants/enums';
import { isLongRoute } from '@/core/domain/routeShapes';
import type { Region } from '@/presentation/components/map/region';

/** Spans of a region that shows one route, or the whole city when nothing is chosen. */
export const ROUTE_DELTA = 0.2;
/** Nearby stops are drawn only while the map shows at most this many degrees of longitude. */
export const STOPS_MAX_LONGITUDE_DELTA = 0.05;
/** Half the side of the square around the map centre in which nearby stops are drawn. */
export const NEARBY_STOPS_HALF_SIDE = 0.02;
/*
 * Coordinates are sums of decimal degrees, so a stop exactly on the square's side can come out a
 * hair inside or outside; a tenth of a millimetre decides such cases as "on the side": not inside.
 */
const SIDE_TOLERANCE = 1e-9;

function isUsable(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

function bounds(values: readonly number[]): { middle: number; span: number } {
  const min = Math.min(...values);
  const max = Math.max(...values);
  return { middle: (min + max) / 2, span: max - min };
}

/** The city centre at the spans that show the whole city. */
export function cityRegion(): Region {
  return { ...DEFAULT_MAP_CENTER, latitudeDelta: ROUTE_DELTA, longitudeDelta: ROUTE_DELTA };
}

/**
 * A region centred between the extremes of the routes' forward stops and forward path, twice as
 * wide as they spread. Zero or missing values are left out; with nothing left, the city region.
 */
export function centerOfRoutes(routes: readonly Route[]): Region {
  const points: Partial<Coordinate>[] = routes.flatMap((route) => [
    ...(route.forward?.stops ?? []).map((stop) => stop.geolocation ?? {}),
    ...(route.forward?.geolocation ?? []),
  ]);
  const latitudes = points.map((point) => point.latitude).filter(isUsable);
  const longitudes = points.map((point) => point.longitude).filter(isUsable);
  const latitude = bounds(latitudes);
  const longitude = bounds(longitudes);
  if (!isUsable(latitude.middle) || !isUsable(longitude.middle)) return cityRegion();
  return {
    latitude: latitude.middle,
    longitude: longitude.middle,
    latitudeDelta: 2 * latitude.span,
    longitudeDelta: 2 * longitude.span,
  };
}

/** The element a little past the middle: index n/2 rounded half up (1 of 1, 2 of 3, 2 of 4). */
function middleIndex(length: number): number {
  return Math.round(length / 2);
}

function hasFields(value: object | undefined): value is object {
  return value !== undefined && value !== null && Object.keys(value).length > 0;
}

/**
 * A region that shows the route: centred a little past the middle of its forward path (wide when
 * the path crosses the city), or, for a route without a path, of its forward stops.
 */
export function routeRegion(route: Route | undefined): Region | undefined {
  if (!route) return undefined;
  const path = route.forward?.geolocation ?? [];
  if (path.length > 0) {
    // A one-point path has no point at the middle index; such a route is not centred on at all.
    const point = path[middleIndex(path.length)];
    if (!hasFields(point)) return undefined;
    const delta = isLongRoute(path)
      ? { latitudeDelta: Deltas.BIG_LATITUDE_DELTA, longitudeDelta: Deltas.BIG_LONGITUDE_DELTA }
      : { latitudeDelta: ROUTE_DELTA, longitudeDelta: ROUTE_DELTA };
    return { latitude: point.latitude, longitude: point.longitude, ...delta };
  }
  const stops = route.forward?.stops ?? [];
  if (stops.length === 0) return undefined;
  const position = stops[middleIndex(stops.length)]?.geolocation;
  if (!hasFields(position)) return undefined;
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    latitudeDelta: ROUTE_DELTA,
    longitudeDelta: ROUTE_DELTA,
  };
}

/** Zoomed in far enough for the nearby stops. */
export function isCloseEnoughForStops(region: Region): boolean {
  return region.longitudeDelta <= STOPS_MAX_LONGITUDE_DELTA;
}

function isNear(value: number, centre: number): boolean {
  return Math.abs(value - centre) < NEARBY_STOPS_HALF_SIDE - SIDE_TOLERANCE;
}

/** The stops strictly inside the square of ±0.02 degrees around the region's centre, in list order. */
export function nearbyStops(stops: readonly Stop[], region: Region): Stop[] {
  return stops.filter(
    (stop) =>
      stop.geolocation !== undefined &&
      isNear(stop.geolocation.latitude, region.latitude) &&
      isNear(stop.geolocation.longitude, region.longitude),
  );
}
