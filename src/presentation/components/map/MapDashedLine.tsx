import { useMemo } from 'react';

import { groundDashes, type GroundPattern } from './groundDashes';
import { MapPolyline } from './MapPolyline';
import type { MapDashedLineProps } from './mapTypes';

/*
 * Google's map on iOS ignores a line's dash pattern, so the dashes are separate short lines,
 * measured on the ground: about 3 points each at street zoom, as the web map's dashes.
 */
const PATTERN: GroundPattern = { dash: 10, gap: 10, maxDashes: 100 };

/** A dashed straight line on the phone map that every provider shows dashed. */
export function MapDashedLine({ from, to, ...stroke }: MapDashedLineProps) {
  const dashes = useMemo(() => groundDashes(from, to, PATTERN), [from, to]);
  return dashes.map((dash, index) => <MapPolyline key={index} coordinates={dash} {...stroke} />);
}
