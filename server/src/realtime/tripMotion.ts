import type { Feed, LatLon, Shape, Stop, Trip } from '../gtfs/model.ts';
import { distancesAlongShape } from '../gtfs/projectStops.ts';
import { shapeThrough, synthesizedShapeId } from '../gtfs/shapes.ts';
import { bearingDegrees } from './bearing.ts';

/** A line as parallel arrays, with each point's kilometres from the first. */
interface PathLine {
  lats: Float64Array;
  lons: Float64Array;
  km: Float64Array;
}

/** How a trip moves along its line: where each stop lies and when the trip reaches and leaves it. */
export interface TripMotion {
  line: PathLine;
  /** Per stop, seconds after the trip's first departure. */
  arrivals: Float64Array;
  departures: Float64Array;
  /** Per stop, kilometres along the line; never decreasing. */
  stopKm: Float64Array;
}

/** Where a trip is at some moment: along its line, and whether it stands at a stop. */
export interface TripPlace {
  km: number;
  dwelling: boolean;
}

function lineOf(shape: Shape): PathLine {
  return {
    lats: Float64Array.from(shape.points, (point) => point.lat),
    lons: Float64Array.from(shape.points, (point) => point.lon),
    km: Float64Array.from(shape.points, (point) => point.distanceKm),
  };
}

/** Builds each trip's motion once and shares the lines between the trips that run the same shape. */
export class TripMotions {
  private readonly feed: Feed;
  private readonly lines = new Map<string, PathLine>();
  private readonly motions = new Map<string, TripMotion>();
  /** Projections of stops onto shapes, per shape and stop sequence: the trips of a pattern share one. */
  private readonly projections = new Map<string, number[]>();

  constructor(feed: Feed) {
    this.feed = feed;
  }

  /** The trip's motion, built on first use. */
  of(trip: Trip): TripMotion {
    let motion = this.motions.get(trip.id);
    if (!motion) {
      motion = this.build(trip);
      this.motions.set(trip.id, motion);
    }
    return motion;
  }

  /** Stops whose places along the line the feed leaves unknown are projected onto it. */
  private projected(shape: Shape, stops: Stop[]): number[] {
    const key = `${shape.id}\n${stops.map((stop) => stop.id).join('\n')}`;
    let distances = this.projections.get(key);
    if (!distances) {
      distances = distancesAlongShape(shape, stops);
      this.projections.set(key, distances);
    }
    return distances;
  }

  private build(trip: Trip): TripMotion {
    const { stopTimes } = trip;
    const stops = stopTimes.map((stopTime) => this.feed.stops.get(stopTime.stopId) as Stop);
    // The importer gives every trip a shape; a trip without one runs straight between its stops.
    const shape =
      (trip.shapeId ? this.feed.shapes.get(trip.shapeId) : undefined) ??
      shapeThrough(
        synthesizedShapeId(stopTimes.map((stopTime) => stopTime.stopId)),
        stops.map((stop) => stop.lat),
        stops.map((stop) => stop.lon),
      );
    let line = this.lines.get(shape.id);
    if (!line) {
      line = lineOf(shape);
      this.lines.set(shape.id, line);
    }
    const known = stopTimes.every((stopTime) => stopTime.shapeDistanceKm !== null);
    const distances = known
      ? stopTimes.map((stopTime) => stopTime.shapeDistanceKm as number)
      : this.projected(shape, stops);
    const lengthKm = line.km[line.km.length - 1];
    let previousKm = 0;
    const stopKm = Float64Array.from(distances, (km) => (previousKm = Math.min(lengthKm, Math.max(previousKm, km))));
    const origin = stopTimes[0].departure;
    return {
      line,
      arrivals: Float64Array.from(stopTimes, (stopTime) => stopTime.arrival - origin),
      departures: Float64Array.from(stopTimes, (stopTime) => stopTime.departure - origin),
      stopKm,
    };
  }
}

/** The last index of the sorted values that passes `keep` (at most, or below, a value), or -1. */
function lastWhere(values: Float64Array, keep: (value: number) => boolean): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (keep(values[middle])) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

const lastAtMost = (values: Float64Array, limit: number) => lastWhere(values, (value) => value <= limit);
const lastBelow = (values: Float64Array, limit: number) => lastWhere(values, (value) => value < limit);

/**
 * Where the trip is `seconds` after its first departure: standing at a stop from its arrival to its
 * departure, and in between moving evenly from one stop to the next.
 */
export function placeAt(motion: TripMotion, seconds: number): TripPlace {
  const { arrivals, departures, stopKm } = motion;
  const stop = Math.max(0, lastAtMost(arrivals, seconds));
  if (seconds <= departures[stop] || stop === stopKm.length - 1) return { km: stopKm[stop], dwelling: true };
  const span = arrivals[stop + 1] - departures[stop];
  const fraction = span > 0 ? (seconds - departures[stop]) / span : 1;
  return { km: stopKm[stop] + fraction * (stopKm[stop + 1] - stopKm[stop]), dwelling: false };
}

/** The point at `km` along the line. */
export function pointAt(line: PathLine, km: number): LatLon {
  const { lats, lons } = line;
  const segment = Math.min(Math.max(0, lastAtMost(line.km, km)), lats.length - 2);
  if (segment < 0) return { lat: lats[0], lon: lons[0] };
  const length = line.km[segment + 1] - line.km[segment];
  const fraction = length > 0 ? Math.min(1, (km - line.km[segment]) / length) : 0;
  return {
    lat: lats[segment] + fraction * (lats[segment + 1] - lats[segment]),
    lon: lons[segment] + fraction * (lons[segment + 1] - lons[segment]),
  };
}

/**
 * The heading of the line at `km`. At a corner, the segment that arrives there counts, so a vehicle
 * standing at a stop keeps the heading it came in with.
 */
export function headingAt(line: PathLine, km: number): number {
  const last = line.km.length - 1;
  if (last === 0) return 0;
  // The segment ends at the first point at or past `km`.
  let end = Math.min(last, Math.max(1, lastBelow(line.km, km) + 1));
  // A repeated point makes a segment of no length and no direction: look for the nearest real one.
  let start = end - 1;
  while (start > 0 && line.km[end] === line.km[start]) start -= 1;
  while (end < last && line.km[end] === line.km[start]) end += 1;
  return bearingDegrees({ lat: line.lats[start], lon: line.lons[start] }, { lat: line.lats[end], lon: line.lons[end] });
}
