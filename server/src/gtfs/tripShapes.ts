import type { Shape, Stop, Trip } from './model.ts';
import { placeStopsAlongShape } from './projectStops.ts';
import { shapeThrough, synthesizedShapeId } from './shapes.ts';
import type { ImportLog } from './skippedRows.ts';
import type { RawStopTimes } from './stopTimes.ts';

/** The shape a pattern of stops is drawn along, where its stops lie on it, and why that shape. */
interface Layout {
  shape: Shape;
  distancesKm: number[];
  /** The feed's shape as given, the feed's shape turned round, or a line straight through the stops. */
  source: 'feed' | 'reversed' | 'stops';
}

/** The line straight through the stops, shared by the trips that call at the same stops. */
function lineThroughStops(stops: Stop[], shapes: Map<string, Shape>): Shape {
  const id = synthesizedShapeId(stops.map((stop) => stop.id));
  let shape = shapes.get(id);
  if (!shape) {
    shape = shapeThrough(
      id,
      stops.map((stop) => stop.lat),
      stops.map((stop) => stop.lon),
    );
    shapes.set(id, shape);
  }
  return shape;
}

function straightLayout(stops: Stop[], shapes: Map<string, Shape>): Layout {
  const shape = lineThroughStops(stops, shapes);
  return { shape, distancesKm: placeStopsAlongShape(shape, stops).distancesKm, source: 'stops' };
}

function reversed(shape: Shape): Shape {
  const points = [...shape.points].reverse();
  return shapeThrough(
    `${shape.id}:reversed`,
    points.map((point) => point.lat),
    points.map((point) => point.lon),
  );
}

/**
 * Lays the stops along the feed's shape. Some feeds give a trip the shape of the opposite direction;
 * its stops then cannot follow it, and the shape turned round is used when they follow that instead,
 * else a line straight through the stops, so that no direction is drawn as a point.
 */
function layout(feedShape: Shape, stops: Stop[], shapes: Map<string, Shape>): Layout {
  const asGiven = placeStopsAlongShape(feedShape, stops);
  if (asGiven.misplacedStops === 0) return { shape: feedShape, distancesKm: asGiven.distancesKm, source: 'feed' };
  const turned = shapes.get(`${feedShape.id}:reversed`) ?? reversed(feedShape);
  const asTurned = placeStopsAlongShape(turned, stops);
  if (asTurned.misplacedStops === 0) {
    shapes.set(turned.id, turned);
    return { shape: turned, distancesKm: asTurned.distancesKm, source: 'reversed' };
  }
  return straightLayout(stops, shapes);
}

/** The feed's shapes that trips could not follow as given, with how many trips, by what they follow instead. */
type Misfits = Record<Exclude<Layout['source'], 'feed'>, Map<string, number>>;

const MISFIT_REPORTS: Record<keyof Misfits, (trips: string, shapes: string) => string> = {
  reversed: (trips, shapes) => `${trips} against their shape (${shapes}); their lines follow it turned round`,
  stops: (trips, shapes) =>
    `${trips} against their shape (${shapes}) either way round; their lines run straight between stops`,
};

/** Names a few shapes, enough for the operator to find the fault in the feed. */
function someShapes(ids: string[]): string {
  const named = ids.slice(0, 5).join(', ');
  return ids.length > 5 ? `${named} and ${ids.length - 5} more` : named;
}

function reportMisfits(misfits: Misfits, log: ImportLog): void {
  for (const source of ['reversed', 'stops'] as const) {
    const byShape = misfits[source];
    if (byShape.size === 0) continue;
    let count = 0;
    for (const trips of byShape.values()) count += trips;
    const trips = count === 1 ? '1 trip runs' : `${count} trips run`;
    log(`trips.txt: ${MISFIT_REPORTS[source](trips, someShapes([...byShape.keys()]))}`);
  }
}

/**
 * Gives every trip a shape and returns its stops' distances along it. A trip without a usable shape
 * gets a line straight through its stops, shared by the trips that call at the same stops; the
 * made-up and turned-round shapes are added to `shapes`.
 */
export function layTripsAlongShapes(
  stopTimes: Map<Trip, RawStopTimes>,
  shapes: Map<string, Shape>,
  log: ImportLog,
): Map<Trip, number[]> {
  // Trips of one pattern share their layout, so each pattern is projected once.
  const layoutOfPattern = new Map<string, Layout>();
  const distancesOfTrip = new Map<Trip, number[]>();
  let unknownShapes = 0;
  const misfits: Misfits = { reversed: new Map(), stops: new Map() };
  for (const [trip, { stops }] of stopTimes) {
    const feedShape = trip.shapeId ? shapes.get(trip.shapeId) : undefined;
    if (trip.shapeId && !feedShape) unknownShapes += 1;
    const key = `${feedShape?.id ?? ''}\n${stops.map((stop) => stop.id).join('\n')}`;
    let tripLayout = layoutOfPattern.get(key);
    if (!tripLayout) {
      tripLayout = feedShape ? layout(feedShape, stops, shapes) : straightLayout(stops, shapes);
      layoutOfPattern.set(key, tripLayout);
    }
    if (feedShape && tripLayout.source !== 'feed') {
      const byShape = misfits[tripLayout.source];
      byShape.set(feedShape.id, (byShape.get(feedShape.id) ?? 0) + 1);
    }
    trip.shapeId = tripLayout.shape.id;
    distancesOfTrip.set(trip, tripLayout.distancesKm);
  }
  if (unknownShapes > 0) {
    const trips = unknownShapes === 1 ? '1 trip names' : `${unknownShapes} trips name`;
    log(`trips.txt: ${trips} a shape that shapes.txt lacks; their lines run straight between stops`);
  }
  reportMisfits(misfits, log);
  return distancesOfTrip;
}
