import { distanceMeters } from '../geo.ts';

/** Streets are rarely straight: a walk is this much longer than the line between its ends. */
export const WALK_DETOUR_FACTOR = 1.3;
/** 5 km/h. */
export const WALK_SPEED_M_PER_S = 5000 / 3600;
/** Farthest walk to the first or from the last stop. */
export const MAX_ACCESS_WALK_M = 1000;
/** Farthest walk between two stops to change rides, when the feed lists no transfers. */
export const MAX_TRANSFER_WALK_M = 400;

/** A walk between two points: metres along the streets and whole seconds at walking speed. */
export interface Walk {
  meters: number;
  seconds: number;
}

export function walkBetween(lat1: number, lon1: number, lat2: number, lon2: number): Walk {
  const meters = distanceMeters(lat1, lon1, lat2, lon2) * WALK_DETOUR_FACTOR;
  return { meters, seconds: Math.round(meters / WALK_SPEED_M_PER_S) };
}
