import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import { Image, StyleSheet } from 'react-native';

import type { Id } from '@/api/records';
import { Languages } from '@/core/constants/enums';
import { icons } from '@/presentation/assets/icons';
import { FadeInView } from '@/presentation/components/home/FadeInView';
import { Map } from '@/presentation/components/map/Map';
import { MapPolyline } from '@/presentation/components/map/MapPolyline';
import type { MapHandle } from '@/presentation/components/map/mapTypes';
import type { Region } from '@/presentation/components/map/region';
import { TogglingStops } from '@/presentation/components/map/TogglingStops';
import { usePollingPausedWhileAway } from '@/presentation/components/map/usePollingPausedWhileAway';
import { StopItem } from '@/presentation/components/route/StopItem';
import { colors } from '@/presentation/theme/colors';

import type { HomeViewModel } from '../HomeViewModel';
import { stopsLayer } from './stopsLayer';

/** Zoom level above which the chosen routes' stops show. */
const STOPS_ZOOM_THRESHOLD = 13;
const METRO_STOP_TYPE = 1;
/** Room the map keeps above the route strip. */
const STRIP_INSET = 50;

/** Props of {@link HomeMap}. */
export interface HomeMapProps {
  ref: Ref<MapHandle>;
  viewModel: HomeViewModel;
  /** Where the camera stands when the map first shows. */
  initialRegion: Region;
  isPinMode: boolean;
  isPanelOpen: boolean;
  subscribedCount: number;
  language: string;
  onStopPress: (stopId: Id) => void;
  zoomInMap: () => void;
  zoomOutMap: () => void;
  animateToUserLocation: () => void;
}

/** The home map: the chosen routes' lines and stops, or the stops around the centre, and the live vehicles. */
export const HomeMap = observer(function HomeMap({
  ref,
  viewModel: vm,
  initialRegion,
  isPinMode,
  isPanelOpen,
  subscribedCount,
  language,
  onStopPress,
  zoomInMap,
  zoomOutMap,
  animateToUserLocation,
}: HomeMapProps) {
  usePollingPausedWhileAway(vm);
  const hasStrip = vm.jsTogglingPolylines.length > 0 && !isPinMode;
  const layer = stopsLayer({
    isPinMode,
    hasChosenRoute: vm.chosenRoute.length > 0,
    showStops: vm.showStops,
    isPanelOpen,
    subscribedCount,
  });
  const region = vm.jsRegion;

  const lines = isPinMode
    ? null
    : vm.chosenRouteData.flatMap((route, position) => [
        <MapPolyline
          key={`forward_polyline_${position}`}
          coordinates={route.forward.geolocation}
          strokeColor={colors.activeTrackedRouteAtoB}
          strokeWidth={2}
        />,
        <MapPolyline
          key={`backward_polyline_${position}`}
          coordinates={route.backward.geolocation}
          strokeColor={colors.activeTrackedRouteBtoA}
          strokeWidth={2}
        />,
      ]);

  const stops =
    layer === 'chosenRoutesStops'
      ? vm.chosenRouteData.map((route) => (
          <TogglingStops
            key={String(route.id)}
            routesDataSet={[route]}
            activeRoute={route}
            showSelectRouteOnly
            zoomThreadhold={STOPS_ZOOM_THRESHOLD}
            regionToReactTo={region}
            routeIdToReactTo={route.id}
            showStops
            onStopPress={onStopPress}
            renderStopView={(type) => (
              <Image
                source={type === METRO_STOP_TYPE ? icons.metroStopIcon : icons.busStopIcon}
                style={styles.stopIcon}
              />
            )}
            renderStartStopFlag={() => <Image source={icons.aPointIcon} style={styles.flag} />}
            renderEndStopFlag={() => (
              <Image source={language === Languages.EN ? icons.bPointIconEng : icons.bPointIcon} style={styles.flag} />
            )}
          />
        ))
      : layer === 'nearbyStops'
        ? vm.stopsForDisplaying.map((stop, index) => (
            <StopItem
              key={String(stop.id)}
              item={stop}
              index={index}
              activeId={vm.activeStop}
              onPress={() => onStopPress(stop.id)}
            />
          ))
        : null;

  return (
    <FadeInView style={styles.map}>
      <Map
        ref={ref}
        testID="home-map"
        initialRegion={initialRegion}
        onRegionChangeComplete={vm.setRegion}
        renderPolyLines={lines}
        renderStops={stops}
        animatedVehicles={vm.animatedVehicles}
        showHandicappedMarkers={vm.showHandicappedMarkers}
        toggleHandicappedFilter={vm.toggleHandicappedFilter}
        withGps
        showsUserLocation={vm.showUserLocation}
        animateToUserLocation={animateToUserLocation}
        zoomInMap={zoomInMap}
        zoomOutMap={zoomOutMap}
        minusButtonStyle={isPinMode && styles.aboveReadyButton}
        mapPadding={{ top: 0, right: 0, left: 0, bottom: hasStrip ? STRIP_INSET : 0 }}
      />
    </FadeInView>
  );
});

const styles = StyleSheet.create({
  map: { ...StyleSheet.absoluteFill },
  stopIcon: { width: 15, height: 15 },
  flag: { width: 24, height: 30, resizeMode: 'contain' },
  // The "Ready" button of pin mode spans the bottom edge: the buttons stand clear of it.
  aboveReadyButton: { marginBottom: 24 },
});
