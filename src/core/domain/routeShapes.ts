import type { Coordinate, Id, Route, RouteDirectionRecord, Stop } from '@/api/records';

import { Languages } from '../constants/enums';
import type { IconName } from './icons';

const LONG_ROUTE_SPAN = 0.105;

/** True when the ends of the line lie far enough apart to need the wide zoom. The list must not be empty. */
export function isLongRoute(points: Coordinate[]): boolean {
  const first = points[0];
  const last = points[points.length - 1];
  return (
    Math.abs(first.latitude - last.latitude) >= LONG_ROUTE_SPAN ||
    Math.abs(first.longitude - last.longitude) >= LONG_ROUTE_SPAN
  );
}

/** A stop of a drawn route, with the start and end flags of the forward direction. */
export type MarkedStop = Stop & { isStart?: boolean; isEnd?: boolean };

/** A direction reduced to what drawing needs. */
export type DrawnDirection = Pick<RouteDirectionRecord, 'pathId' | 'geolocation' | 'stopsId'> & {
  stops: MarkedStop[];
};

export type DrawnRoute<R extends Route = Route> = Omit<R, 'forward' | 'backward'> & {
  forward: DrawnDirection;
  backward: DrawnDirection;
};

function markEnds(stops: Stop[]): MarkedStop[] {
  if (stops.length === 0) return [];
  const marked: MarkedStop[] = [...stops];
  marked[0] = { ...marked[0], isStart: true };
  const lastIndex = marked.length - 1;
  marked[lastIndex] = { ...marked[lastIndex], isEnd: true };
  return marked;
}

function drawnDirection(direction: RouteDirectionRecord, stops: MarkedStop[]): DrawnDirection {
  return { pathId: direction.pathId, geolocation: direction.geolocation, stops, stopsId: direction.stopsId };
}

/** A copy of the route for drawing: start and end flags on the forward stops, directions reduced. */
export function parseRouteData<R extends Route>(route: R): DrawnRoute<R> {
  return {
    ...route,
    forward: drawnDirection(route.forward, markEnds(route.forward.stops)),
    backward: drawnDirection(route.backward, route.backward.stops),
  };
}

/** The end of a journey on the map: a stop picture when it is a stop, the B point otherwise. */
export function endWayPointIcon(endPoint: { stopId?: Id | null }, language: string): IconName {
  const isStop = endPoint.stopId !== undefined && endPoint.stopId !== null && endPoint.stopId !== '';
  const english = language === Languages.EN;
  if (isStop) return english ? 'busStopPointBIconEng' : 'busStopPointBIconUa';
  return english ? 'bPointIconEng' : 'bPointIcon';
}
