/*
 * Lays the city's radial web onto the street network: nodes where rings meet radials, edges
 * along them, bridges where the main streets cross the river, and the chains of edges named as
 * streets (rings change their name at every avenue, as they do in real cities).
 */
import { distance, lerp, type Point } from './geometry.ts';
import {
  type CityFrame,
  firstRingOfRadial,
  framePoint,
  type FramePosition,
  RADIAL_COUNT,
  radialStepOfRing,
  RING_COUNT,
} from './layout.ts';
import { STREET_CLASS_RANK, type StreetClass, type StreetNetwork } from './network.ts';
import type { Random } from './random.ts';
import type { River } from './river.ts';
import type { StreetKind, StreetName, StreetNameBook } from './streetNames.ts';

/** Radials that are avenues from the centre to the edge of the city. */
const AVENUE_RADIALS: readonly number[] = [0, 8, 16, 20, 28];

const RING_CLASSES: Record<number, StreetClass> = {
  1: 'secondary',
  2: 'primary',
  4: 'secondary',
  6: 'primary',
  8: 'secondary',
};
/** Intersections closer than this to the water give way to the embankment. */
const NODE_WATER_MARGIN_KM = 0.12;
const POINT_SPACING_KM = 0.1;
const SHORT_STREET_KM = 1.2;
/** The longest stretch of a street over or beside the water that is worth a bridge. */
const MAX_BRIDGE_KM = 0.65;
const BRIDGE_COUNT = 6;
const BRIDGEHEAD_KM = 0.04;
/** Share of the outermost ring's sectors that are built up. */
const OUTER_SECTOR_SHARE = 0.65;

interface WebNode {
  ring: number;
  radial: number;
  position: FramePosition;
  point: Point;
  inWater: boolean;
  id: number | null;
}

interface Line {
  kind: 'ring' | 'radial';
  index: number;
  streetClass: StreetClass;
  closed: boolean;
  /** Null where the line is interrupted (an unbuilt sector). */
  nodes: (WebNode | null)[];
}

interface Segment {
  line: Line;
  from: WebNode;
  to: WebNode;
  points: Point[];
  edgeId: number | null;
}

function radialClass(radial: number): StreetClass {
  if (AVENUE_RADIALS.includes(radial)) return 'primary';
  return radial % 2 === 0 ? 'secondary' : 'minor';
}

function key(ring: number, radial: number): string {
  return ring === 0 ? 'centre' : `${ring}:${radial}`;
}

class WebBuilder {
  private readonly frame: CityFrame;
  private readonly river: River;
  private readonly network: StreetNetwork;
  private readonly nodes = new Map<string, WebNode>();
  private readonly parent: number[] = [];

  constructor(frame: CityFrame, river: River, network: StreetNetwork) {
    this.frame = frame;
    this.river = river;
    this.network = network;
  }

  /** Builds the web; returns each radial's outermost node, where the city ends on it. */
  build(random: Random, names: StreetNameBook): Map<number, number> {
    const outerSectors = Array.from({ length: RADIAL_COUNT / 4 }, () => random.chance(OUTER_SECTOR_SHARE));
    this.createNodes(outerSectors);
    const lines = this.lines();
    const segments = lines.flatMap((line) => this.segmentsOf(line));
    this.connect(segments);
    this.nameStreets(lines, segments, names);
    const outerEnds = new Map<number, number>();
    for (const segment of segments) {
      if (segment.line.kind === 'radial' && segment.edgeId !== null)
        outerEnds.set(segment.line.index, segment.to.id as number);
    }
    return outerEnds;
  }

  private createNodes(outerSectors: boolean[]): void {
    const builtOuter = (radial: number) =>
      outerSectors[Math.floor(radial / 4)] || (radial % 4 === 0 && outerSectors[(radial / 4 + 7) % 8]);
    for (let ring = 0; ring <= RING_COUNT; ring++) {
      const step = ring === 0 ? RADIAL_COUNT : radialStepOfRing(ring);
      for (let radial = 0; radial < RADIAL_COUNT; radial += step) {
        if (ring === RING_COUNT && !builtOuter(radial)) continue;
        const position = this.frame.crossing(ring, radial);
        const point = framePoint(position);
        const inWater = this.river.distanceToWater(point) < NODE_WATER_MARGIN_KM;
        this.nodes.set(key(ring, radial), { ring, radial, position, point, inWater, id: null });
      }
    }
  }

