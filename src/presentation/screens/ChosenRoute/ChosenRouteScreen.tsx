import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Id } from '@/api/records';
import { Languages } from '@/core/constants/enums';
import { getMessageTranslation } from '@/core/domain/translatedNames';
import type { AppStackScreenProps } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { LoaderView } from '@/presentation/components/common/LoaderView';
import { Text } from '@/presentation/components/common/Text';
import { Toast } from '@/presentation/components/common/Toast';
import { MapPolyline } from '@/presentation/components/map/MapPolyline';
import type { MapHandle } from '@/presentation/components/map/mapTypes';
import { defaultRegion } from '@/presentation/components/map/region';
import { TogglingStops } from '@/presentation/components/map/TogglingStops';
import { useTrackingLimitToast } from '@/presentation/components/route/useTrackingLimitToast';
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

import { CarrierBox } from './CarrierBox';
import { ChosenRouteDetails } from './ChosenRouteDetails';
import { CHOSEN_ROUTE_HEADER_HEIGHT, ChosenRoutePanelHeader } from './ChosenRoutePanelHeader';
import { ChosenRouteTip } from './ChosenRouteTip';
import { ChosenRouteViewModel } from './ChosenRouteViewModel';
import { stopsLayerRoute } from './routeLayout';
import { RouteWarningBox } from './RouteWarningBox';
import { useRouteSharing } from './useRouteSharing';

/** Share of the window above the expanded panel. */
const EXPANDED_TOP_SHARE = 0.13;
/** Zoom level above which the stops of the route show. */
const STOPS_ZOOM_THRESHOLD = 13;
const LINE_WIDTH = 2;
/** `tipShown` once both tips were seen. */
const TIPS_DONE = 3;

/**
 * One route of the catalogue: its two lines, stops and live vehicles on the map, and a panel
 * sliding up with its facts, carrier and the stops of one direction. From here the user follows
 * the route, makes it a favourite and opens the arrival times of a stop.
 */
