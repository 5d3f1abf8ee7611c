import type { MapProps } from './mapTypes';
import { MapVehicles } from './MapVehicles';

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

/** What a map draws, in this order: the screen's content, then the live vehicles. */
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
      <MapVehicles vehicles={animatedVehicles} showHandicapped={showHandicappedMarkers} />
    </>
  );
}
