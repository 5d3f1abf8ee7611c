import type { Coordinate } from '@/api/records';

/**
 * Heading in whole degrees from one point to another: 0 north, 90 east, -90 west, 180 or -180
 * south, rounded down. The degree differences are taken as plane coordinates; over the few hundred
 * metres between two track points the missing latitude correction does not show.
 */
export function getTransferAngle(from: Coordinate, to: Coordinate | null | undefined): number {
  if (!to) return 0;
  const dLat = to.latitude - from.latitude;
  const dLon = to.longitude - from.longitude;
  return Math.floor((180 * Math.atan2(dLon, dLat)) / Math.PI);
}

/**
 * The angle equal to `angle` (modulo 360) that lies nearest to `current`, so that a turn from 170
 * to -170 goes 20 degrees through south instead of 340 degrees the long way round. The result may
 * leave -180..180; the arrow is drawn by rotation, where only the angle modulo 360 shows.
 */
export function nearestEquivalentAngle(current: number, angle: number): number {
  const turn = ((((angle - current) % 360) + 540) % 360) - 180;
  return current + turn;
}
