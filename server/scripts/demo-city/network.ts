/*
 * The street graph: intersections as nodes, the street pieces between them as edges, and named
 * streets as chains of edges. Routes, stops, the basemap and the address lookup all read it, so a
 * stop or a route never stands anywhere but on a named street.
 */
import { cumulativeLengths, distance, type Point } from './geometry.ts';
import type { StreetName } from './streetNames.ts';

/** How important a street is; the map draws and the routes prefer them by it. */
export type StreetClass = 'primary' | 'secondary' | 'minor';

/** Street classes, most important first. */
export const STREET_CLASS_RANK: Record<StreetClass, number> = { primary: 0, secondary: 1, minor: 2 };

export interface NetworkNode {
  id: number;
  point: Point;
}

export interface NetworkEdge {
  id: number;
  from: number;
  to: number;
  /** From `from` to `to`, a point at least every 120 m. */
  points: Point[];
  /** Kilometres from `from` to each point. */
  lengths: number[];
  lengthKm: number;
  streetClass: StreetClass;
  /** Highways leave the city; only suburban routes use them. */
  isHighway: boolean;
  isBridge: boolean;
  /** Set once the edge is part of a named street. */
  streetId: string;
}

/** A named street: edges in order, each starting where the one before ends. */
export interface Street {
  id: string;
  streetClass: StreetClass;
  name: StreetName;
  edgeIds: number[];
  /** Node ids along the street, one more than its edges. */
  nodeIds: number[];
}

/** What an edge is, apart from where it runs. */
export interface EdgeKind {
  streetClass: StreetClass;
  isHighway: boolean;
  isBridge: boolean;
}

export class StreetNetwork {
  readonly nodes: NetworkNode[] = [];
  readonly edges: NetworkEdge[] = [];
  readonly streets: Street[] = [];
  /** Edge ids meeting at each node. */
  readonly edgesAt: number[][] = [];

  addNode(point: Point): number {
    const id = this.nodes.length;
    this.nodes.push({ id, point });
    this.edgesAt.push([]);
    return id;
  }

  addEdge(from: number, to: number, points: Point[], kind: EdgeKind): number {
    const id = this.edges.length;
    const lengths = cumulativeLengths(points);
    this.edges.push({ id, from, to, points, lengths, lengthKm: lengths[lengths.length - 1], ...kind, streetId: '' });
    this.edgesAt[from].push(id);
    this.edgesAt[to].push(id);
    return id;
  }

  /** Names a chain of edges, given in order from `firstNode`. */
  addStreet(name: StreetName, streetClass: StreetClass, edgeIds: number[], firstNode: number): Street {
    const id = `st-${String(this.streets.length + 1).padStart(3, '0')}`;
    const nodeIds = [firstNode];
    for (const edgeId of edgeIds) {
      const edge = this.edges[edgeId];
      edge.streetId = id;
      nodeIds.push(this.otherEnd(edge, nodeIds[nodeIds.length - 1]));
    }
    const street = { id, streetClass, name, edgeIds, nodeIds };
    this.streets.push(street);
    return street;
  }

  otherEnd(edge: NetworkEdge, node: number): number {
    if (edge.from === node) return edge.to;
    if (edge.to === node) return edge.from;
    throw new Error(`Edge ${edge.id} does not meet node ${node}`);
  }

  /** The edge's points in the direction that starts at `node`. */
  pointsFrom(edge: NetworkEdge, node: number): Point[] {
    return edge.from === node ? edge.points : [...edge.points].reverse();
  }

  street(id: string): Street {
    const street = this.streets.find((candidate) => candidate.id === id);
    if (!street) throw new Error(`No street ${id}`);
    return street;
  }

  /** The node nearest to a point among those the filter accepts. */
  nearestNode(point: Point, accept: (node: NetworkNode) => boolean = () => true): NetworkNode {
    let best: NetworkNode | null = null;
    for (const node of this.nodes) {
      if (!accept(node)) continue;
      if (!best || distance(node.point, point) < distance(best.point, point)) best = node;
    }
    if (!best) throw new Error('No node qualifies');
    return best;
  }

  /** The street's points from its first node to its last. */
  streetPoints(street: Street): Point[] {
    const points: Point[] = [];
    street.edgeIds.forEach((edgeId, i) => {
      const part = this.pointsFrom(this.edges[edgeId], street.nodeIds[i]);
      points.push(...(i === 0 ? part : part.slice(1)));
    });
    return points;
  }
}
