/*
 * The city's outline: the app drops suggestions outside it while suburban routes are hidden, so it
 * must hold every city street and leave the villages out. It follows the farthest street in each
 * direction at a distance, smoothed so the ring has no spikes.
 */
import { lonLat, type Point } from './geometry.ts';
import type { StreetNetwork } from './network.ts';

const VERTEX_COUNT = 200;
const MARGIN_KM = 0.35;
/** Streets within this angle of a vertex's direction push it outwards. */
const WINDOW_RADIANS = 0.15;
/** Vertices on each side averaged in; kept well inside the window so no street ends up outside. */
const SMOOTHING = 3;
const DECIMALS = 3;

function angleBetween(a: number, b: number): number {
  const difference = Math.abs(a - b) % (2 * Math.PI);
  return Math.min(difference, 2 * Math.PI - difference);
}

/** The outline's vertices around the city's streets (highways excluded), anticlockwise. */
export function cityOutline(network: StreetNetwork): Point[] {
  const points = network.edges.filter((edge) => !edge.isHighway).flatMap((edge) => edge.points);
  const angles = Array.from({ length: VERTEX_COUNT }, (_, i) => (2 * Math.PI * i) / VERTEX_COUNT);
  const reach = angles.map((angle) => {
    let farthest = 0;
    for (const point of points) {
      if (angleBetween(Math.atan2(point.y, point.x), angle) <= WINDOW_RADIANS) {
        farthest = Math.max(farthest, Math.hypot(point.x, point.y));
      }
    }
    return farthest;
  });
  return angles.map((angle, i) => {
    let sum = 0;
    for (let k = -SMOOTHING; k <= SMOOTHING; k++) sum += reach[(i + k + VERTEX_COUNT) % VERTEX_COUNT];
    const radius = sum / (2 * SMOOTHING + 1) + MARGIN_KM;
    return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
  });
}

/** The outline as the files carry it: a closed ring of [lon, lat] with three decimals. */
export function outlineRing(vertices: readonly Point[]): [number, number][] {
  const ring = vertices.map((vertex) => lonLat(vertex, DECIMALS));
  if (new Set(ring.map((pair) => pair.join(','))).size !== ring.length) throw new Error('Outline vertices coincide');
  return [...ring, ring[0]];
}
