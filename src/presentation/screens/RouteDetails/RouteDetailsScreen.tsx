import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Coordinate, Id, Route } from '@/api/records';
import { endWayPointIcon } from '@/core/domain/routeShapes';
import type { AppStackScreenProps } from '@/core/navigation/navigationTypes';
import { openWalkingDirections } from '@/core/platform/mapApps';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { Divider } from '@/presentation/components/common/Divider';
import { MapDashedLine } from '@/presentation/components/map/MapDashedLine';
import { MapMarker } from '@/presentation/components/map/MapMarker';
import { MapPolyline } from '@/presentation/components/map/MapPolyline';
import type { MapHandle } from '@/presentation/components/map/mapTypes';
import { TogglingStops } from '@/presentation/components/map/TogglingStops';
import { BackControl } from '@/presentation/components/routeScreen/BackControl';
import { DecorativeImage } from '@/presentation/components/routeScreen/DecorativeImage';
import { PanelCounter } from '@/presentation/components/routeScreen/PanelCounter';
import { RouteScreenMap, routeStopPicture } from '@/presentation/components/routeScreen/RouteScreenMap';
import { RouteStopArrivals } from '@/presentation/components/routeScreen/RouteStopArrivals';
import {
  PanelPositions,
  SlidingPanel,
  slidingPanelLayout,
  useSlidingPanel,
} from '@/presentation/components/routeScreen/SlidingPanel';
import { useLanguageView } from '@/presentation/components/routeScreen/useLanguageView';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

import { getPolylineColor, headerRides } from './journeyLayout';
import { JourneyLegRow } from './JourneyLegRow';
import { ROUTE_DETAILS_HEADER_HEIGHT, RouteDetailsPanelHeader } from './RouteDetailsPanelHeader';
import { RouteDetailsViewModel } from './RouteDetailsViewModel';

/** Share of the window above the expanded panel. */
const EXPANDED_TOP_SHARE = 0.35;
/** What the panel shows above the list of legs besides its header. */
const LIST_ALLOWANCE = 145;
/** Room the list gains back below the panel's last visible row. */
const LIST_EXTRA = 120;
const END_STRIP = 50;
const STOPS_ZOOM_THRESHOLD = 13;
/** The stops layer follows the region only. */
const LAYER_ROUTE_ID = '0';
const RIDE_LINE_WIDTH = 3.5;
const WALK_LINE_WIDTH = 1.5;
/**
 * One journey of the search: the rides as coloured lines, the walks as dashed lines, the two ends
 * and the live vehicles of its routes on the map; in the panel its rides, totals and legs, each
 * walk with a button that hands it to a map app.
 */
