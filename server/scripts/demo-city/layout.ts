/*
 * The street plan is a warped radial web: rings around the centre and radials out from it, laid
 * out in "frame" coordinates (rho, theta) and mapped onto the plane. Rho 1 is the edge of the
 * built-up area; the web gets more radials further out so the blocks keep a similar size. Every
 * ring and radial wobbles a little so the plan does not look drawn with compasses.
 */
import type { Point } from './geometry.ts';
import type { Random } from './random.ts';

/** Rings 1..RING_COUNT; ring 0 is the central square. */
export const RING_COUNT = 9;
const RING_STEP = 0.1;
/** Radials in the outer zone; inner zones use every second or fourth of them. */
export const RADIAL_COUNT = 32;

const SEMI_AXIS_X_KM = 7.3;
const SEMI_AXIS_Y_KM = 5.8;
const ROTATION = 0.12;

/** A place in frame coordinates. */
export interface FramePosition {
  rho: number;
  theta: number;
}

interface Wave {
  amplitude: number;
  frequency: number;
  phase: number;
}

/** How many radials apart two neighbouring radials are on a ring (8, 16 or 32 radials in all). */
export function radialStepOfRing(ring: number): number {
  if (ring <= 1) return 4;
  return ring <= 4 ? 2 : 1;
}

/** The ring a radial starts from: the centre for every fourth, ring 2 or ring 5 for the others. */
export function firstRingOfRadial(radial: number): number {
  if (radial % 4 === 0) return 0;
  return radial % 2 === 0 ? 2 : 5;
}

/** The built-up area reaches further in some directions than in others. */
function reach(theta: number): number {
  return 1 + 0.05 * Math.sin(2 * theta + 0.7) + 0.04 * Math.sin(3 * theta + 2.1) + 0.025 * Math.sin(5 * theta + 0.4);
}

/** Maps frame coordinates onto the plane; the centre of the frame is the city centre. */
export function framePoint(position: FramePosition): Point {
  const r = position.rho * reach(position.theta);
  return { x: SEMI_AXIS_X_KM * r * Math.cos(position.theta), y: SEMI_AXIS_Y_KM * r * Math.sin(position.theta) };
}

/** The frame angle of radial j before its wobble. */
function baseTheta(radial: number): number {
  return ROTATION + (2 * Math.PI * radial) / RADIAL_COUNT;
}

/** The wobbling rings and radials of one city. */
export class CityFrame {
  private readonly ringWaves: Wave[];
  private readonly radialWaves: Wave[];

  constructor(random: Random) {
    this.ringWaves = Array.from({ length: RING_COUNT + 1 }, () => ({
      amplitude: random.between(0.006, 0.012),
      frequency: random.int(2, 5),
      phase: random.between(0, 2 * Math.PI),
    }));
    this.radialWaves = Array.from({ length: RADIAL_COUNT }, (_, radial) => ({
      amplitude: random.between(0.4, 1) * (radial % 4 === 0 ? 0.012 : radial % 2 === 0 ? 0.02 : 0.028),
      frequency: random.between(1.5, 3),
      phase: random.between(0, 2 * Math.PI),
    }));
  }

  /** Rho of ring k at a frame angle. */
  ringRho(ring: number, theta: number): number {
    if (ring === 0) return 0;
    const wave = this.ringWaves[ring];
    return ring * RING_STEP + wave.amplitude * Math.sin(wave.frequency * theta + wave.phase);
  }

  /** Frame angle of radial j at a rho. */
  radialTheta(radial: number, rho: number): number {
    const wave = this.radialWaves[radial];
    return baseTheta(radial) + wave.amplitude * Math.sin(wave.frequency * Math.PI * rho + wave.phase);
  }

  /** Where ring k meets radial j: on the ring exactly, on the radial to within a few metres. */
  crossing(ring: number, radial: number): FramePosition {
    if (ring === 0) return { rho: 0, theta: baseTheta(radial) };
    let theta = this.radialTheta(radial, ring * RING_STEP);
    let rho = this.ringRho(ring, theta);
    for (let i = 0; i < 2; i++) {
      theta = this.radialTheta(radial, rho);
      rho = this.ringRho(ring, theta);
    }
    return { rho, theta };
  }

  /**
   * A point of the block between rings k and k+1 and two radials, u across and v outwards (both
   * 0..1); parks are drawn with it.
   */
  blockPoint(ring: number, fromRadial: number, toRadial: number, u: number, v: number): Point {
    const rhoGuess = (ring + v) * RING_STEP;
    let toTheta = this.radialTheta(toRadial % RADIAL_COUNT, rhoGuess);
    const fromTheta = this.radialTheta(fromRadial, rhoGuess);
    if (toTheta < fromTheta) toTheta += 2 * Math.PI;
    const theta = fromTheta + (toTheta - fromTheta) * u;
    const rho = this.ringRho(ring, theta) + (this.ringRho(ring + 1, theta) - this.ringRho(ring, theta)) * v;
    return framePoint({ rho, theta });
  }
}
