/*
 * Where the surface stops stand. Every intersection a route passes is a stop, and longer street
 * pieces get stops in between, spaced so that any two consecutive stops of any route are 300 to
 * 700 m apart, except across a bridge, where no stop stands and the gap may reach a kilometre.
 * Both directions of a street share each stop.
 */
import { type Point, pointAlong } from './geometry.ts';
import type { NetworkEdge, StreetNetwork } from './network.ts';
import type { River } from './river.ts';

/** A stop position: at a node, or along an edge at a distance from the edge's `from` node. */
export interface StopSite {
  point: Point;
  nodeId: number | null;
  edgeId: number | null;
  offsetKm: number;
}

export interface StopSites {
  atNode: Map<number, StopSite>;
  /** Per edge, in order from its `from` node. */
  alongEdge: Map<number, StopSite[]>;
}

const MIN_STOP_GAP_KM = 0.3;
const MAX_STOP_GAP_KM = 0.7;
const MAX_BRIDGE_GAP_KM = 1;
const CITY_GAP_KM = 0.5;
/** Out on the highways the stops are as far apart as allowed. */
const HIGHWAY_GAP_KM = 0.65;
const GRID_KM = 0.01;
const WATER_CLEARANCE_KM = 0.04;

/**
 * Offsets of the stops inside an edge: the spacing closest to the wanted gap (least squares over
 * a 10 m grid) with every gap in bounds and no stop over the water.
 */
function offsetsAlong(edge: NetworkEdge, river: River): number[] {
  const steps = Math.ceil(edge.lengthKm / GRID_KM);
  const step = edge.lengthKm / steps;
  const wanted = edge.isHighway ? HIGHWAY_GAP_KM : CITY_GAP_KM;
  const dry = (i: number) =>
    !edge.isBridge || river.distanceToWater(pointAlong(edge.points, edge.lengths, i * step)) >= WATER_CLEARANCE_KM;
  const cost = new Array<number>(steps + 1).fill(Infinity);
  const previous = new Array<number>(steps + 1).fill(-1);
  cost[0] = 0;
  const shortest = Math.ceil(MIN_STOP_GAP_KM / step - 1e-9);
  const longest = Math.floor((edge.isBridge ? MAX_BRIDGE_GAP_KM : MAX_STOP_GAP_KM) / step + 1e-9);
  for (let i = shortest; i <= steps; i++) {
    if (i < steps && !dry(i)) continue;
    for (let j = Math.max(0, i - longest); j <= i - shortest; j++) {
      if (cost[j] === Infinity) continue;
      const gap = (i - j) * step;
      // A gap over the limit is only worth it when it spans the water.
      const total = cost[j] + (gap - wanted) ** 2 + (gap > MAX_STOP_GAP_KM ? 1 : 0);
      if (total < cost[i]) {
        cost[i] = total;
        previous[i] = j;
      }
    }
  }
  if (cost[steps] === Infinity)
    throw new Error(`No stop spacing fits edge ${edge.id} (${edge.lengthKm.toFixed(3)} km)`);
  const offsets: number[] = [];
  for (let i = previous[steps]; i > 0; i = previous[i]) offsets.unshift(i * step);
  return offsets;
}

/** The stops on the edges that routes use. */
export function placeStopSites(network: StreetNetwork, river: River, usedEdgeIds: readonly number[]): StopSites {
  const atNode = new Map<number, StopSite>();
  const alongEdge = new Map<number, StopSite[]>();
  for (const edgeId of [...usedEdgeIds].sort((a, b) => a - b)) {
    const edge = network.edges[edgeId];
    for (const nodeId of [edge.from, edge.to]) {
      if (!atNode.has(nodeId))
        atNode.set(nodeId, { point: network.nodes[nodeId].point, nodeId, edgeId: null, offsetKm: 0 });
    }
    const sites = offsetsAlong(edge, river).map((offsetKm) => ({
      point: pointAlong(edge.points, edge.lengths, offsetKm),
      nodeId: null,
      edgeId,
      offsetKm,
    }));
    alongEdge.set(edgeId, sites);
  }
  return { atNode, alongEdge };
}
