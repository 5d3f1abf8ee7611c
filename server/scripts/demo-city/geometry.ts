/*
 * The city is drawn on a flat plane in kilometres around its centre; at 14 km across, an
 * equirectangular projection stays within a few metres of the great-circle distances the server uses.
 */
import { KM_PER_DEGREE } from '../../src/geo.ts';
import type { LatLon } from '../../src/gtfs/model.ts';

/** A position in kilometres east (x) and north (y) of the city centre. */
export interface Point {
  x: number;
  y: number;
}

/** The fictional city's centre. */
const CITY_CENTER: LatLon = { lat: 49.6, lon: 31.15 };

const KM_PER_DEGREE_LON = KM_PER_DEGREE * Math.cos((CITY_CENTER.lat * Math.PI) / 180);

export function toLatLon(point: Point): LatLon {
  return { lat: CITY_CENTER.lat + point.y / KM_PER_DEGREE, lon: CITY_CENTER.lon + point.x / KM_PER_DEGREE_LON };
}

/** The value rounded to a number of decimals, as written to the files. */
export function rounded(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** [lon, lat] rounded, the order GeoJSON and the outline use. */
export function lonLat(point: Point, decimals: number): [number, number] {
  const { lat, lon } = toLatLon(point);
  return [rounded(lon, decimals), rounded(lat, decimals)];
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** Kilometres from the first point to each point of a polyline. */
export function cumulativeLengths(points: readonly Point[]): number[] {
  const lengths = [0];
  for (let i = 1; i < points.length; i++) lengths.push(lengths[i - 1] + distance(points[i - 1], points[i]));
  return lengths;
}

/** The point of a polyline the given kilometres from its start (clamped to its ends). */
export function pointAlong(points: readonly Point[], lengths: readonly number[], km: number): Point {
  if (km <= 0) return points[0];
  for (let i = 1; i < points.length; i++) {
    if (lengths[i] >= km) {
      const span = lengths[i] - lengths[i - 1];
      return lerp(points[i - 1], points[i], span > 0 ? (km - lengths[i - 1]) / span : 0);
    }
  }
  return points[points.length - 1];
}

/** The nearest point of segment a–b to p. */
export function nearestOnSegment(p: Point, a: Point, b: Point): Point {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const squared = dx * dx + dy * dy;
  const t = squared > 0 ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / squared)) : 0;
  return { x: a.x + dx * t, y: a.y + dy * t };
}

/** Distance from p to the nearest point of a polyline. */
export function distanceToPolyline(p: Point, points: readonly Point[]): number {
  let best = Infinity;
  for (let i = 1; i < points.length; i++)
    best = Math.min(best, distance(p, nearestOnSegment(p, points[i - 1], points[i])));
  return best;
}

/** Even-odd test of a point against a ring of points. */
export function isInsideRing(p: Point, ring: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
