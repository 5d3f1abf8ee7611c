/*
 * A loaded feed as bytes and back. Nearly all of a big feed is its stop times and shape points, and
 * millions of small objects are slow to serialise one by one, so those go as columns of typed arrays
 * and only the rest of the feed goes through the structured clone, which keeps shared records (a
 * trip in both `trips` and `tripsByRoute`) shared.
 */
import { deserialize, serialize } from 'node:v8';

import type { Feed, Shape, ShapePoint, StopTime, Trip } from './model.ts';
import { shareRepeatedTexts } from './repeatedTexts.ts';

const PICKUP = 1;
const DROP_OFF = 2;
/** A stop time whose distance along the shape is unknown (null), which a number column cannot hold. */
const DISTANCE_NULL = 4;

/**
 * A column of numbers that are whole as a rule (times, sequences): whole ones read back from an
 * Int32Array come back as small integers, which V8 keeps inside the object, where numbers read from
 * a Float64Array would each take a heap box of their own and a third more memory for the feed.
 */
type WholeColumn = Int32Array | Float64Array;

/** Every trip's stop times, trip after trip in the order of `Feed.trips`. */
interface StopTimeColumns {
  counts: Uint32Array;
  stopIds: string[];
  stopIndexes: Uint32Array;
  arrivals: WholeColumn;
  departures: WholeColumn;
  distancesKm: Float64Array;
  sequences: WholeColumn;
  flags: Uint8Array;
}

/** Every shape's points, shape after shape in the order of `Feed.shapes`. */
interface ShapeColumns {
  counts: Uint32Array;
  lats: Float64Array;
  lons: Float64Array;
  distancesKm: Float64Array;
}

interface EncodedFeed {
  /** The feed with each trip's stop times and each shape's points left empty. */
  outline: Feed;
  stopTimes: StopTimeColumns;
  shapePoints: ShapeColumns;
}

/** The values as an Int32Array when every one fits exactly, else as a Float64Array. */
function wholeColumn(values: Float64Array): WholeColumn {
  return values.every((value) => Object.is(value | 0, value)) ? Int32Array.from(values) : values;
}

function stopTimeColumns(trips: Trip[]): StopTimeColumns {
  const total = trips.reduce((sum, trip) => sum + trip.stopTimes.length, 0);
  const counts = new Uint32Array(trips.length);
  const stopIds: string[] = [];
  const stopIndexes = new Uint32Array(total);
  const [arrivals, departures, distancesKm, sequences] = [0, 0, 0, 0].map(() => new Float64Array(total));
  const flags = new Uint8Array(total);
  const stopIndexOf = new Map<string, number>();
  let at = 0;
  trips.forEach((trip, tripIndex) => {
    counts[tripIndex] = trip.stopTimes.length;
    for (const stopTime of trip.stopTimes) {
      let stopIndex = stopIndexOf.get(stopTime.stopId);
      if (stopIndex === undefined) {
        stopIndex = stopIds.push(stopTime.stopId) - 1;
        stopIndexOf.set(stopTime.stopId, stopIndex);
      }
      const distance = stopTime.shapeDistanceKm;
      stopIndexes[at] = stopIndex;
      arrivals[at] = stopTime.arrival;
      departures[at] = stopTime.departure;
      distancesKm[at] = distance ?? 0;
      sequences[at] = stopTime.sequence;
      flags[at] =
        (stopTime.pickup ? PICKUP : 0) | (stopTime.dropOff ? DROP_OFF : 0) | (distance === null ? DISTANCE_NULL : 0);
      at++;
    }
  });
  return {
    counts,
    stopIds,
    stopIndexes,
    arrivals: wholeColumn(arrivals),
    departures: wholeColumn(departures),
    distancesKm,
    sequences: wholeColumn(sequences),
    flags,
  };
}

function shapeColumns(shapes: Shape[]): ShapeColumns {
  const total = shapes.reduce((sum, shape) => sum + shape.points.length, 0);
  const columns: ShapeColumns = {
    counts: new Uint32Array(shapes.length),
    lats: new Float64Array(total),
    lons: new Float64Array(total),
    distancesKm: new Float64Array(total),
  };
  let at = 0;
  shapes.forEach((shape, shapeIndex) => {
    columns.counts[shapeIndex] = shape.points.length;
    for (const point of shape.points) {
      columns.lats[at] = point.lat;
      columns.lons[at] = point.lon;
      columns.distancesKm[at] = point.distanceKm;
      at++;
    }
  });
  return columns;
}

/** The feed with empty stop times and shape points, sharing its trips between both maps as the feed does. */
function outlineOf(feed: Feed): Feed {
  const trips = new Map([...feed.trips].map(([id, trip]) => [id, { ...trip, stopTimes: [] }]));
  const tripsByRoute = new Map(
    [...feed.tripsByRoute].map(([routeId, routeTrips]) => [routeId, routeTrips.map((trip) => trips.get(trip.id)!)]),
  );
  const shapes = new Map([...feed.shapes].map(([id, shape]) => [id, { ...shape, points: [] }]));
  return { ...feed, trips, tripsByRoute, shapes };
}

export function encodeFeed(feed: Feed): Buffer {
  const encoded: EncodedFeed = {
    outline: outlineOf(feed),
    stopTimes: stopTimeColumns([...feed.trips.values()]),
    shapePoints: shapeColumns([...feed.shapes.values()]),
  };
  return serialize(encoded);
}

function fillStopTimes(trips: Iterable<Trip>, columns: StopTimeColumns): void {
  const { counts, stopIds, stopIndexes, arrivals, departures, distancesKm, sequences, flags } = columns;
  let at = 0;
  let tripIndex = 0;
  for (const trip of trips) {
    const stopTimes: StopTime[] = new Array(counts[tripIndex++]);
    for (let index = 0; index < stopTimes.length; index++, at++) {
      const flag = flags[at];
      stopTimes[index] = {
        stopId: stopIds[stopIndexes[at]],
        arrival: arrivals[at],
        departure: departures[at],
        shapeDistanceKm: flag & DISTANCE_NULL ? null : distancesKm[at],
        pickup: (flag & PICKUP) !== 0,
        dropOff: (flag & DROP_OFF) !== 0,
        sequence: sequences[at],
      };
    }
    trip.stopTimes = stopTimes;
  }
}

function fillShapePoints(shapes: Iterable<Shape>, columns: ShapeColumns): void {
  const { counts, lats, lons, distancesKm } = columns;
  let at = 0;
  let shapeIndex = 0;
  for (const shape of shapes) {
    const points: ShapePoint[] = new Array(counts[shapeIndex++]);
    for (let index = 0; index < points.length; index++, at++) {
      points[index] = { lat: lats[at], lon: lons[at], distanceKm: distancesKm[at] };
    }
    shape.points = points;
  }
}

/** The feed `encodeFeed` was given; throws on bytes it did not write. */
export function decodeFeed(bytes: Uint8Array): Feed {
  const { outline, stopTimes, shapePoints } = deserialize(bytes) as EncodedFeed;
  fillStopTimes(outline.trips.values(), stopTimes);
  fillShapePoints(outline.shapes.values(), shapePoints);
  shareRepeatedTexts(outline);
  return outline;
}
