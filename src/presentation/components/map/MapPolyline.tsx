import { type LatLng, Polyline } from 'react-native-maps';

import type { MapPolylineProps } from './mapTypes';

/** A line on the phone map. */
export function MapPolyline({ coordinates, lineDashPattern, ...rest }: MapPolylineProps) {
  return (
    <Polyline
      // The native view only reads the points; it never changes them.
      coordinates={coordinates as LatLng[]}
      lineDashPattern={lineDashPattern ? [...lineDashPattern] : undefined}
      {...rest}
    />
  );
}
