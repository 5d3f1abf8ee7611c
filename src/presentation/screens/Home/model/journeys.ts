import type { Journey, JourneyLeg } from '@/api/records';

/** Legs with this many stops or fewer are not worth a ride unless accessibility decides. */
const MIN_STOPS_PER_LEG = 3;

export interface JourneyFilters {
  /** "Cost": cheapest first. */
  cheapestFilter: boolean;
  /** Accessibility: only journeys without a leg marked inaccessible. */
  disabledFilter: boolean;
}

function isAccessible(leg: JourneyLeg): boolean {
  // A leg that does not say counts as accessible.
  return leg.handicapped !== false;
}

function hasEnoughStops(leg: JourneyLeg): boolean {
  return leg.stopStations === undefined || leg.stopStations.length > MIN_STOPS_PER_LEG;
}

/**
 * The journeys to show, from the server's answer. With "Cost" they are sorted by fare, equal fares
 * in the server's order; otherwise ("Speed", or neither) the server's order stays. The accessibility
 * filter keeps journeys without inaccessible legs; without it, journeys with a short leg are hidden.
 */
export function orderJourneys(journeys: readonly Journey[], filters: JourneyFilters): Journey[] {
  const ordered = filters.cheapestFilter ? [...journeys].sort((a, b) => a.totalPrice - b.totalPrice) : [...journeys];
  return ordered.filter((journey) =>
    filters.disabledFilter ? journey.ways.every(isAccessible) : journey.ways.every(hasEnoughStops),
  );
}
