import { KM_PER_DEGREE } from '../geo.ts';
import type { LatLon, Shape } from './model.ts';

/** How many places along the shape a stop may sit at: enough for a line that passes it thrice. */
const CANDIDATES_PER_STOP = 5;

/**
 * How much farther than its nearest pass a stop may lie from the place chosen for it before it counts
 * as misplaced: more than a stop set back from the road, less than the gap between two stops.
 */
const MISPLACED_KM = 0.1;

/** A place along the shape where a stop may lie, and the cheapest way there from the first stop. */
interface Candidate {
  alongKm: number;
  /** The stop's distance from the shape at this place. */
  offset: number;
  /** Sum of the stops' distances from the shape up to this stop, when it lies here. */
  cost: number;
  /** Index of the previous stop's candidate on that cheapest way. */
  previous: number;
}

/** The shape as a planar line in kilometres, exact enough across one city. */
interface PlanarLine {
  xs: Float64Array;
  ys: Float64Array;
  alongKm: Float64Array;
  kmPerLonDegree: number;
  /** Per segment, scratch space for the current stop: its distance from the segment ... */
  offsets: Float64Array;
  /** ... and the fraction of the segment where it comes nearest. */
  fractions: Float64Array;
}

function planarLine(shape: Shape): PlanarLine {
  const { points } = shape;
  const meanLat = points.reduce((sum, point) => sum + point.lat, 0) / points.length;
  const kmPerLonDegree = KM_PER_DEGREE * Math.cos((meanLat * Math.PI) / 180);
  return {
    xs: Float64Array.from(points, (point) => point.lon * kmPerLonDegree),
    ys: Float64Array.from(points, (point) => point.lat * KM_PER_DEGREE),
    alongKm: Float64Array.from(points, (point) => point.distanceKm),
    kmPerLonDegree,
    offsets: new Float64Array(points.length - 1),
    fractions: new Float64Array(points.length - 1),
  };
}

/**
 * The places where the shape comes nearest to the stop (one per pass, nearest first), each with the
 * stop's distance from the shape as its cost.
 */
function nearestPasses(line: PlanarLine, stop: LatLon): Candidate[] {
  const { xs, ys, alongKm, offsets, fractions } = line;
  const px = stop.lon * line.kmPerLonDegree;
  const py = stop.lat * KM_PER_DEGREE;
  const segments = xs.length - 1;
  for (let index = 0; index < segments; index += 1) {
    const dx = xs[index + 1] - xs[index];
    const dy = ys[index + 1] - ys[index];
    const lengthSquared = dx * dx + dy * dy;
    const t =
      lengthSquared === 0
        ? 0
        : Math.min(1, Math.max(0, ((px - xs[index]) * dx + (py - ys[index]) * dy) / lengthSquared));
    fractions[index] = t;
    offsets[index] = Math.hypot(px - xs[index] - t * dx, py - ys[index] - t * dy);
  }
  const passes: Candidate[] = [];
  for (let index = 0; index < segments; index += 1) {
    const offset = offsets[index];
    // Where the nearest place is a corner, the segments on both sides share it: keep the first.
    if ((index > 0 && offsets[index - 1] <= offset) || (index + 1 < segments && offsets[index + 1] < offset)) continue;
    const alongAt = alongKm[index] + fractions[index] * (alongKm[index + 1] - alongKm[index]);
    passes.push({ alongKm: alongAt, offset, cost: offset, previous: -1 });
  }
  return passes.sort((a, b) => a.cost - b.cost).slice(0, CANDIDATES_PER_STOP);
}

/** The stop's distance from the shape at `alongKm` along it. */
function offsetAt(line: PlanarLine, stop: LatLon, alongKm: number): number {
  const { xs, ys } = line;
  let segment = 0;
  while (segment < xs.length - 2 && line.alongKm[segment + 1] < alongKm) segment += 1;
  const length = line.alongKm[segment + 1] - line.alongKm[segment];
  const t = length > 0 ? Math.min(1, Math.max(0, (alongKm - line.alongKm[segment]) / length)) : 0;
  const x = xs[segment] + t * (xs[segment + 1] - xs[segment]);
  const y = ys[segment] + t * (ys[segment + 1] - ys[segment]);
  return Math.hypot(stop.lon * line.kmPerLonDegree - x, stop.lat * KM_PER_DEGREE - y);
}

/** Where a trip's stops lie along a shape, and how many of them the shape's course keeps from their own passes. */
export interface StopPlacement {
  /** Per stop in trip order, kilometres along the shape; never decreasing. */
  distancesKm: number[];
  /** Stops that lie well off the shape at their place because their nearest pass comes before an earlier stop's. */
  misplacedStops: number;
}

/**
 * Places a trip's stops along the shape, in trip order and never going back. Each stop may lie at any
 * pass of the shape near it; the passes chosen are those in trip order that keep the stops nearest to
 * the shape overall, so the stops of a loop or of a street used both ways land on their own lap. A
 * stop that no pass after the previous stop fits stays at the previous stop's place.
 */
export function placeStopsAlongShape(shape: Shape, stops: LatLon[]): StopPlacement {
  const line = planarLine(shape);
  const layers: Candidate[][] = [];
  const nearestOffsets: number[] = [];
  for (const stop of stops) {
    const passes = nearestPasses(line, stop);
    nearestOffsets.push(passes[0].offset);
    const before = layers[layers.length - 1];
    if (before) {
      for (const pass of passes) {
        let best = -1;
        for (let index = 0; index < before.length; index += 1) {
          const candidate = before[index];
          if (candidate.alongKm <= pass.alongKm + 1e-9 && (best < 0 || candidate.cost < before[best].cost)) {
            best = index;
          }
        }
        pass.cost = best < 0 ? Infinity : pass.cost + before[best].cost;
        pass.previous = best;
      }
    }
    if (passes.every((pass) => pass.cost === Infinity)) {
      const cheapest = cheapestIndex(before);
      const { alongKm, cost } = before[cheapest];
      passes.splice(0, passes.length, { alongKm, offset: offsetAt(line, stop, alongKm), cost, previous: cheapest });
    }
    layers.push(passes);
  }
  const distancesKm = new Array<number>(stops.length);
  let misplacedStops = 0;
  let index = cheapestIndex(layers[layers.length - 1]);
  for (let stop = stops.length - 1; stop >= 0; stop -= 1) {
    const chosen = layers[stop][index];
    distancesKm[stop] = Math.round(chosen.alongKm * 1000) / 1000;
    if (chosen.offset - nearestOffsets[stop] > MISPLACED_KM) misplacedStops += 1;
    index = chosen.previous;
  }
  return { distancesKm, misplacedStops };
}

/** Kilometres along the shape of each of a trip's stops, placed as {@link placeStopsAlongShape} does. */
export function distancesAlongShape(shape: Shape, stops: LatLon[]): number[] {
  return placeStopsAlongShape(shape, stops).distancesKm;
}

function cheapestIndex(candidates: Candidate[]): number {
  let best = 0;
  for (let index = 1; index < candidates.length; index += 1) {
    if (candidates[index].cost < candidates[best].cost) best = index;
  }
  return best;
}
