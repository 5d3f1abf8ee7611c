import type { Animated } from 'react-native';

import { nearestEquivalentAngle } from './getTransferAngle';
import { useFollowedValue } from './useFollowedValue';

/**
 * Turns of the heading up to this many degrees leave the drawn arrow as it is: its tip, 20 points
 * from the centre, is then less than 2 points off, and the marker's picture is not redrawn.
 */
export const ARROW_REDRAW_DEG = 5;

/** How a vehicle's arrow is turned, and the heading its picture was drawn with. */
export interface ArrowRotation {
  rotate: string;
  /** Part of what the picture shows: a change means the phone must redraw the marker. */
  drawnHeading: number;
}

function stepTowards(drawn: number | undefined, heading: number): number {
  if (drawn === undefined) return heading;
  return Math.abs(nearestEquivalentAngle(drawn, heading) - drawn) > ARROW_REDRAW_DEG ? heading : drawn;
}

/**
 * Phones keep a marker's picture as a bitmap, so the arrow is drawn at a fixed angle that follows
 * the turning heading in steps of more than `ARROW_REDRAW_DEG`: a spring that settles a turn
 * redraws the picture a few times, and a heading that only wobbles never does.
 */
export function useArrowRotation(heading: Animated.Value): ArrowRotation {
  const drawnHeading = useFollowedValue(heading, stepTowards);
  return { rotate: `${drawnHeading}deg`, drawnHeading };
}
