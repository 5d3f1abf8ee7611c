/*
 * The phone map as every test draws it: native map views jest cannot draw become plain views under
 * fixed test ids, and the camera notes each move. `jest.setup.ts` installs it for all tests.
 */
import { forwardRef, useImperativeHandle } from 'react';
import { View, type ViewProps } from 'react-native';

import type { Region } from '../presentation/components/map/region';

const animateToRegion = jest.fn<void, [region: Region, durationMs?: number]>();

/** The camera of the map a test drew; a test clears it before it counts moves. */
export const mapCamera = {
  animateToRegion,
  /** The regions the camera was asked to move to, in order. */
  moves: (): Region[] => animateToRegion.mock.calls.map(([region]) => region),
};

/** The stand-in for the map module. */
export function phoneMap() {
  // Screens reach the camera through a ref; it is the one method they call on the map.
  const MapView = forwardRef((props: ViewProps, ref) => {
    useImperativeHandle(ref, () => ({ animateToRegion }));
    return <View {...props} testID="map-view" />;
  });
  const Marker = (props: ViewProps) => <View {...props} testID="map-marker" />;
  const Polyline = (props: ViewProps) => <View {...props} testID="map-polyline" />;
  return {
    __esModule: true,
    default: MapView,
    Marker,
    MarkerAnimated: Marker,
    Polyline,
    AnimatedRegion: jest.fn(),
    PROVIDER_GOOGLE: 'google',
    // The platform's own map: the library's value is `undefined` as well.
    PROVIDER_DEFAULT: undefined,
  };
}
