/*
 * The landmarks passengers travel to. Each stands at an intersection of the web, and the stop
 * there is named after it; together with the parks they are the places the journey search offers.
 */
import type { Names } from '../../src/gtfs/model.ts';
import { type Point } from './geometry.ts';
import { type CityFrame, framePoint } from './layout.ts';
import type { StreetNetwork } from './network.ts';

/** The landmarks routes and carriers refer to by key. */
export type LandmarkKey =
  | 'centre'
  | 'cityHall'
  | 'market'
  | 'railwayStation'
  | 'busStation'
  | 'university'
  | 'hospital'
  | 'stadium'
  | 'theatre'
  | 'museum'
  | 'cathedral'
  | 'circus'
  | 'riverStation'
  | 'mall';

export interface Landmark {
  key: LandmarkKey;
  /** The place's own name, as the journey search offers it. */
  name: Names;
  /** The shorter name of the stop in front of it. */
  stopName: Names;
  nodeId: number;
  point: Point;
}

interface LandmarkPlan {
  key: LandmarkKey;
  name: Names;
  stopName?: Names;
  /** The intersection it stands nearest to. */
  ring: number;
  radial: number;
}

const LANDMARK_PLANS: readonly LandmarkPlan[] = [
  { key: 'centre', name: { ua: 'Площа Ринок', en: 'Rynok Square', ru: 'площадь Рынок' }, ring: 0, radial: 0 },
  { key: 'cityHall', name: { ua: 'Міська рада', en: 'City Council', ru: 'Городской совет' }, ring: 1, radial: 8 },
  {
    key: 'market',
    name: { ua: 'Центральний ринок', en: 'Central Market', ru: 'Центральный рынок' },
    ring: 1,
    radial: 20,
  },
  {
    key: 'railwayStation',
    name: { ua: 'Залізничний вокзал', en: 'Railway Station', ru: 'Железнодорожный вокзал' },
    ring: 4,
    radial: 16,
  },
  { key: 'busStation', name: { ua: 'Автовокзал', en: 'Bus Station', ru: 'Автовокзал' }, ring: 4, radial: 8 },
  {
    key: 'university',
    name: {
      ua: 'Корвельський національний університет',
      en: 'Korvel National University',
      ru: 'Корвельский национальный университет',
    },
    stopName: { ua: 'Університет', en: 'University', ru: 'Университет' },
    ring: 3,
    radial: 10,
  },
  {
    key: 'hospital',
    name: { ua: 'Міська лікарня № 1', en: 'City Hospital No. 1', ru: 'Городская больница № 1' },
    stopName: { ua: 'Міська лікарня', en: 'City Hospital', ru: 'Городская больница' },
    ring: 5,
    radial: 26,
  },
  { key: 'stadium', name: { ua: 'Стадіон «Колос»', en: 'Kolos Stadium', ru: 'Стадион «Колос»' }, ring: 5, radial: 2 },
  {
    key: 'theatre',
    name: {
      ua: 'Драматичний театр імені Тараса Шевченка',
      en: 'Taras Shevchenko Drama Theatre',
      ru: 'Драматический театр имени Тараса Шевченко',
    },
    stopName: { ua: 'Драмтеатр', en: 'Drama Theatre', ru: 'Драмтеатр' },
    ring: 2,
    radial: 12,
  },
  {
    key: 'museum',
    name: { ua: 'Краєзнавчий музей', en: 'Local History Museum', ru: 'Краеведческий музей' },
    ring: 1,
    radial: 4,
  },
  {
    key: 'cathedral',
    name: { ua: 'Свято-Миколаївський собор', en: 'St Nicholas Cathedral', ru: 'Свято-Николаевский собор' },
    stopName: { ua: 'Миколаївський собор', en: 'St Nicholas Cathedral', ru: 'Николаевский собор' },
    ring: 1,
    radial: 28,
  },
  { key: 'circus', name: { ua: 'Цирк', en: 'Circus', ru: 'Цирк' }, ring: 3, radial: 4 },
  {
    key: 'riverStation',
    name: { ua: 'Річковий вокзал', en: 'River Station', ru: 'Речной вокзал' },
    ring: 2,
    radial: 24,
  },
  {
    key: 'mall',
    name: { ua: 'ТРЦ «Корвель Плаза»', en: 'Korvel Plaza Mall', ru: 'ТРЦ «Корвель Плаза»' },
    ring: 6,
    radial: 14,
  },
];

/** Places each landmark at the free city intersection nearest to where it was planned. */
export function placeLandmarks(frame: CityFrame, network: StreetNetwork): Landmark[] {
  const taken = new Set<number>();
  return LANDMARK_PLANS.map((plan) => {
    const target = framePoint(frame.crossing(plan.ring, plan.radial));
    const node = network.nearestNode(
      target,
      (candidate) =>
        !taken.has(candidate.id) && network.edgesAt[candidate.id].some((id) => !network.edges[id].isHighway),
    );
    taken.add(node.id);
    return { key: plan.key, name: plan.name, stopName: plan.stopName ?? plan.name, nodeId: node.id, point: node.point };
  });
}
