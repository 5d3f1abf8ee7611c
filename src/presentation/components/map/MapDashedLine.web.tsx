import { useMemo } from 'react';

import { MapPolyline } from './MapPolyline';
import type { MapDashedLineProps } from './mapTypes';

/** Dash and gap lengths in points. */
const DASHES = [5, 5];

/** A dashed straight line on the web map, which draws a line's dash pattern itself. */
export function MapDashedLine({ from, to, ...stroke }: MapDashedLineProps) {
  const coordinates = useMemo(() => [from, to], [from, to]);
  return <MapPolyline coordinates={coordinates} lineDashPattern={DASHES} {...stroke} />;
}
