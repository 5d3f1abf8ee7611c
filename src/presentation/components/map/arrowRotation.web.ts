import { useMemo } from 'react';
import type { Animated } from 'react-native';

/** How a vehicle's arrow is turned, and the heading its picture was drawn with. */
export interface ArrowRotation {
  rotate: Animated.AnimatedInterpolation<string>;
  /** The web draws live views: the arrow turns with the heading and no picture is ever redrawn. */
  drawnHeading: null;
}

/** The arrow follows every frame of the turning heading. */
export function useArrowRotation(heading: Animated.Value): ArrowRotation {
  const rotate = useMemo(
    () => heading.interpolate({ inputRange: [0, 360], outputRange: ['0deg', '360deg'] }),
    [heading],
  );
  return { rotate, drawnHeading: null };
}
