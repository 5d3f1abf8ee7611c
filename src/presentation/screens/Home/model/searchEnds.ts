/** The two ends of a journey search, by their fields. */
export const SearchFields = {
  FROM: 'from',
  TO: 'to',
} as const;
export type SearchField = (typeof SearchFields)[keyof typeof SearchFields];

/** The coordinates of one end of a search; an end is set when both are present and non-zero. */
export interface SearchCoords {
  latitude: number | undefined;
  longitude: number | undefined;
}

export const NO_COORDS: SearchCoords = { latitude: undefined, longitude: undefined };

/** Zero is as unset as missing: no end of a search in the served city lies at 0° latitude or longitude. */
export function isCoordinateSet(value: number | undefined): value is number {
  return value !== undefined && value !== 0;
}

export function hasCoords(coords: SearchCoords): boolean {
  return isCoordinateSet(coords.latitude) && isCoordinateSet(coords.longitude);
}

export function otherField(field: SearchField): SearchField {
  return field === SearchFields.FROM ? SearchFields.TO : SearchFields.FROM;
}
