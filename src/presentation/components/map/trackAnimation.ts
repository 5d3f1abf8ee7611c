import type { Animated } from 'react-native';

import type { Coordinate } from '@/api/records';

import { getTransferAngle, nearestEquivalentAngle } from './getTransferAngle';
import {
  type AnimatedCoordinate,
  currentPosition,
  currentValue,
  isUsablePoint,
  setIfChanged,
  type VehicleMarker,
} from './VehicleMarker';

/**
 * Time a marker takes through its whole reported track, whatever the number of points: 15 ms more
 * than the poll interval, so that a marker is still moving when the next answer replaces it.
 */
export const TRACK_DURATION_MS = 15015;

/**
 * Markers whose values are written in one frame. Up to this many, every marker moves every frame;
 * beyond it each marker is written every second, third... frame in turn (500 markers: every fourth
 * frame, 15 times a second). Each write costs JavaScript time and a native marker update or a new
 * drawing of the web map's vehicles, and a vehicle on a city-wide map moves far less than a pixel
 * per frame.
 */
export const MARKERS_PER_FRAME = 125;

/* Bound once: every frame runs these for hundreds of markers (see VehicleMarker.ts). */
const { abs, ceil, cos, exp, floor, max, min, sin, sqrt } = Math;
const { isArray } = Array;

/*
 * The physics of `Animated.spring` with its default settings (tension 40, friction 7, mass 1), so
 * heading turns feel like the platform's own springs. It is underdamped (damping ratio 0.72).
 */
const STIFFNESS = 230.2;
const DAMPING = 22;
const OMEGA0 = sqrt(STIFFNESS);
const ZETA = DAMPING / (2 * OMEGA0);
const DECAY = ZETA * OMEGA0;
const OMEGA1 = OMEGA0 * sqrt(1 - ZETA * ZETA);
const REST_DISPLACEMENT = 0.001;
const REST_SPEED = 0.001;

interface Track {
  /** Which frames write this marker: those where (frame + slot) is a multiple of the stride. */
  slot: number;
  points: readonly unknown[];
  startTime: number;
  stepDuration: number;
  /** The step in progress. */
  step: number;
  from: Coordinate;
  to: Coordinate;
}

interface Placement {
  slot: number;
  point: Coordinate;
}

interface HeadingSpring {
  slot: number;
  startTime: number;
  startPosition: number;
  /** Degrees per second at `startTime`. */
  startVelocity: number;
  target: number;
}

type FrameHandle = ReturnType<typeof requestAnimationFrame>;

/**
 * Moves markers through their tracks and turns their headings in one shared frame loop. A poll
 * brings hundreds of markers; one `Animated.timing` per coordinate and one `Animated.spring` per
 * heading would each schedule frame callbacks of their own and write every value every frame. Here
 * each frame is one callback that writes the `Animated` values directly (`useNativeDriver` is not an
 * option: map coordinates are not style props), spreading the writes over frames when there are
 * many markers. Positions follow the clock rather than counting frames, so a stalled or skipped
 * frame never makes a marker fall behind, and `onTurn` runs at most once per frame however many
 * headings turned in it.
 */
export class TrackAnimator {
  private readonly tracks = new Map<VehicleMarker, Track>();
  /** Positions to jump to; keyed by the coordinate, which a replaced marker hands on. */
  private readonly placements = new Map<AnimatedCoordinate, Placement>();
  /** Keyed by the heading value, which a replaced marker hands on to its successor. */
  private readonly springs = new Map<Animated.Value, HeadingSpring>();
  private frame: FrameHandle | null = null;
  private frameCount = 0;
  private nextSlot = 0;
  private turned = false;

  constructor(private readonly onTurn: () => void) {}

  /** Puts a marker at a point (written with its next frame, like every move). */
  place(marker: VehicleMarker, point: Coordinate): void {
    this.placements.set(marker.coordinate, { slot: this.nextSlot++, point });
    this.requestFrame();
  }

  /**
   * Starts the step sequence of each marker from step 0, all at this moment; a sequence the marker
   * was running ends. Step k of an N-point track moves the marker from where it stands to point k
   * in 15015 / N ms, turning the heading first when the point lies elsewhere.
   */
  start(markers: readonly VehicleMarker[]): void {
    const now = Date.now();
    for (const marker of markers) {
      const points: readonly unknown[] = isArray(marker.normal) ? marker.normal : [];
      const placement = this.placements.get(marker.coordinate);
      const here = placement ? placement.point : currentPosition(marker);
      if (points.length === 0) {
        this.tracks.delete(marker);
        continue;
      }
      this.placements.delete(marker.coordinate);
      const track: Track = {
        slot: placement ? placement.slot : this.nextSlot++,
        points,
        startTime: now,
        stepDuration: TRACK_DURATION_MS / points.length,
        step: -1,
        from: here,
        to: here,
      };
      this.tracks.set(marker, track);
      this.beginStep(marker, track, now);
    }
    this.reportTurns();
    this.requestFrame();
  }

