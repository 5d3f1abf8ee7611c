import type { Coordinate } from '@/api/records';

const METRES_PER_DEGREE = 111_320;

/** A dash: its two ends. */
export type Dash = [Coordinate, Coordinate];

/** Ground lengths of a dashed line's pattern, in metres. */
export interface GroundPattern {
  dash: number;
  gap: number;
  /** Past this many dashes the pattern is stretched, so a long line costs no more pieces. */
  maxDashes: number;
}

/** Distance in metres; a plane approximation, exact enough over the length of a walk. */
function metresBetween(a: Coordinate, b: Coordinate): number {
  const north = (b.latitude - a.latitude) * METRES_PER_DEGREE;
  const east = (b.longitude - a.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

/**
 * The dashes of the straight line from `from` to `to`: `dash` metres drawn, `gap` metres left out,
 * starting at `from`; the last dash stops at `to`. A line of no length has none.
 */
export function groundDashes(from: Coordinate, to: Coordinate, { dash, gap, maxDashes }: GroundPattern): Dash[] {
  const length = metresBetween(from, to);
  const stretch = Math.max(1, length / (dash + gap) / maxDashes);
  const pointAt = (distance: number): Coordinate => {
    const fraction = Math.min(1, distance / length);
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * fraction,
      longitude: from.longitude + (to.longitude - from.longitude) * fraction,
    };
  };
  const dashes: Dash[] = [];
  // A millimetre short of the end: rounding must not leave a dash of no length there.
  for (let start = 0; start < length - 0.001; start += (dash + gap) * stretch) {
    dashes.push([pointAt(start), pointAt(start + dash * stretch)]);
  }
  return dashes;
}
