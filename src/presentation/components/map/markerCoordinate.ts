import { Animated } from 'react-native';

import type { Coordinate } from '@/api/records';

import type { AnimatedCoordinate } from './VehicleMarker';

/** Whether a marker's point moves: a live vehicle's `Animated` values rather than fixed numbers. */
export function isAnimatedCoordinate(coordinate: Coordinate | AnimatedCoordinate): coordinate is AnimatedCoordinate {
  return coordinate.latitude instanceof Animated.Value;
}