  /**
   * Ends a marker's step sequence where it stands. Its heading turn goes on unless `entirely`: a
   * marker replaced by a newer one shares its moving values with it, a removed one does not.
   */
  stop(marker: VehicleMarker, entirely = false): void {
    this.tracks.delete(marker);
    if (entirely) {
      this.springs.delete(marker.deg);
      this.placements.delete(marker.coordinate);
    }
  }

  stopAll(): void {
    this.tracks.clear();
    this.placements.clear();
    this.springs.clear();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private requestFrame(): void {
    const busy = this.tracks.size > 0 || this.placements.size > 0 || this.springs.size > 0;
    if (busy && this.frame === null) this.frame = requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    const now = Date.now();
    const frame = this.frameCount++;
    const stride = max(1, ceil((this.tracks.size + this.placements.size) / MARKERS_PER_FRAME));
    // `forEach` rather than destructuring `for...of`: the transpiled destructuring of map entries
    // costs more than the rest of the frame.
    this.tracks.forEach((track, marker) => {
      if ((frame + track.slot) % stride === 0) this.advanceTrack(marker, track, now);
    });
    this.placements.forEach((placement, coordinate) => {
      if ((frame + placement.slot) % stride !== 0) return;
      writePosition(coordinate, placement.point);
      this.placements.delete(coordinate);
    });
    this.springs.forEach((spring, heading) => {
      if ((frame + spring.slot) % stride === 0) this.advanceSpring(heading, spring, now);
    });
    this.reportTurns();
    this.requestFrame();
  };

  private reportTurns(): void {
    if (!this.turned) return;
    this.turned = false;
    this.onTurn();
  }

  private beginStep(marker: VehicleMarker, track: Track, now: number): void {
    track.step += 1;
    track.from = track.to;
    const point = track.points[track.step];
    // A point without coordinates cannot be walked to: the marker waits there for this step.
    const target = isUsablePoint(point) ? { latitude: point.latitude, longitude: point.longitude } : track.from;
    track.to = target;
    if (target.latitude !== track.from.latitude || target.longitude !== track.from.longitude) {
      this.turn(marker.deg, getTransferAngle(track.from, target), track.slot, now);
    }
  }

  private advanceTrack(marker: VehicleMarker, track: Track, now: number): void {
    const count = track.points.length;
    const elapsed = max(0, now - track.startTime);
    const reached = min(floor(elapsed / track.stepDuration), count);
    while (track.step < reached) {
      if (track.step + 1 >= count) {
        writePosition(marker.coordinate, track.to);
        this.tracks.delete(marker);
        return;
      }
      this.beginStep(marker, track, now);
    }
    // A timed move at constant speed: easing would halt the vehicle at every track point.
    const progress = min(1, (elapsed - track.step * track.stepDuration) / track.stepDuration);
    writePosition(marker.coordinate, {
      latitude: track.from.latitude + (track.to.latitude - track.from.latitude) * progress,
      longitude: track.from.longitude + (track.to.longitude - track.from.longitude) * progress,
    });
  }

  /** Springs the heading toward `angle` the short way round, keeping the speed of a turn in progress. */
  private turn(heading: Animated.Value, angle: number, slot: number, now: number): void {
    const running = this.springs.get(heading);
    const { position, velocity } = running
      ? springState(running, now)
      : { position: currentValue(heading), velocity: 0 };
    this.springs.set(heading, {
      slot,
      startTime: now,
      startPosition: position,
      startVelocity: velocity,
      target: nearestEquivalentAngle(position, angle),
    });
    this.turned = true;
  }

  private advanceSpring(heading: Animated.Value, spring: HeadingSpring, now: number): void {
    const { position, velocity } = springState(spring, now);
    if (abs(velocity) <= REST_SPEED && abs(spring.target - position) <= REST_DISPLACEMENT) {
      setIfChanged(heading, spring.target);
      this.springs.delete(heading);
    } else {
      setIfChanged(heading, position);
    }
  }
}

function writePosition(coordinate: AnimatedCoordinate, point: Coordinate): void {
  setIfChanged(coordinate.latitude, point.latitude);
  setIfChanged(coordinate.longitude, point.longitude);
}

/** Position and velocity of an underdamped spring at `now`, from its closed-form solution. */
function springState(spring: HeadingSpring, now: number): { position: number; velocity: number } {
  const t = (now - spring.startTime) / 1000;
  const offset = spring.startPosition - spring.target;
  const sineWeight = (spring.startVelocity + DECAY * offset) / OMEGA1;
  const envelope = exp(-DECAY * t);
  const cosine = cos(OMEGA1 * t);
  const sine = sin(OMEGA1 * t);
  const position = spring.target + envelope * (offset * cosine + sineWeight * sine);
  const velocity =
    envelope * ((sineWeight * OMEGA1 - DECAY * offset) * cosine - (DECAY * sineWeight + offset * OMEGA1) * sine);
  return { position, velocity };
}