  private lines(): Line[] {
    const lines: Line[] = [];
    for (let ring = 1; ring <= RING_COUNT; ring++) {
      const nodes: (WebNode | null)[] = [];
      for (let radial = 0; radial < RADIAL_COUNT; radial += radialStepOfRing(ring)) {
        nodes.push(this.nodes.get(key(ring, radial)) ?? null);
      }
      lines.push({ kind: 'ring', index: ring, streetClass: RING_CLASSES[ring] ?? 'minor', closed: true, nodes });
    }
    for (let radial = 0; radial < RADIAL_COUNT; radial++) {
      const nodes: WebNode[] = [];
      for (let ring = firstRingOfRadial(radial); ring <= RING_COUNT; ring++) {
        const node = this.nodes.get(key(ring, radial));
        if (node) nodes.push(node);
      }
      lines.push({ kind: 'radial', index: radial, streetClass: radialClass(radial), closed: false, nodes });
    }
    return lines;
  }

  /** Pairs of consecutive dry nodes along a line, bridging over the ones in the water. */
  private segmentsOf(line: Line): Segment[] {
    const count = line.nodes.length;
    const start = line.closed ? line.nodes.findIndex((node) => node && !node.inWater) : 0;
    const steps = line.closed ? count : count - 1;
    const segments: Segment[] = [];
    let from: WebNode | null = null;
    for (let step = 0; step <= steps; step++) {
      const node = line.nodes[(start + step) % count];
      if (!node) {
        from = null;
        continue;
      }
      if (node.inWater) continue;
      if (from) segments.push({ line, from, to: node, points: this.geometry(line, from, node), edgeId: null });
      from = node;
    }
    return segments;
  }

  /** The line's course from one node to the next, a point every 100 m. */
  private geometry(line: Line, from: WebNode, to: WebNode): Point[] {
    const a = from.position;
    const b = to.position;
    const positionAt = (t: number): FramePosition => {
      if (line.kind === 'ring') {
        let toTheta = b.theta;
        while (toTheta <= a.theta) toTheta += 2 * Math.PI;
        const theta = a.theta + (toTheta - a.theta) * t;
        const drift = (1 - t) * (a.rho - this.frame.ringRho(line.index, a.theta));
        const rho =
          this.frame.ringRho(line.index, theta) + drift + t * (b.rho - this.frame.ringRho(line.index, toTheta));
        return { rho, theta };
      }
      const rho = a.rho + (b.rho - a.rho) * t;
      // At the centre every angle is the same point, so the centre node's angle is no guide.
      const drift = a.rho === 0 ? 0 : (1 - t) * (a.theta - this.frame.radialTheta(line.index, a.rho));
      const theta =
        this.frame.radialTheta(line.index, rho) + drift + t * (b.theta - this.frame.radialTheta(line.index, b.rho));
      return { rho, theta };
    };
    let estimate = 0;
    for (let i = 1; i <= 16; i++)
      estimate += distance(framePoint(positionAt((i - 1) / 16)), framePoint(positionAt(i / 16)));
    const count = Math.max(2, Math.ceil(estimate / POINT_SPACING_KM));
    const points = Array.from({ length: count + 1 }, (_, i) => framePoint(positionAt(i / count)));
    points[0] = from.point;
    points[count] = to.point;
    return points;
  }

  /**
   * Makes edges of the dry segments and bridges where the main streets cross the river, then
   * where the secondary streets cross it most directly, up to the city's number of bridges, and
   * where a bank would otherwise be cut off. Streets that meet the river at a slant would need long
   * bridges; they end at the embankment instead.
   */
  private connect(segments: Segment[]): void {
    const crossings: { segment: Segment; wetKm: number }[] = [];
    for (const segment of segments) {
      if (!this.river.isCrossedBy(segment.points)) this.addEdge(segment, false);
      else if (this.river.bank(segment.from.point) !== this.river.bank(segment.to.point)) {
        crossings.push({ segment, wetKm: this.wetLength(segment.points) });
      }
    }
    const bridgeable = crossings.filter(({ wetKm }) => wetKm <= MAX_BRIDGE_KM).sort((a, b) => a.wetKm - b.wetKm);
    const byClass = (streetClass: StreetClass) =>
      bridgeable.filter(({ segment }) => segment.line.streetClass === streetClass);
    let count = 0;
    for (const { segment } of byClass('primary')) {
      this.addEdge(segment, true);
      count++;
    }
    for (const { segment } of byClass('secondary')) {
      if (count >= BRIDGE_COUNT) break;
      this.addEdge(segment, true);
      count++;
    }
    for (const { segment } of bridgeable) {
      const from = segment.from.id;
      const to = segment.to.id;
      if (segment.edgeId !== null || (from !== null && to !== null && this.root(from) === this.root(to))) continue;
      this.addEdge(segment, true);
    }
    const first = this.root(0);
    if (this.network.nodes.some((node) => this.root(node.id) !== first))
      throw new Error('The street web is cut in two');
  }

