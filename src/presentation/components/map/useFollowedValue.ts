import { useEffect, useRef, useState } from 'react';
import type { Animated } from 'react-native';

import { currentValue } from './VehicleMarker';

/**
 * Follows a moving value with a state that changes only when `next` says so: `next` gets the
 * state held and the value now and returns the state to hold; pass a function defined once, not
 * one made in each render. The component re-renders on a change of the state alone, not on every
 * frame the value moves in.
 */
export function useFollowedValue<T>(value: Animated.Value, next: (held: T | undefined, now: number) => T): T {
  const [state, setState] = useState(() => next(undefined, currentValue(value)));
  const held = useRef(state);
  useEffect(() => {
    const update = (now: number) => {
      const changed = next(held.current, now);
      if (Object.is(changed, held.current)) return;
      held.current = changed;
      setState(changed);
    };
    update(currentValue(value));
    const id = value.addListener((event) => update(event.value));
    return () => value.removeListener(id);
  }, [value, next]);
  return state;
}
