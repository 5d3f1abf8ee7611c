import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';

import { korvelPoly, type ServiceAreaOutline } from '@/core/constants/deployment';

/** A point as the stop search sends it. */
export interface SuggestionPoint {
  lat: number;
  lon: number;
}

/** Inside the outline or on its boundary (an edge or a vertex), in the plane of longitude and latitude. */
export function isInServiceArea(point: SuggestionPoint, outline: ServiceAreaOutline = korvelPoly): boolean {
  return booleanPointInPolygon([point.lon, point.lat], { type: 'Polygon', coordinates: [outline.coordinates] });
}

/** The items inside the service area or on its boundary, in their order; no list gives none. */
export function filterSuburban<T extends SuggestionPoint>(
  list: readonly T[] | undefined,
  outline: ServiceAreaOutline = korvelPoly,
): T[] | undefined {
  return list?.filter((item) => isInServiceArea(item, outline));
}
