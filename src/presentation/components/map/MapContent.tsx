import { Platform } from 'react-native';

import { AnimatedVehicle } from './AnimatedVehicle';
import type { MapProps } from './mapTypes';

export type MapContentProps = Pick<
  MapProps,
  | 'renderPolyLines'
  | 'renderForwardPolyline'
  | 'renderBackwardPolyline'
  | 'renderStops'
  | 'renderMarkers'
  | 'animatedVehicles'
  | 'showHandicappedMarkers'
>;

/*
 * Phones keep a bitmap of each marker, so every republished list must reach every vehicle to have
 * its turned arrow redrawn. The web draws live views and follows the values itself: there the list
 * identity is left out so that unchanged vehicles skip the render.
 */
const REDRAWS_WITH_LIST = Platform.OS !== 'web';

/** What a map draws, in this order: the screen's content, then one moving marker per live vehicle. */
export function MapContent({
  renderPolyLines,
  renderForwardPolyline,
  renderBackwardPolyline,
  renderStops,
  renderMarkers,
  animatedVehicles,
  showHandicappedMarkers,
}: MapContentProps) {
  return (
    <>
      {renderPolyLines ?? null}
      {renderForwardPolyline ?? null}
      {renderBackwardPolyline ?? null}
      {renderStops ?? null}
      {renderMarkers ?? null}
      {animatedVehicles?.map((item) => (
        <AnimatedVehicle
          key={item.bort_number}
          item={item}
          showHandicapped={showHandicappedMarkers}
          redrawKey={REDRAWS_WITH_LIST ? animatedVehicles : undefined}
        />
      ))}
    </>
  );
}
