/*
 * The river Korva crosses the city from west to east a kilometre south of the centre, which
 * leaves the old town on the high north bank. It is drawn as a function of x, so "which bank" is
 * simply whether a point lies above or below the centreline.
 */
import type { Names } from '../../src/gtfs/model.ts';
import { distance, nearestOnSegment, type Point } from './geometry.ts';

const WEST_KM = -16;
const EAST_KM = 16;
const SAMPLE_KM = 0.1;

const RIVER_NAME: Names = { ua: 'річка Корва', en: 'Korva River', ru: 'река Корва' };

function centreY(x: number): number {
  return -1.6 + 0.35 * Math.sin(0.45 * x + 0.2) + 0.2 * Math.sin(1.0 * x + 2.9) - 0.03 * x;
}

function halfWidth(x: number): number {
  return 0.11 + 0.03 * Math.sin(0.3 * x + 1);
}

/** The river's centreline and banks. */
export class River {
  readonly name = RIVER_NAME;
  private readonly centre: Point[] = [];
  private readonly halfWidths: number[] = [];
  /** Closed ring: the north bank west to east, then the south bank back. */
  readonly polygon: Point[];

  constructor() {
    const count = Math.round((EAST_KM - WEST_KM) / SAMPLE_KM);
    for (let i = 0; i <= count; i++) {
      const x = WEST_KM + i * SAMPLE_KM;
      this.centre.push({ x, y: centreY(x) });
      this.halfWidths.push(halfWidth(x));
    }
    const north: Point[] = [];
    const south: Point[] = [];
    this.centre.forEach((point, i) => {
      const before = this.centre[Math.max(0, i - 1)];
      const after = this.centre[Math.min(this.centre.length - 1, i + 1)];
      const length = distance(before, after);
      const normal = { x: -(after.y - before.y) / length, y: (after.x - before.x) / length };
      const w = this.halfWidths[i];
      north.push({ x: point.x + normal.x * w, y: point.y + normal.y * w });
      south.push({ x: point.x - normal.x * w, y: point.y - normal.y * w });
    });
    this.polygon = [...north, ...south.reverse(), north[0]];
  }

  /** Kilometres from a point to the water; negative in it. */
  distanceToWater(p: Point): number {
    let best = Infinity;
    for (let i = 1; i < this.centre.length; i++) {
      const gap = distance(p, nearestOnSegment(p, this.centre[i - 1], this.centre[i]));
      best = Math.min(best, gap - (this.halfWidths[i - 1] + this.halfWidths[i]) / 2);
    }
    return best;
  }

  /** 1 on the north bank, -1 on the south bank. */
  bank(p: Point): 1 | -1 {
    return p.y >= centreY(p.x) ? 1 : -1;
  }

  /** Whether a polyline touches the water or changes banks. */
  isCrossedBy(points: readonly Point[], marginKm = 0): boolean {
    const firstBank = this.bank(points[0]);
    return points.some((p) => this.bank(p) !== firstBank || this.distanceToWater(p) < marginKm);
  }
}
