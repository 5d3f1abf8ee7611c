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
        <AnimatedVehicle key={item.bort_number} item={item} showHandicapped={showHandicappedMarkers} />
      ))}
    </>
  );
}
