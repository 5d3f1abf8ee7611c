/*
 * A route direction as the feed carries it: the shape it drives and its stops, each with its
 * distance along the shape, so the shape and the stop times always agree.
 */
import type { Names } from '../../src/gtfs/model.ts';
import { distance, lerp, type Point } from './geometry.ts';
import type { StreetNetwork } from './network.ts';
import type { Path } from './paths.ts';
import type { CityStop, SurfaceStops } from './surfaceStops.ts';

export interface ShapePoint {
  point: Point;
  distanceKm: number;
}

export interface DirectionStop {
  stopId: string;
  distanceKm: number;
}

export interface RouteDirection {
  directionId: 0 | 1;
  shapeId: string;
  shape: ShapePoint[];
  stops: DirectionStop[];
  /** The last stop's name. */
  headsign: Names;
}

/** The direction back: the same path the other way round. */
export function reversedPath(path: Path): Path {
  return { nodeIds: [...path.nodeIds].reverse(), edgeIds: [...path.edgeIds].reverse(), lengthKm: path.lengthKm };
}

/** A surface route's direction along its path through the street network. */
export function pathDirection(
  network: StreetNetwork,
  stops: SurfaceStops,
  path: Path,
  directionId: 0 | 1,
  shapeId: string,
  stopNames: ReadonlyMap<string, CityStop>,
): RouteDirection {
  const shape: ShapePoint[] = [{ point: network.nodes[path.nodeIds[0]].point, distanceKm: 0 }];
  const directionStops: DirectionStop[] = [];
  const nodeStop = (nodeId: number) => {
    const stopId = stops.atNode.get(nodeId);
    if (!stopId) throw new Error(`Node ${nodeId} has no stop`);
    return stopId;
  };
  directionStops.push({ stopId: nodeStop(path.nodeIds[0]), distanceKm: 0 });
  let base = 0;
  path.edgeIds.forEach((edgeId, i) => {
    const edge = network.edges[edgeId];
    const forward = edge.from === path.nodeIds[i];
    const points = network.pointsFrom(edge, path.nodeIds[i]);
    const lengths = forward ? edge.lengths : [...edge.lengths].reverse().map((km) => edge.lengthKm - km);
    points.slice(1).forEach((point, k) => shape.push({ point, distanceKm: base + lengths[k + 1] }));
    const along = (stops.alongEdge.get(edgeId) ?? []).map(({ stopId, offsetKm }) => ({
      stopId,
      distanceKm: base + (forward ? offsetKm : edge.lengthKm - offsetKm),
    }));
    directionStops.push(...along.sort((a, b) => a.distanceKm - b.distanceKm));
    base += edge.lengthKm;
    directionStops.push({ stopId: nodeStop(path.nodeIds[i + 1]), distanceKm: base });
  });
  const last = stopNames.get(directionStops[directionStops.length - 1].stopId);
  if (!last) throw new Error('A route ends at an unknown stop');
  return { directionId, shapeId, shape, stops: directionStops, headsign: last.name };
}

/** Points at most this far apart on the straight stretches between metro stations. */
const METRO_POINT_SPACING_KM = 0.15;

/** A metro direction: straight from station to station. */
export function stationDirection(stations: readonly CityStop[], directionId: 0 | 1, shapeId: string): RouteDirection {
  const shape: ShapePoint[] = [{ point: stations[0].point, distanceKm: 0 }];
  const directionStops: DirectionStop[] = [{ stopId: stations[0].id, distanceKm: 0 }];
  let base = 0;
  stations.slice(1).forEach((station, i) => {
    const from = stations[i].point;
    const gap = distance(from, station.point);
    const count = Math.ceil(gap / METRO_POINT_SPACING_KM);
    for (let k = 1; k <= count; k++)
      shape.push({ point: lerp(from, station.point, k / count), distanceKm: base + (gap * k) / count });
    base += gap;
    directionStops.push({ stopId: station.id, distanceKm: base });
  });
  return { directionId, shapeId, shape, stops: directionStops, headsign: stations[stations.length - 1].name };
}
