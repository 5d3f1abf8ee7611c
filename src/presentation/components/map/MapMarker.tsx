import { type LatLng, Marker, MarkerAnimated } from 'react-native-maps';

import type { MapMarkerProps, MarkerAnchor } from './mapTypes';
import { isAnimatedCoordinate } from './markerCoordinate';

/*
 * The animated marker resolves `Animated` values nested in a plain coordinate object, which its
 * declared props do not say; it takes every prop of the plain marker.
 */
const AnimatedMarker = MarkerAnimated as unknown as typeof Marker;

const CENTRE: MarkerAnchor = { x: 0.5, y: 0.5 };

/** A point on the phone map; a moving one follows its `Animated` values natively, without re-rendering. */
export function MapMarker({ coordinate, anchor = CENTRE, children, ...rest }: MapMarkerProps) {
  if (isAnimatedCoordinate(coordinate)) {
    return (
      <AnimatedMarker coordinate={coordinate as unknown as LatLng} anchor={anchor} {...rest}>
        {children}
      </AnimatedMarker>
    );
  }
  return (
    <Marker coordinate={coordinate} anchor={anchor} {...rest}>
      {children}
    </Marker>
  );
}