  /** Kilometres of a polyline over the water or right beside it. */
  private wetLength(points: Point[]): number {
    let wet = 0;
    for (let i = 1; i < points.length; i++) {
      if (this.river.distanceToWater(lerp(points[i - 1], points[i], 0.5)) < BRIDGEHEAD_KM)
        wet += distance(points[i - 1], points[i]);
    }
    return wet;
  }

  private addEdge(segment: Segment, isBridge: boolean): void {
    const from = this.nodeId(segment.from);
    const to = this.nodeId(segment.to);
    segment.edgeId = this.network.addEdge(from, to, segment.points, {
      streetClass: segment.line.streetClass,
      isHighway: false,
      isBridge,
    });
    this.parent[this.root(from)] = this.root(to);
  }

  private nodeId(node: WebNode): number {
    if (node.id === null) {
      node.id = this.network.addNode(node.point);
      this.parent.push(node.id);
    }
    return node.id;
  }

  /** The representative of a node's connected part of the web (union-find). */
  private root(node: number): number {
    while (this.parent[node] !== node) {
      this.parent[node] = this.parent[this.parent[node]];
      node = this.parent[node];
    }
    return node;
  }

  /** Cuts each line into streets at gaps and, for rings, at avenues, and names them. */
  private nameStreets(lines: Line[], segments: Segment[], names: StreetNameBook): void {
    const chains: { line: Line; segments: Segment[] }[] = [];
    for (const line of lines) {
      const own = segments.filter((segment) => segment.line === line);
      const lineChains: Segment[][] = [];
      let current: Segment[] = [];
      const close = () => {
        if (current.length > 0) lineChains.push(current);
        current = [];
      };
      for (const segment of own) {
        const splits = line.kind === 'ring' && line.index > 1 && AVENUE_RADIALS.includes(segment.from.radial);
        if (segment.edgeId === null || splits) close();
        if (segment.edgeId !== null) current.push(segment);
      }
      close();
      const first = lineChains[0];
      const last = lineChains[lineChains.length - 1];
      const wraps =
        line.closed &&
        lineChains.length > 1 &&
        last[last.length - 1].to === first[0].from &&
        !(line.index > 1 && AVENUE_RADIALS.includes(first[0].from.radial));
      if (wraps) lineChains[0] = [...(lineChains.pop() as Segment[]), ...first];
      for (const chain of lineChains) chains.push({ line, segments: chain });
    }
    // The main streets choose their names first, so the avenues get the names avenues have.
    const order = chains.map((_, i) => i);
    order.sort((a, b) => STREET_CLASS_RANK[chains[a].line.streetClass] - STREET_CLASS_RANK[chains[b].line.streetClass]);
    const chainNames: StreetName[] = [];
    for (const i of order) chainNames[i] = names.take(this.kindOf(chains[i].line, chains[i].segments));
    chains.forEach((chain, i) => {
      const edgeIds = chain.segments.map((segment) => segment.edgeId as number);
      this.network.addStreet(chainNames[i], chain.line.streetClass, edgeIds, chain.segments[0].from.id as number);
    });
  }

  private kindOf(line: Line, chain: Segment[]): StreetKind {
    if (line.kind === 'radial' && line.streetClass === 'primary') return 'avenue';
    if (line.kind === 'ring' && line.index === 2) return 'boulevard';
    const length = chain.reduce((sum, segment) => sum + this.network.edges[segment.edgeId as number].lengthKm, 0);
    return line.streetClass === 'minor' && length < SHORT_STREET_KM ? 'lane' : 'street';
  }
}

/** Adds the city's streets to an empty network; returns each radial's outermost node id. */
export function buildStreetWeb(
  frame: CityFrame,
  river: River,
  network: StreetNetwork,
  random: Random,
  names: StreetNameBook,
): Map<number, number> {
  return new WebBuilder(frame, river, network).build(random, names);
}
