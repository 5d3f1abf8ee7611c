import type { LatLon } from '../gtfs/model.ts';

const TO_RADIANS = Math.PI / 180;

/** The initial great-circle bearing from one point to another, degrees clockwise from north in [0, 360). */
export function bearingDegrees(from: LatLon, to: LatLon): number {
  const lat1 = from.lat * TO_RADIANS;
  const lat2 = to.lat * TO_RADIANS;
  const dLon = (to.lon - from.lon) * TO_RADIANS;
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  // The remainder keeps a bearing a hair west of north from rounding up to 360.
  return (Math.atan2(y, x) / TO_RADIANS + 360) % 360;
}
