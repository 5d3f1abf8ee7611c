import type { JourneyPlanner } from '../../src/planner/JourneyPlanner.ts';
import type { Journey } from '../../src/wire/records.ts';

export interface Point {
  lat: number;
  lon: number;
}

/** The journeys the app asks for between two points, suburban routes included. */
export function planBetween(planner: JourneyPlanner, from: Point, to: Point, at: Date): Journey[] {
  return planner.plan({ lat1: from.lat, lon1: from.lon, lat2: to.lat, lon2: to.lon, includeSuburban: true, at });
}
