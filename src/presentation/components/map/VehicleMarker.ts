import { Animated } from 'react-native';

import type { Coordinate, Id, Vehicle } from '@/api/records';
import { Deltas } from '@/core/constants/enums';
import type { MarkerIconName } from '@/core/domain/icons';
import { getTransportMarkerIcon } from '@/core/domain/vehicleTypes';

/** A vehicle with the fields of its route copied onto it, as one poll answer delivers it. */
export type RouteVehicle = Vehicle & {
  routeId: Id;
  /** Route number text, shown on the marker. */
  number: string;
  vehicleType: number;
  /** Its last position is too old to show as current (see `isOldPosition`); absent means fresh. */
  hasOldPosition?: boolean;
};

/**
 * The marker's moving position, written by the tracking's frame loop. A plain object on purpose:
 * the phone map's animated marker reads `Animated` values nested in plain objects only; the web map
 * follows them through value listeners. The deltas are carried for the map's region shape and play
 * no part in drawing.
 */
export interface AnimatedCoordinate {
  latitude: Animated.Value;
  longitude: Animated.Value;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Handle to the drawn marker; the map view fills it, the tracking logic never reads it. */
export interface MarkerRef {
  current: unknown;
}

/**
 * One live vehicle on a map: the vehicle as received (every member, also those not read here),
 * its route fields, and the values the map reads every frame. `deg` is the heading in degrees
 * clockwise from north; it is not kept within -180..180 (see `nearestEquivalentAngle`).
 */
export type VehicleMarker = RouteVehicle & {
  coordinate: AnimatedCoordinate;
  deg: Animated.Value;
  icon: MarkerIconName;
  ref: MarkerRef;
};

/*
 * Built-ins bound once: these run for every vehicle of every poll, and under the test runner's
 * sandbox each lookup of a global is slow enough to dominate the merge.
 */
const { isArray } = Array;
const { assign } = Object;

/** `value - value` is 0 for every finite number and NaN for NaN and the infinities. */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && value - value === 0;
}

/** A track point the marker can stand on. */
export function isUsablePoint(point: unknown): point is Coordinate {
  if (typeof point !== 'object' || point === null) return false;
  const { latitude, longitude } = point as Partial<Coordinate>;
  return isFiniteNumber(latitude) && isFiniteNumber(longitude);
}

/**
 * Whether a vehicle reported where it is. Trackers without a fix report 0, 0 as their first
 * point; such a vehicle, or one with an empty track, gets no marker.
 */
export function hasPosition(vehicle: Pick<Vehicle, 'normal'> | null | undefined): boolean {
  const first = isArray(vehicle?.normal) ? vehicle.normal[0] : undefined;
  return isUsablePoint(first) && (first.latitude !== 0 || first.longitude !== 0);
}

/** Vehicles stand above every stop and pin of the screen's content, the open stop included. */
export const VEHICLE_Z_INDEX = 3;

/** The accessibility filter: while it is on only vehicles that say they are accessible show. */
export function isShownByAccessibilityFilter(vehicle: Pick<Vehicle, 'handicapped'>, filterOn: boolean): boolean {
  return !filterOn || vehicle.handicapped === true;
}

/** The initial arrow: a standing vehicle's reported azimuth is noise, so it starts unturned. */
export function initialHeading(vehicle: Vehicle): number {
  return vehicle.speed && isFiniteNumber(vehicle.azimuth) ? vehicle.azimuth : 0;
}

/**
 * A marker for a vehicle that has a position, standing at the first point of its track. With
 * `previous`, the marker of the same side number from the last poll, the new entry takes over the
 * previous moving values: the heading goes on from whatever angle it has reached (the new azimuth is
 * ignored), and the caller moves the position to the new first point. Keeping the value objects
 * keeps the drawn marker bound to them, so neither map re-binds a marker on every poll.
 */
export function createVehicleMarker(vehicle: RouteVehicle, previous?: VehicleMarker): VehicleMarker {
  const start = vehicle.normal[0];
  // `assign` rather than a spread: transpiled spreads define each member one by one, and a poll
  // builds hundreds of markers.
  return assign({}, vehicle, {
    coordinate: previous?.coordinate ?? {
      latitude: new Animated.Value(start.latitude),
      longitude: new Animated.Value(start.longitude),
      latitudeDelta: Deltas.SMALL_LATITUDE_DELTA,
      longitudeDelta: Deltas.SMALL_LONGITUDE_DELTA,
    },
    deg: previous?.deg ?? new Animated.Value(initialHeading(vehicle)),
    icon: getTransportMarkerIcon(vehicle.vehicleType),
    ref: { current: null },
  });
}

/** The present value of a moving value (the public read of an `Animated.Value`). */
export function currentValue(value: Animated.Value): number {
  return value.toJSON() as number;
}

/** Where the marker stands at this moment. */
export function currentPosition(marker: Pick<VehicleMarker, 'coordinate'>): Coordinate {
  return { latitude: currentValue(marker.coordinate.latitude), longitude: currentValue(marker.coordinate.longitude) };
}

/** Listeners (the web map) hear about real moves only. */
export function setIfChanged(value: Animated.Value, next: number): void {
  if (currentValue(value) !== next) value.setValue(next);
}
