/*
 * Routes as the feed lists them: number, carrier, fare, colour, name "first terminal – last
 * terminal" and the two directions.
 */
import type { Names } from '../../src/gtfs/model.ts';
import type { BusType } from '../../src/wire/codes.ts';
import { type Mode, MODES } from './modes.ts';
import type { RouteDirection } from './routeShapes.ts';

export interface CityRoute {
  id: string;
  mode: Mode;
  number: string;
  agencyId: string;
  color: string;
  longName: Names;
  busType: BusType;
  warning: Names | null;
  /**
   * Routes of a mode with a common fare share one id here, so the price must be the same wherever
   * the id repeats.
   */
  fare: { id: string; priceUah: number };
  /** Also runs through the night. */
  night: boolean;
  directions: [RouteDirection, RouteDirection];
}

export interface RouteParts {
  mode: Mode;
  number: string;
  directions: [RouteDirection, RouteDirection];
  night?: boolean;
  warning?: Names | null;
  color?: string;
  /** Required where the mode has no common fare. */
  fareUah?: number;
}

/**
 * Two routes may share a number as long as their modes have different prefixes; the same mode and
 * number twice would give one id to two routes.
 */
export function routeId(mode: Mode, number: string): string {
  return `${MODES[mode].idPrefix}-${number}`;
}

export function cityRoute(parts: RouteParts): CityRoute {
  const profile = MODES[parts.mode];
  const id = routeId(parts.mode, parts.number);
  // A common fare of the mode wins even when fareUah is given. Otherwise the route gets its own
  // fare, named after its id. The test is for undefined, so a price of 0 counts as a fare.
  const fare = profile.fare ?? (parts.fareUah === undefined ? null : { id: `fare-${id}`, priceUah: parts.fareUah });
  if (!fare) throw new Error(`Route ${id} has no fare`);
  const [forward, backward] = parts.directions;
  // A headsign names where a direction ends, so the backward one is the first terminal: forward to
  // B and backward to A gives "A – B".
  const longName = {
    ua: `${backward.headsign.ua} – ${forward.headsign.ua}`,
    en: `${backward.headsign.en} – ${forward.headsign.en}`,
    ru: `${backward.headsign.ru} – ${forward.headsign.ru}`,
  };
  return {
    id,
    mode: parts.mode,
    number: parts.number,
    agencyId: profile.agencyId,
    color: parts.color ?? profile.color,
    longName,
    busType: profile.busType,
    warning: parts.warning ?? null,
    fare,
    night: parts.night ?? false,
    directions: parts.directions,
  };
}
