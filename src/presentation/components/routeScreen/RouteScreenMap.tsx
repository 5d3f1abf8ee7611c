import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { icons } from '@/presentation/assets/icons';

import { Map } from '../map/Map';
import type { MapHandle, MapProps } from '../map/mapTypes';
import type { Region } from '../map/region';
import { usePollingPausedWhileAway } from '../map/usePollingPausedWhileAway';
import { DecorativeImage } from './DecorativeImage';
import type { RouteMapViewModel } from './RouteMapViewModel';
import type { SlidingPanelLayout } from './SlidingPanel';

/** The map reaches this far under the collapsed panel, behind its rounded corners. */
const MAP_UNDER_PANEL = 16;
const STOP_ICON_SIZE = { width: 15, height: 15 };
const METRO_STOP = 1;

/** The picture of a stop marker on the route screens' maps. */
export function routeStopPicture(type: number): ReactNode {
  return (
    <DecorativeImage source={type === METRO_STOP ? icons.metroStopIcon : icons.busStopIcon} style={STOP_ICON_SIZE} />
  );
}

/** Props of {@link RouteScreenMap}. */
export interface RouteScreenMapProps extends Pick<
  MapProps,
  'renderPolyLines' | 'renderForwardPolyline' | 'renderBackwardPolyline' | 'renderStops' | 'renderMarkers'
> {
  viewModel: RouteMapViewModel;
  mapRef: RefObject<MapHandle | null>;
  /** Where the map's camera stands when it first shows. */
  initialRegion: Region;
  panelLayout: SlidingPanelLayout;
  testID?: string;
}

/**
 * The map of a route screen above the collapsed panel, so its buttons stay in view: the screen's
 * lines and markers, the live vehicles under the accessibility filter, and zoom buttons that move
 * the camera a step at a time. There is no position button on these screens.
 */
export const RouteScreenMap = observer(function RouteScreenMap({
  viewModel,
  mapRef,
  initialRegion,
  panelLayout,
  testID,
  ...content
}: RouteScreenMapProps) {
  usePollingPausedWhileAway(viewModel);
  const { height } = useWindowDimensions();
  const [firstRegion] = useState(initialRegion);
  const moveTo = (target: Region | null) => {
    if (target !== null) mapRef.current?.animateToRegion(target);
  };
  return (
    <Map
      ref={mapRef}
      style={[styles.map, { bottom: height - panelLayout.collapsedTop - MAP_UNDER_PANEL }]}
      initialRegion={firstRegion}
      onRegionChangeComplete={viewModel.setRegion}
      animatedVehicles={viewModel.animatedVehicles}
      showHandicappedMarkers={viewModel.showHandicappedMarkers}
      toggleHandicappedFilter={viewModel.toggleHandicappedFilter}
      zoomInMap={() => moveTo(viewModel.zoomIn())}
      zoomOutMap={() => moveTo(viewModel.zoomOut())}
      {...content}
      testID={testID}
    />
  );
});

const styles = StyleSheet.create({
  map: { position: 'absolute', top: 0, left: 0, right: 0 },
});
