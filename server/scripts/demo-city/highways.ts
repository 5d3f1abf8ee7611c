/*
 * Three avenues leave the city as highways to the villages the suburban routes serve: one
 * village on the way and one at the far end, several kilometres beyond the city's outline.
 */
import type { Names } from '../../src/gtfs/model.ts';
import { distance, type Point } from './geometry.ts';
import type { StreetNetwork } from './network.ts';
import type { River } from './river.ts';
import { highwayName } from './streetNames.ts';
import type { Stem } from './streetNameStems.ts';

/** A village on a highway; its node is a stop. */
export interface Village {
  name: Names;
  nodeId: number;
}

export interface Highway {
  key: string;
  streetId: string;
  /** Where the highway leaves the city's avenue. */
  cityNodeId: number;
  villages: Village[];
}

interface HighwayPlan {
  key: string;
  radial: number;
  stem: Stem;
  /** Turn of the road beyond the first village, radians. */
  bend: number;
  villages: readonly [Names, Names];
}

const HIGHWAY_PLANS: readonly HighwayPlan[] = [
  {
    key: 'north',
    radial: 8,
    stem: ['Київське', 'Киевское'],
    bend: 0.3,
    villages: [
      { ua: 'с. Вільшанка', en: 'Vilshanka', ru: 'с. Ольшанка' },
      { ua: 'с. Березняки', en: 'Berezniaky', ru: 'с. Березняки' },
    ],
  },
  {
    key: 'southeast',
    radial: 28,
    stem: ['Черкаське', 'Черкасское'],
    bend: -0.25,
    villages: [
      { ua: 'с. Калинівка', en: 'Kalynivka', ru: 'с. Калиновка' },
      { ua: 'с. Вербівка', en: 'Verbivka', ru: 'с. Вербовка' },
    ],
  },
  {
    key: 'southwest',
    radial: 20,
    stem: ['Уманське', 'Уманское'],
    bend: 0.25,
    villages: [
      { ua: 'с. Липняки', en: 'Lypniaky', ru: 'с. Липняки' },
      { ua: 'с. Дубове', en: 'Dubove', ru: 'с. Дубовое' },
    ],
  },
];

/** Kilometres from the city to the first village and from it to the last. */
const LEGS_KM = [4, 4.5] as const;
const POINT_SPACING_KM = 0.1;

function rotated(direction: Point, angle: number): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { x: direction.x * cos - direction.y * sin, y: direction.x * sin + direction.y * cos };
}

function offset(point: Point, direction: Point, km: number): Point {
  return { x: point.x + direction.x * km, y: point.y + direction.y * km };
}

/** A gentle curve from `from` to `to` that leaves `from` heading along `heading`. */
function curve(from: Point, heading: Point, to: Point): Point[] {
  const control = offset(from, heading, distance(from, to) / 2);
  const count = Math.ceil(distance(from, to) / POINT_SPACING_KM);
  return Array.from({ length: count + 1 }, (_, i) => {
    const t = i / count;
    const a = (1 - t) * (1 - t);
    const b = 2 * t * (1 - t);
    const c = t * t;
    return { x: a * from.x + b * control.x + c * to.x, y: a * from.y + b * control.y + c * to.y };
  });
}

/** Adds the highways and their villages to the network, starting from the avenues' outer ends. */
export function addHighways(network: StreetNetwork, river: River, outerEnds: Map<number, number>): Highway[] {
  return HIGHWAY_PLANS.map((plan) => {
    const cityNodeId = outerEnds.get(plan.radial);
    if (cityNodeId === undefined) throw new Error(`Radial ${plan.radial} has no outer end`);
    const start = network.nodes[cityNodeId].point;
    const heading = { x: start.x / Math.hypot(start.x, start.y), y: start.y / Math.hypot(start.x, start.y) };
    const firstHeading = rotated(heading, plan.bend / 2);
    const first = offset(start, firstHeading, LEGS_KM[0]);
    const last = offset(first, rotated(heading, plan.bend), LEGS_KM[1]);
    const legs = [curve(start, heading, first), curve(first, firstHeading, last)];
    if (legs.some((leg) => river.isCrossedBy(leg))) throw new Error(`The ${plan.key} highway runs into the river`);
    const villages: Village[] = [];
    const edgeIds = legs.map((points, i) => {
      const from = i === 0 ? cityNodeId : villages[0].nodeId;
      const to = network.addNode(points[points.length - 1]);
      villages.push({ name: plan.villages[i], nodeId: to });
      return network.addEdge(from, to, points, { streetClass: 'primary', isHighway: true, isBridge: false });
    });
    const street = network.addStreet(highwayName(plan.stem), 'primary', edgeIds, cityNodeId);
    return { key: plan.key, streetId: street.id, cityNodeId, villages };
  });
}
