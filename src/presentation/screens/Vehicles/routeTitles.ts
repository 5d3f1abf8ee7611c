import type { Route, RouteSummary } from '@/api/records';
import { Languages } from '@/core/constants/enums';
import { getRouteAbbrev } from '@/core/domain/vehicleTypes';
import type { ChosenRouteParams } from '@/core/navigation/navigationTypes';

/** Longest route button title shown whole; longer ones end in "...". */
export const ROUTE_TITLE_MAX_LENGTH = 7;

/** The first `maxLength` characters and "..." when the text is longer, else the text itself. */
export function cutText(text: string, maxLength: number): string {
  return text.length > maxLength ? `${text.slice(0, maxLength)}...` : text;
}

/** The vehicle-type abbreviation in the language, a blank and the route number. */
export function routeAbbreviation(route: Pick<RouteSummary, 'type' | 'number'>, language: string): string {
  return `${getRouteAbbrev(route.type, language)} ${route.number}`;
}

/** The title of a route button in the catalogue grid. */
export function routeButtonTitle(route: Pick<RouteSummary, 'type' | 'number'>, language: string): string {
  return cutText(routeAbbreviation(route, language), ROUTE_TITLE_MAX_LENGTH);
}

/** The route's name in the language; English for a language without names of its own. */
export function routeNameIn(
  route: Pick<RouteSummary, 'routeNameUa' | 'routeNameEn' | 'routeNameRu'>,
  language: string,
) {
  if (language === Languages.RU) return route.routeNameRu;
  if (language === Languages.UA) return route.routeNameUa;
  return route.routeNameEn;
}

/** What opens the chosen route screen for a route whose vehicles are counted under `abbreviation`. */
export function chosenRouteParams(
  route: RouteSummary | Route,
  abbreviation: string,
  language: string,
): ChosenRouteParams {
  return {
    routeName: routeNameIn(route, language),
    routeid: route.id,
    routeItem: route,
    vehiclesDataForAmountDisplay: [{ id: route.id, routeAbbreviation: abbreviation, routeNumber: route.number }],
  };
}
