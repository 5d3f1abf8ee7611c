/*
 * Parks fill whole blocks of the web, set back from the streets around them, so no street or stop
 * runs through one.
 */
import type { Names } from '../../src/gtfs/model.ts';
import type { Point } from './geometry.ts';
import { type CityFrame, radialStepOfRing } from './layout.ts';
import type { River } from './river.ts';

export interface Park {
  name: Names;
  /** The name of the stop at its gate. */
  stopName: Names;
  /** Closed ring. */
  polygon: Point[];
  centre: Point;
}

interface ParkPlan {
  name: Names;
  stopName?: Names;
  /** The block between this ring and the next, from this radial to the next one on the ring. */
  ring: number;
  radial: number;
}

const PARK_PLANS: readonly ParkPlan[] = [
  {
    name: {
      ua: 'Центральний парк імені Тараса Шевченка',
      en: 'Taras Shevchenko Central Park',
      ru: 'Центральный парк имени Тараса Шевченко',
    },
    stopName: { ua: 'Центральний парк', en: 'Central Park', ru: 'Центральный парк' },
    ring: 1,
    radial: 12,
  },
  { name: { ua: 'Міський сад', en: 'City Garden', ru: 'Городской сад' }, ring: 3, radial: 6 },
  { name: { ua: 'Парк Перемоги', en: 'Victory Park', ru: 'Парк Победы' }, ring: 6, radial: 9 },
  { name: { ua: 'Дубовий гай', en: 'Oak Grove', ru: 'Дубовая роща' }, ring: 7, radial: 22 },
  { name: { ua: 'Ботанічний сад', en: 'Botanical Garden', ru: 'Ботанический сад' }, ring: 5, radial: 30 },
];

/** Setback from the streets, as a share of the block. */
const INSET = 0.12;
const SIDE_POINTS = 10;
const WATER_CLEARANCE_KM = 0.05;

function blockOutline(frame: CityFrame, plan: ParkPlan): Point[] {
  const next = plan.radial + radialStepOfRing(plan.ring);
  const at = (u: number, v: number) => frame.blockPoint(plan.ring, plan.radial, next, u, v);
  const low = INSET;
  const high = 1 - INSET;
  const ring: Point[] = [];
  for (let i = 0; i < SIDE_POINTS; i++) ring.push(at(low + ((high - low) * i) / SIDE_POINTS, low));
  for (let i = 0; i < SIDE_POINTS; i++) ring.push(at(high, low + ((high - low) * i) / SIDE_POINTS));
  for (let i = 0; i < SIDE_POINTS; i++) ring.push(at(high - ((high - low) * i) / SIDE_POINTS, high));
  for (let i = 0; i < SIDE_POINTS; i++) ring.push(at(low, high - ((high - low) * i) / SIDE_POINTS));
  return [...ring, ring[0]];
}

export function buildParks(frame: CityFrame, river: River): Park[] {
  return PARK_PLANS.map((plan) => {
    const polygon = blockOutline(frame, plan);
    if (polygon.some((point) => river.distanceToWater(point) < WATER_CLEARANCE_KM)) {
      throw new Error(`${plan.name.en} would lie in the river`);
    }
    const centre = frame.blockPoint(plan.ring, plan.radial, plan.radial + radialStepOfRing(plan.ring), 0.5, 0.5);
    return { name: plan.name, stopName: plan.stopName ?? plan.name, polygon, centre };
  });
}
