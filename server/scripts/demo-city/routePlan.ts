/*
 * The city's surface routes: which neighbourhoods and landmarks each one links. The streets in
 * between are found by the path search, so only the ends are fixed here.
 */
import type { LandmarkKey } from './landmarks.ts';
import type { SurfaceMode } from './modes.ts';

/** A route end: a landmark, the neighbourhood at the end of a radial, or a highway's last village. */
export type TerminalKey = LandmarkKey | `district:${number}` | `village:${string}`;

/** The notices the carriers have posted (see warnings). */
export type WarningKind = 'roadWorks' | 'stopMoved' | 'weekendTimetable';

export interface RoutePlan {
  mode: SurfaceMode;
  number: string;
  from: TerminalKey;
  to: TerminalKey;
  /** Also runs through the night, every half hour or so. */
  night?: boolean;
  /** Suburban fares depend on the distance. */
  fareUah?: number;
  warning?: WarningKind;
}

export const ROUTE_PLANS: readonly RoutePlan[] = [
  { mode: 'tram', number: '1', from: 'district:16', to: 'district:0', night: true },
  { mode: 'tram', number: '3', from: 'railwayStation', to: 'district:8' },
  { mode: 'tram', number: '5', from: 'district:24', to: 'district:4', warning: 'weekendTimetable' },
  { mode: 'tram', number: '8', from: 'market', to: 'district:20' },
  { mode: 'trolleybus', number: '1', from: 'railwayStation', to: 'district:0' },
  { mode: 'trolleybus', number: '2', from: 'district:8', to: 'district:28', night: true },
  { mode: 'trolleybus', number: '4', from: 'district:12', to: 'district:24', warning: 'roadWorks' },
  { mode: 'trolleybus', number: '6', from: 'district:10', to: 'district:26' },
  { mode: 'trolleybus', number: '9', from: 'busStation', to: 'district:18' },
  { mode: 'trolleybus', number: '12', from: 'centre', to: 'district:30' },
  { mode: 'bus', number: '2', from: 'railwayStation', to: 'busStation', night: true },
  { mode: 'bus', number: '5', from: 'district:16', to: 'district:28' },
  { mode: 'bus', number: '7', from: 'district:14', to: 'district:0', night: true },
  { mode: 'bus', number: '11', from: 'university', to: 'district:20' },
  { mode: 'bus', number: '14', from: 'district:4', to: 'district:22', warning: 'stopMoved' },
  { mode: 'bus', number: '17', from: 'district:12', to: 'district:26' },
  { mode: 'bus', number: '19', from: 'market', to: 'district:10' },
  { mode: 'bus', number: '23', from: 'district:30', to: 'district:8' },
  { mode: 'bus', number: '26', from: 'district:6', to: 'district:18' },
  { mode: 'bus', number: '30', from: 'district:2', to: 'hospital' },
  { mode: 'bus', number: '33', from: 'riverStation', to: 'district:12' },
  { mode: 'routeTaxi', number: '205', from: 'railwayStation', to: 'district:30' },
  { mode: 'routeTaxi', number: '210', from: 'busStation', to: 'district:24' },
  { mode: 'routeTaxi', number: '221', from: 'district:0', to: 'district:14' },
  { mode: 'routeTaxi', number: '237', from: 'market', to: 'district:6' },
  { mode: 'suburban', number: '101', from: 'busStation', to: 'village:north', fareUah: 25 },
  { mode: 'suburban', number: '115', from: 'busStation', to: 'village:southeast', fareUah: 30 },
  { mode: 'suburban', number: '128', from: 'railwayStation', to: 'village:southwest', fareUah: 40 },
];