export const ChosenRouteScreen = observer(function ChosenRouteScreen({
  navigation,
  route,
}: AppStackScreenProps<'chosenRoute'>) {
  const { routeid, routeItem, routeName, vehiclesDataForAmountDisplay } = route.params;
  const stores = useStores();
  const { tipsStore, pushNotificationsStore } = stores;
  const { translations, appLanguage } = useLocalization();
  const view = useLanguageView(appLanguage);
  const [viewModel] = useState(() => new ChosenRouteViewModel(stores.services.api, stores, view));
  const { height } = useWindowDimensions();
  const layout = slidingPanelLayout(height, EXPANDED_TOP_SHARE, CHOSEN_ROUTE_HEADER_HEIGHT);
  const [showWarningMessage, setShowWarningMessage] = useState(true);
  const [modalOpened, setModalOpened] = useState(false);
  const [showTips, setShowTips] = useState(() => tipsStore.secondPageTip < TIPS_DONE);
  const [tipShown, setTipShown] = useState(() => tipsStore.secondPageTip);
  const panel = useSlidingPanel();
  const map = useRef<MapHandle>(null);

  useEffect(() => {
    viewModel.open(routeid, routeItem).then(
      (region) => {
        if (region !== null) map.current?.animateToRegion(region);
      },
      // The panel tells that there is nothing to show.
      () => undefined,
    );
    return () => viewModel.stopAnimation();
  }, [viewModel, routeid, routeItem]);

  const toast = useTrackingLimitToast(viewModel);

  const jsRoute = viewModel.jsRoute;
  const isEnglish = appLanguage === Languages.EN;
  const mapContent = useMemo(() => {
    if (jsRoute === null) return {};
    const forwardLine = jsRoute.forward.geolocation;
    const backwardLine = jsRoute.backward.geolocation;
    return {
      renderForwardPolyline:
        typeof forwardLine[0]?.latitude === 'number' ? (
          <MapPolyline coordinates={forwardLine} strokeColor={colors.inactiveTab} strokeWidth={LINE_WIDTH} />
        ) : undefined,
      renderBackwardPolyline:
        typeof backwardLine[0]?.latitude === 'number' ? (
          <MapPolyline coordinates={backwardLine} strokeColor={colors.darkBlue} strokeWidth={LINE_WIDTH} />
        ) : undefined,
    };
  }, [jsRoute]);
  const layerRoute = useMemo(() => (jsRoute === null ? null : stopsLayerRoute(jsRoute)), [jsRoute]);

  const onStopMarkerPress = useCallback((stopId: Id) => void viewModel.requestETADataOfAStop(stopId), [viewModel]);
  const onStopRowPress = (stopId: Id) => {
    panel.collapse();
    void viewModel.requestETADataOfAStop(stopId);
  };
  const onHeaderPress = () => {
    if (panel.currentSnapPoint === PanelPositions.COLLAPSED) setShowWarningMessage(false);
    panel.toggle();
  };
  const onTipDismiss = () => {
    tipsStore.setSecondPageTip(tipShown + 1);
    if (tipShown === 1) {
      setTipShown(2);
    } else {
      setShowTips(false);
      setTipShown(TIPS_DONE);
    }
  };

  const message = routeItem.message ? getMessageTranslation(routeItem.message, appLanguage) : undefined;
  const routeId = routeItem.id;
  const shareRoute = useRouteSharing(routeId, routeName, toast);

  return (
    <View style={styles.screen} testID="chosen-route-screen">
      <RouteScreenMap
        viewModel={viewModel}
        mapRef={map}
        initialRegion={defaultRegion()}
        panelLayout={layout}
        {...mapContent}
        renderStops={
          layerRoute === null ? undefined : (
            <TogglingStops
              key={String(layerRoute.id)}
              routesDataSet={[layerRoute]}
              showSelectRouteOnly={false}
              zoomThreadhold={STOPS_ZOOM_THRESHOLD}
              showStops
              regionToReactTo={viewModel.jsRegion}
              routeIdToReactTo={layerRoute.id}
              onStopPress={onStopMarkerPress}
              renderStopView={routeStopPicture}
              renderStartStopFlag={() => <DecorativeImage source={icons.aPointIcon} style={styles.flag} />}
              renderEndStopFlag={() => (
                <DecorativeImage source={isEnglish ? icons.bPointIconEng : icons.bPointIcon} style={styles.flag} />
              )}
            />
          )
        }
        testID="chosen-route-map"
      />
      <BackControl onPress={navigation.goBack} />
      {message ? (
        <RouteWarningBox
          message={message}
          isShown={showWarningMessage}
          top={layout.expandedTop}
          onToggle={() => setShowWarningMessage((shown) => !shown)}
        />
      ) : null}
      <SlidingPanel
        control={panel}
        layout={layout}
        above={<PanelCounter viewModel={viewModel} entries={vehiclesDataForAmountDisplay} />}
        onMoveStart={() => setShowWarningMessage(false)}
        testID="chosen-route-panel"
      >
        <ChosenRoutePanelHeader
          type={routeItem.type}
          number={routeItem.number}
          routeName={routeName}
          hasGps={jsRoute?.gpsStatus === true}
          isSubscribed={viewModel.isSubscribed(routeId)}
          isFavorite={viewModel.isFavoriteRoute(routeId)}
          isExpanded={panel.currentSnapPoint === PanelPositions.EXPANDED}
          onPress={onHeaderPress}
          onFollowPress={() => jsRoute !== null && viewModel.onSubscribe(jsRoute)}
          onFavoritePress={() => jsRoute !== null && viewModel.onSetFavoriteRoute(jsRoute)}
          onSharePress={() => void shareRoute()}
        />
        {viewModel.loading ? (
          <View style={styles.loader}>
            <LoaderView />
          </View>
        ) : jsRoute !== null ? (
          <ChosenRouteDetails
            viewModel={viewModel}
            onCarrierPress={() => setModalOpened(true)}
            onStopPress={onStopRowPress}
          />
        ) : (
          <View style={styles.noInfo} testID="chosen-route-no-info">
            <Text center secondary>
              {translations.errors.noInfoError}
            </Text>
          </View>
        )}
      </SlidingPanel>
      <RouteStopArrivals viewModel={viewModel} favoriteRoutes={viewModel.routes} />
      <CarrierBox
        visible={modalOpened}
        loading={viewModel.loading}
        carrier={jsRoute?.carrier}
        directorNameLength={viewModel.carrierDirectorNameLength}
        onClose={() => setModalOpened(false)}
      />
      <Toast ref={toast} />
      {pushNotificationsStore.isFirstLaunch && !viewModel.loading && showTips ? (
        <ChosenRouteTip tipShown={tipShown} bottomEdge={layout.collapsedTop} onDismiss={onTipDismiss} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.appBackground },
  loader: { height: 120 },
  noInfo: { flex: 1, justifyContent: 'center', paddingHorizontal: 15 },
  flag: { width: 24, height: 30 },
});
