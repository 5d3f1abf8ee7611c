import type { Journey, JourneyLeg } from '@/api/records';
import { VehicleTypes } from '@/core/constants/enums';
import { getRouteAbbrev } from '@/core/domain/vehicleTypes';
import type { VehiclesAmountEntry } from '@/core/navigation/navigationTypes';
import { colors } from '@/presentation/theme/colors';

const RIDE_TYPES: readonly number[] = [
  VehicleTypes.TRAM,
  VehicleTypes.TROLLEYBUS,
  VehicleTypes.BUS,
  VehicleTypes.METRO,
];

/** A ride leg: one that has a vehicle, as opposed to the walking parts. */
export type RideLeg = JourneyLeg;

/**
 * The rides a card names: the first ride and the first later one on another route. A change
 * between two vehicles of the same route is one ride to the passenger, and further rides do not fit.
 */
export function cardRides(journey: Journey): RideLeg[] {
  const rides = journey.ways.filter((leg) => RIDE_TYPES.includes(leg.type));
  const first = rides[0];
  if (first === undefined) return [];
  const second = rides.find((leg) => leg.routeId !== first.routeId);
  return second === undefined ? [first] : [first, second];
}

/** The colour that tells how an option compares with the first one, by fare or by time. */
export function recommendationColor(option: Journey, reference: Journey, byFare: boolean): string {
  const value = byFare ? option.totalPrice : option.totalTime;
  const base = byFare ? reference.totalPrice : reference.totalTime;
  if (value <= 1.5 * base) return colors.recommendedRoute;
  if (value <= 2 * base) return colors.mediumRecommendedRoute;
  return colors.unrecommendedRoute;
}

/** The route's vehicle-type abbreviation in the language, a space and its number. */
export function rideTitle(leg: RideLeg, language: string): string {
  return `${getRouteAbbrev(leg.type, language)} ${leg.name ?? ''}`.trim();
}

/** The counter entries of a journey's map: one per ride the card names. */
export function vehiclesAmountEntries(journey: Journey, language: string): VehiclesAmountEntry[] {
  return cardRides(journey).map((leg) => ({
    id: leg.routeId ?? '',
    routeAbbreviation: rideTitle(leg, language),
    routeNumber: leg.name ?? '',
  }));
}
