import type { Shape, Trip } from './model.ts';
import { distancesAlongShape } from './projectStops.ts';
import { shapeThrough, synthesizedShapeId } from './shapes.ts';
import type { ImportLog } from './skippedRows.ts';
import type { RawStopTimes } from './stopTimes.ts';

/**
 * Gives every trip a shape and returns its stops' distances along it. A trip without a usable shape
 * gets a line straight through its stops, shared by the trips that call at the same stops; the
 * made-up shapes are added to `shapes`.
 */
export function layTripsAlongShapes(
  stopTimes: Map<Trip, RawStopTimes>,
  shapes: Map<string, Shape>,
  log: ImportLog,
): Map<Trip, number[]> {
  // Trips of one pattern share their distances, so each pattern is projected once.
  const distancesOfPattern = new Map<string, number[]>();
  const distancesOfTrip = new Map<Trip, number[]>();
  let unknownShapes = 0;
  for (const [trip, { stops }] of stopTimes) {
    const stopIds = stops.map((stop) => stop.id);
    let shape = trip.shapeId ? shapes.get(trip.shapeId) : undefined;
    if (!shape) {
      if (trip.shapeId) unknownShapes += 1;
      const id = synthesizedShapeId(stopIds);
      shape =
        shapes.get(id) ??
        shapeThrough(
          id,
          stops.map((stop) => stop.lat),
          stops.map((stop) => stop.lon),
        );
      shapes.set(id, shape);
      trip.shapeId = id;
    }
    const key = `${shape.id}\n${stopIds.join('\n')}`;
    let distances = distancesOfPattern.get(key);
    if (!distances) {
      distances = distancesAlongShape(shape, stops);
      distancesOfPattern.set(key, distances);
    }
    distancesOfTrip.set(trip, distances);
  }
  if (unknownShapes > 0) {
    const trips = unknownShapes === 1 ? '1 trip names' : `${unknownShapes} trips name`;
    log(`trips.txt: ${trips} a shape that shapes.txt lacks; their lines run straight between stops`);
  }
  return distancesOfTrip;
}
