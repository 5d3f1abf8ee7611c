/*
 * Two metro lines, west–east under the main avenue and north–south across the river. Stations
 * stand at the street position nearest to where they were planned, at least 1 km apart, and the
 * lines run straight from station to station (they are not tied to the streets).
 */
import type { Names } from '../../src/gtfs/model.ts';
import { distance, nearestOnSegment, type Point } from './geometry.ts';
import type { StreetNetwork } from './network.ts';
import type { River } from './river.ts';
import { transliterate } from './transliteration.ts';

export interface MetroStation {
  id: string;
  name: Names;
  point: Point;
}

export interface MetroLine {
  number: string;
  color: string;
  /** Whether its stations have lifts. */
  isAccessible: boolean;
  stations: MetroStation[];
}

interface LinePlan {
  number: string;
  color: string;
  /** Newer stations have lifts. */
  isAccessible: boolean;
  /** [Ukrainian, Russian] name and planned position in km. */
  stations: readonly (readonly [string, string, number, number])[];
}

const LINE_PLANS: readonly LinePlan[] = [
  {
    number: '1',
    color: 'D32F2F',
    isAccessible: false,
    stations: [
      ['Заводська', 'Заводская', -5.9, -0.9],
      ['Промислова', 'Промышленная', -4.5, -0.6],
      ['Вокзальна', 'Вокзальная', -3.0, -0.3],
      ['Політехнічна', 'Политехническая', -1.5, -0.1],
      ['Центральна', 'Центральная', 0, 0],
      ['Театральна', 'Театральная', 1.5, 0.2],
      ['Спортивна', 'Спортивная', 3.0, 0.4],
      ['Сонячна', 'Солнечная', 4.5, 0.6],
      ['Лісова', 'Лесная', 5.9, 0.8],
    ],
  },
  {
    number: '2',
    color: '1976D2',
    isAccessible: true,
    stations: [
      ['Північна', 'Северная', 0.2, 4.7],
      ['Молодіжна', 'Молодежная', 0.35, 3.3],
      ['Ботанічна', 'Ботаническая', 0.5, 1.9],
      ['Соборна', 'Соборная', 0.6, 0.5],
      ['Набережна', 'Набережная', 0.7, -0.8],
      ['Лівобережна', 'Левобережная', 0.8, -2.2],
      ['Озерна', 'Озерная', 0.9, -3.6],
      ['Південна', 'Южная', 1.0, -4.9],
    ],
  },
];

const MIN_GAP_KM = 1;
const MAX_GAP_KM = 2;
const WATER_CLEARANCE_KM = 0.1;

/** The nearest point of a city street (not a highway, not over the water) to a target. */
function nearestStreetPoint(network: StreetNetwork, river: River, target: Point): Point {
  let best: Point | null = null;
  for (const edge of network.edges) {
    if (edge.isHighway) continue;
    for (let i = 1; i < edge.points.length; i++) {
      const candidate = nearestOnSegment(target, edge.points[i - 1], edge.points[i]);
      if (best && distance(candidate, target) >= distance(best, target)) continue;
      if (river.distanceToWater(candidate) >= WATER_CLEARANCE_KM) best = candidate;
    }
  }
  if (!best) throw new Error('No street for a metro station');
  return best;
}

export function buildMetroLines(network: StreetNetwork, river: River): MetroLine[] {
  return LINE_PLANS.map((plan) => {
    const stations = plan.stations.map(([ua, ru, x, y], i) => ({
      id: `m${plan.number}-${String(i + 1).padStart(2, '0')}`,
      name: { ua, en: transliterate(ua), ru },
      point: nearestStreetPoint(network, river, { x, y }),
    }));
    stations.slice(1).forEach((station, i) => {
      const gap = distance(stations[i].point, station.point);
      if (gap < MIN_GAP_KM || gap > MAX_GAP_KM) {
        throw new Error(`Metro stations ${stations[i].name.en} and ${station.name.en} are ${gap.toFixed(2)} km apart`);
      }
    });
    return { number: plan.number, color: plan.color, isAccessible: plan.isAccessible, stations };
  });
}