export const RouteDetailsScreen = observer(function RouteDetailsScreen({
  navigation,
  route,
}: AppStackScreenProps<'routeDetails'>) {
  const { routeItem, startPoint, endPoint, initialCoords, handicappedFilter, vehiclesDataForAmountDisplay } =
    route.params;
  const stores = useStores();
  const { translations, appLanguage } = useLocalization();
  const view = useLanguageView(appLanguage);
  // Prepared before the first drawing, so the map opens at the journey.
  const [viewModel] = useState(() => {
    const created = new RouteDetailsViewModel(stores.services.api, stores.stopsStore, view);
    if (handicappedFilter) created.toggleHandicappedFilter();
    created.parseStopsData(routeItem, initialCoords);
    return created;
  });
  const { height } = useWindowDimensions();
  const layout = slidingPanelLayout(height, EXPANDED_TOP_SHARE, ROUTE_DETAILS_HEADER_HEIGHT);
  const listHeight = height - EXPANDED_TOP_SHARE * height - ROUTE_DETAILS_HEADER_HEIGHT - LIST_ALLOWANCE + LIST_EXTRA;
  const panel = useSlidingPanel();
  const map = useRef<MapHandle>(null);

  useEffect(() => () => viewModel.stopAnimation(), [viewModel]);

  const journey = viewModel.jsRoute;
  const ways = useMemo(() => journey?.ways ?? [], [journey]);
  const rides = useMemo(() => headerRides(ways), [ways]);
  const lines = useMemo(
    () =>
      ways.flatMap((leg, index) => {
        const drawn = [];
        if (leg.geolocations !== undefined && leg.geolocations.length > 0) {
          drawn.push(
            <MapPolyline
              key={`ride-${index}`}
              coordinates={leg.geolocations}
              strokeColor={getPolylineColor(ways, index)}
              strokeWidth={RIDE_LINE_WIDTH}
            />,
          );
        }
        if (leg.startGeolocation !== undefined) {
          drawn.push(
            <MapMarker key={`walker-${index}`} coordinate={leg.startGeolocation}>
              <DecorativeImage source={icons.humanIcon} style={styles.walker} />
            </MapMarker>,
          );
          if (leg.endGeolocation !== undefined) {
            drawn.push(
              <MapDashedLine
                key={`walk-${index}`}
                from={leg.startGeolocation}
                to={leg.endGeolocation}
                strokeColor={colors.darkGrey}
                strokeWidth={WALK_LINE_WIDTH}
              />,
            );
          }
        }
        return drawn;
      }),
    [ways],
  );

  const requestArrivals = viewModel.requestETADataOfAStop;
  const onStopPress = useCallback((stopId: Id) => void requestArrivals(stopId), [requestArrivals]);
  const onEndPress = (stopId: Id | null | undefined) => {
    if (stopId !== null && stopId !== undefined) void requestArrivals(stopId);
  };
  const openMapLink = (from: Coordinate, to: Coordinate) =>
    void openWalkingDirections({
      from,
      to,
      dialogTitle: translations.mapLink.dialogTitle,
      dialogMessage: translations.mapLink.dialogMessage,
      cancelText: translations.general.cancel,
    });

  const start = viewModel.startPointMarker;
  const end = viewModel.endPointMarker;
  const endStopId = viewModel.endPoint?.stopId;
  const ends = (
    <>
      {start !== null ? (
        <MapMarker
          coordinate={start}
          anchor={{ x: 0.5, y: 1 }}
          onPress={() => onEndPress(viewModel.startPoint?.stopId)}
          accessibilityLabel={translations.routeScreens.startPoint}
          testID="journey-start-marker"
        >
          <DecorativeImage source={icons.aPointIcon} style={styles.endMarker} />
        </MapMarker>
      ) : null}
      {end !== null ? (
        <MapMarker
          coordinate={end}
          anchor={{ x: 0.5, y: 1 }}
          onPress={() => onEndPress(endStopId)}
          accessibilityLabel={translations.routeScreens.endPoint}
          testID="journey-end-marker"
        >
          <DecorativeImage
            source={icons[endWayPointIcon({ stopId: endStopId }, appLanguage)]}
            style={styles.endMarker}
          />
        </MapMarker>
      ) : null}
    </>
  );

  return (
    <View style={styles.screen} testID="route-details-screen">
      <RouteScreenMap
        viewModel={viewModel}
        mapRef={map}
        initialRegion={viewModel.jsRegion}
        panelLayout={layout}
        renderPolyLines={lines}
        renderStops={
          journey === null ? undefined : (
            <TogglingStops
              // The layer reads the stops of the two directions only, which the prepared journey carries.
              routesDataSet={[journey as unknown as Route]}
              showSelectRouteOnly={false}
              zoomThreadhold={STOPS_ZOOM_THRESHOLD}
              showStops
              regionToReactTo={viewModel.jsRegion}
              routeIdToReactTo={LAYER_ROUTE_ID}
              onStopPress={onStopPress}
              renderStopView={routeStopPicture}
            />
          )
        }
        renderMarkers={ends}
        testID="route-details-map"
      />
      <BackControl onPress={navigation.goBack} />
      <SlidingPanel
        control={panel}
        layout={layout}
        above={<PanelCounter viewModel={viewModel} entries={vehiclesDataForAmountDisplay} />}
        testID="route-details-panel"
      >
        <RouteDetailsPanelHeader
          rides={rides}
          totals={routeItem}
          isExpanded={panel.currentSnapPoint === PanelPositions.EXPANDED}
          onPress={panel.toggle}
        />
        <Divider />
        <BottomSheetScrollView style={{ height: listHeight }} testID="journey-legs">
          {ways.map((leg, index) => (
            <JourneyLegRow
              key={index}
              leg={leg}
              previousLeg={ways[index - 1]}
              startPoint={startPoint}
              endPoint={endPoint}
              onWalkPress={openMapLink}
            />
          ))}
          <View style={styles.endStrip} />
        </BottomSheetScrollView>
      </SlidingPanel>
      <RouteStopArrivals viewModel={viewModel} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.appBackground },
  walker: { width: 18, height: 24 },
  endMarker: { width: 30, height: 38 },
  endStrip: { height: END_STRIP },
});
