import type { Coordinate, Id, Journey, JourneyLeg, JourneyStop } from '@/api/records';
import { VehicleTypes } from '@/core/constants/enums';
import { isRouteType } from '@/core/domain/vehicleTypes';
import { colors } from '@/presentation/theme/colors';

/** A leg of the prepared journey; the end leg added when the search sent none has nothing but its type. */
export type PreparedLeg = Omit<JourneyLeg, 'handicapped'> & { handicapped?: boolean };

/** One end of the journey on the map, with the stop standing there, if any. */
export interface EndPoint {
  coordinates: Coordinate;
  stopId: Id | null;
}

/**
 * The journey as the screen draws it. `forward` carries the stops passed on the way for the stops
 * layer, which takes route records; `backward` is always empty.
 */
export type PreparedJourney = Omit<Journey, 'ways'> & {
  ways: PreparedLeg[];
  forward: { stops: JourneyStop[]; stopsId: '0' };
  backward: { stops: JourneyStop[]; stopsId: '1' };
};

/** The journey prepared for drawing, with its two ends. */
export interface JourneyPlan {
  route: PreparedJourney;
  startPoint: EndPoint | null;
  endPoint: EndPoint | null;
}

function stopAt(stops: readonly JourneyStop[], point: Coordinate): Id | null {
  const stop = stops.find(
    (candidate) =>
      candidate.geolocation?.latitude === point.latitude && candidate.geolocation?.longitude === point.longitude,
  );
  return stop?.id ?? null;
}

function lastOf<T>(items: readonly T[] | undefined): T | undefined {
  return items === undefined ? undefined : items[items.length - 1];
}

/**
 * Prepares a journey for drawing. A walk's end is point A or B, with the stop lying exactly there
 * (that stop keeps its own marker too). A ride's terminal stop that is A or B is drawn as that
 * point only, so it leaves the stops passed on the way. A journey always ends with an end leg.
 */
export function prepareJourney(journey: Journey): JourneyPlan {
  const legs = journey.ways;
  let stops: JourneyStop[] = legs.flatMap((leg) => leg.stopStations ?? []);
  const takeStop = (stop: JourneyStop | undefined): EndPoint | null => {
    if (stop === undefined) return null;
    stops = stops.filter((candidate) => candidate.id !== stop.id);
    return { coordinates: stop.geolocation, stopId: stop.id };
  };

  const firstLeg = legs[0];
  const startPoint: EndPoint | null = firstLeg?.startGeolocation
    ? { coordinates: firstLeg.startGeolocation, stopId: stopAt(stops, firstLeg.startGeolocation) }
    : takeStop(firstLeg?.stopStations?.[0]);

  const lastLeg = lastOf(legs);
  let endPoint: EndPoint | null;
  if (lastLeg?.endGeolocation) {
    endPoint = { coordinates: lastLeg.endGeolocation, stopId: stopAt(stops, lastLeg.endGeolocation) };
  } else if (lastLeg?.stopStations?.length) {
    endPoint = takeStop(lastOf(lastLeg.stopStations));
  } else {
    endPoint = takeStop(lastOf(legs[legs.length - 2]?.stopStations));
  }

  const ways: PreparedLeg[] = legs.some((leg) => leg.type === VehicleTypes.END)
    ? [...legs]
    : [...legs, { type: VehicleTypes.END }];
  return {
    route: { ...journey, ways, forward: { stops, stopsId: '0' }, backward: { stops: [], stopsId: '1' } },
    startPoint,
    endPoint,
  };
}

/** The routes whose vehicles the journey map shows: every ride's, in leg order. */
export function rideRouteIds(legs: readonly PreparedLeg[]): Id[] {
  return legs.flatMap((leg) => (isRouteType(leg.type) && leg.routeId !== undefined ? [leg.routeId] : []));
}

/** The first ride, and the first later ride on another route when there is one. */
export function headerRides(legs: readonly PreparedLeg[]): PreparedLeg[] {
  const rides = legs.filter((leg) => isRouteType(leg.type));
  const first = rides[0];
  if (first === undefined) return [];
  const second = rides.find((ride) => ride.routeId !== first.routeId);
  return second === undefined ? [first] : [first, second];
}

/** The first leg with a line is drawn green, every later line blue. */
export function getPolylineColor(legs: readonly PreparedLeg[], index: number): string {
  const firstLine = legs.findIndex((leg) => leg.geolocations !== undefined && leg.geolocations.length > 0);
  return index === firstLine ? colors.fromGreen : colors.toBlue;
}

/** The words a walk's figures are written with, in the app language. */
export interface WalkUnits {
  metres: string;
  walkMinutes: string;
}

/** A walk's length and duration, e.g. "343 m (5 min)". */
export function walkText(distanceKm: number | undefined, minutes: number | undefined, units: WalkUnits): string {
  return `${((distanceKm ?? 0) * 1000).toFixed(0)} ${units.metres} (${minutes ?? 0} ${units.walkMinutes})`;
}

/** An end leg shows its walk only when it has one of some length and duration. */
export function hasFinalWalk(leg: PreparedLeg): boolean {
  return !!leg.distance && !!leg.time;
}
