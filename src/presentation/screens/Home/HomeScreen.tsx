/*
 * Draws the home tab and turns its taps into calls on one view model that lives as long as the
 * mounted screen. The model holds the map region, chosen routes, arrivals and journey ends; the
 * screen keeps what is open and which field is focused, and the model reads that back through
 * callbacks on refs. Two flags decide the layout: the search panel is open, or the user is placing
 * the pin, and the closed card appears when neither holds. Opening the panel stops vehicle
 * tracking, and its closed callback resumes it unless pin mode took over. Map moves go through the
 * map ref, while failures the model reports come back as a flag that an effect turns into a toast.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';

import type { Id, Route, Stop } from '@/api/records';
import { type AppRoutes, PermissionTypes } from '@/core/constants/enums';
import { getName } from '@/core/domain/translatedNames';
import { getRouteAbbrev } from '@/core/domain/vehicleTypes';
import type { HomeTabScreenProps } from '@/core/navigation/navigationTypes';
import { checkStoreVersion, openStorePage } from '@/core/platform/storeVersion';
import { useLocalization } from '@/localization/LocalizationContext';
import { LazyBoundary } from '@/presentation/components/common/LazyBoundary';
import { Toast, type ToastHandle } from '@/presentation/components/common/Toast';
import { useBackPressCloses } from '@/presentation/components/common/useBackPressCloses';
import { TipBubble } from '@/presentation/components/home/TipBubble';
import { type TextInputHandle } from '@/presentation/components/inputs/TextInput';
import type { MapHandle } from '@/presentation/components/map/mapTypes';
import type { Region } from '@/presentation/components/map/region';
import { VehiclesAmount } from '@/presentation/components/route/VehiclesAmount';
import { useStores } from '@/stores/StoresContext';

import { ArrivalsPanel } from './components/ArrivalsPanel';
import { ClosedSearchCard } from './components/ClosedSearchCard';
import { DropDownPanel } from './components/DropDownPanel';
import { HomeMap } from './components/HomeMap';
import { useLocationDisabledDialog } from './components/locationDisabledDialog';
import { OpenSearchHeader } from './components/OpenSearchHeader';
import { CentrePin, PinReadyButton } from './components/PinOverlay';
import { RouteStrip } from './components/RouteStrip';
import { SearchPanelContent } from './components/SearchPanelContent';
import { UpdateMessage } from './components/UpdateMessage';
import { useHomeTips } from './components/useHomeTips';
import { HomeViewModel } from './HomeViewModel';
import { isCoordinateSet, otherField, type SearchField, SearchFields } from './model/searchEnds';
import type { AutocompleteSuggestion } from './model/suggestions';

export type HomeScreenProps = HomeTabScreenProps<typeof AppRoutes.HOME>;

const TOAST_MS = 2000;
/** The arrival panel of a stop opened from the favourites waits for the map to settle there. */
const STOP_FROM_PARAMS_DELAY_MS = 200;
const STOP_FROM_PARAMS_DELTA = 0.04;
/**
 * Spans in degrees for the tip that points at a stop. The longitude span of 0.003 is well under
 * the 0.05 at which the model starts to draw stops, so the stop is on the map when the move ends.
 */
const TIP_STOP_LATITUDE_DELTA = 0.012;
const TIP_STOP_LONGITUDE_DELTA = 0.003;
/**
 * Compared with the span before a zoom step, so one last step may still take the span below this
 * value.
 */
const MIN_ZOOM_IN_DELTA = 0.0003;
/**
 * Like the lower bound, this is tested before the step, so a span just under 20 degrees can still
 * grow past it once.
 */
const MAX_ZOOM_OUT_DELTA = 20;
/**
 * How many favourite stops the panel lists at first; going back out of the panel returns to this
 * number.
 */
const FAVORITE_STOPS_COLLAPSED = 3;
const FAVORITE_STOPS_EXPANDED = 20;

/** A region the map can move to: every member above zero. */
function isUsableRegion(region: Region): boolean {
  // Strict comparisons also turn away NaN, because NaN > 0 is false. Coordinates south of the
  // equator or west of Greenwich are refused too, so this check suits a service area with positive
  // latitude and longitude.
  return region.latitude > 0 && region.longitude > 0 && region.latitudeDelta > 0 && region.longitudeDelta > 0;
}

/**
 * The home tab: the map with the chosen subscribed routes' vehicles, the route strip, the journey
 * search card and panel, the stop arrival panel, the pin for picking a point and the first-launch tips.
 */
export const HomeScreen = observer(function HomeScreen({ navigation, route }: HomeScreenProps) {
  const stores = useStores();
  const { allRoutesStore, stopsStore, tipsStore, pushNotificationsStore } = stores;
  const { translations, appLanguage } = useLocalization();

  const mapRef = useRef<MapHandle>(null);
  const toastRef = useRef<ToastHandle>(null);
  // The object is new on each render, but the two refs in it are the same ones, because both hooks
  // run in the same order every time. Effects may therefore index it by field without listing it
  // as a dependency.
  const fieldRefs = { from: useRef<TextInputHandle>(null), to: useRef<TextInputHandle>(null) };

  const [modalOpened, setModalOpened] = useState(false);
  // Stays set while the pin is being placed, so that "Ready" still knows which end the point is
  // for.
  const [focusedField, setFocusedField] = useState<SearchField | undefined>(undefined);
  const [showUserLocationPin, setShowUserLocationPin] = useState(false);
  const [displayAllLikedStops, setDisplayAllLikedStops] = useState(false);
  const [favoriteStopsLengh, setFavoriteStopsLengh] = useState(FAVORITE_STOPS_COLLAPSED);
  const [displayRoutesList, setDisplayRoutesList] = useState(false);
  const [isSuburbanFilterVisible, setIsSuburbanFilterVisible] = useState(false);
  const [isSuburban, setIsSuburban] = useState(false);
  const [showUpdateMessage, setShowUpdateMessage] = useState(false);
  const locationDialog = useLocationDisabledDialog(translations);

  // What the view model asks of the screen must see this render's state, not its first one.
  const latest = useRef({ focusedField, showUserLocationPin, showLocationDisabled: locationDialog.show });
  // Assigned during rendering, before any effect or tap handler of this render runs, so the
  // callbacks given to the model once at creation read current values.
  latest.current = { focusedField, showUserLocationPin, showLocationDisabled: locationDialog.show };
  /** A field to focus once its text field is on the screen (the panel may still be opening). */
  const pendingFocus = useRef<SearchField | undefined>(undefined);
  /** Pin mode was just turned on: the map may start at the user once it is in effect. */
  const pinModeStarted = useRef(false);

  const stopIdParam = route.params?.stopId;
  // The lazy initialiser builds one model per mount. Constructing it already starts the restore of
  // chosen routes, so building it in the render body would start that again on each render.
  const [vm] = useState(() => {
    const viewModel = new HomeViewModel(stores, {
      // A cleared stop id leaves `{ stopId: undefined }` behind; that counts as no parameters.
      params: stopIdParam !== undefined ? { stopId: stopIdParam } : undefined,
      focusedField: () => latest.current.focusedField,
      // This closure keeps the first render's focusField for good. That works because the function
      // touches just a state setter and a ref, both of which stay the same between renders.
      focusField: (field) => focusField(field),
      isPinMode: () => latest.current.showUserLocationPin,
      animateToRegion: (region) => mapRef.current?.animateToRegion(region),
      showLocationDisabledAlert: () => latest.current.showLocationDisabled(),
    });
    // Centres the model on the stop before the initial region is read, so the map opens there
    // instead of travelling to it. If the list does not hold the stop, the model keeps its own
    // region.
    const stop = stopsStore.stops.find((candidate) => candidate.id === stopIdParam);
    if (stop) {
      viewModel.setRegion({
        ...stop.geolocation,
        latitudeDelta: STOP_FROM_PARAMS_DELTA,
        longitudeDelta: STOP_FROM_PARAMS_DELTA,
      });
    }
    return viewModel;
  });
  // Frozen at the first render. Later region changes reach the map through animateToRegion, so
  // this value must not follow the model.
  const [initialRegion] = useState(() => vm.jsRegion);

  // Does nothing while the map is not mounted, since the ref is still null then.
  const moveMap = (region: Region) => mapRef.current?.animateToRegion(region);

  const tips = useHomeTips(tipsStore.firstPageTip, pushNotificationsStore.isFirstLaunch, {
    openPanel: () => setModalOpened(true),
    closePanel: () => setModalOpened(false),
    // Uses the first stop the model currently displays and leaves the map alone when there is
    // none. The || also replaces a coordinate of 0: a latitude of 0 becomes 0.2.
    moveToFirstStop: () => {
      const stop = vm.stopsForDisplaying[0];
      if (stop === undefined) return;
      moveMap({
        latitude: stop.geolocation.latitude || 0.2,
        longitude: stop.geolocation.longitude || 0.2,
        latitudeDelta: TIP_STOP_LATITUDE_DELTA,
        longitudeDelta: TIP_STOP_LONGITUDE_DELTA,
      });
    },
  });
  // Lets the leave handler read the tip on show now, without making the effect that owns it
  // resubscribe whenever the tip changes.
  const latestTip = useRef(tips.tipShown);
  latestTip.current = tips.tipShown;

  // Focusing takes two steps: the state records the field at once, and the ref asks the effect
  // below to focus the real input when it exists. It is a hoisted declaration because the model's
  // callbacks above refer to it.
  function focusField(field: SearchField) {
    setFocusedField(field);
    pendingFocus.current = field;
  }

  // The pending request has to go as well; otherwise an input that mounts later would take the
  // focus and bring the keyboard back.
  const unfocusFields = () => {
    setFocusedField(undefined);
    pendingFocus.current = undefined;
    Keyboard.dismiss();
  };

  // Has no dependency list on purpose: the input may mount several renders after the request, so
  // each render checks again. With no request, or no input yet, it does nothing and the request
  // stays pending.
  useEffect(() => {
    const field = pendingFocus.current;
    const input = field === undefined ? null : fieldRefs[field].current;
    if (input) {
      // Cleared before focusing, because the focus event sets state and renders again; a request
      // still pending would then focus the input a second time.
      pendingFocus.current = undefined;
      input.focus();
    }
  });

  // ---- First show, and leaving -------------------------------------------------------------------

  useEffect(() => {
    checkUpdateNeeded();
    // undefined means no stored choice, and the initial false stays.
    void vm.readSuburbanToggle().then((stored) => {
      if (stored !== undefined) setIsSuburban(stored);
    });
    void vm.requestSuburbanVisibility().then(setIsSuburbanFilterVisible);
    // Of the tip positions, just 2 on a first launch starts with the panel already open.
    if (pushNotificationsStore.isFirstLaunch && tipsStore.firstPageTip === 2) setModalOpened(true);
    // The model's method is handed over as a bare function, so it must keep working without its
    // object. The second callback deliberately does nothing.
    void stores.permissionsStore.requestPermission(PermissionTypes.LOCATION, vm.setShowUserLocation, () => undefined);
    let stopTimer: ReturnType<typeof setTimeout> | undefined;
    if (stopIdParam !== undefined) {
      // The parameter is cleared once it has been used, so that it does not stay on the route and
      // ask for the same stop again.
      stopTimer = setTimeout(() => {
        onStopPress(stopIdParam);
        navigation.setParams({ stopId: undefined });
      }, STOP_FROM_PARAMS_DELAY_MS);
    }
    void stopsStore.getFavoriteStops();
    void stores.sideNumberStore.getShowSideNumber();
    // The promise is missing when the tab was opened for a stop, and the optional chain then skips
    // the whole step. The initial region was read before the restore ended, so the map needs this
    // explicit move to reach the restored routes.
    vm.initRegionCalc?.then(
      (region) => {
        if (isUsableRegion(region)) moveMap(region);
      },
      (error: unknown) => console.log('home: the chosen routes could not be restored', error),
    );
    // Leaving within the 200 ms cancels the pending stop request. With no stop parameter the timer
    // is undefined, which clearTimeout accepts.
    return () => clearTimeout(stopTimer);
    // Runs once per visit: the tab is built anew for the next one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    vm.setAppLang(appLanguage);
  }, [vm, appLanguage]);

  useEffect(() => {
    // The tab is dropped when another tab is chosen, but a screen pushed on top (a journey's
    // details) leaves it in place: both count as leaving, once.
    let hasLeft = false;
    // A blur may be followed by the unmount, and the flag makes the second call return early. A
    // later focus resets it, so the next departure counts again.
    const leave = () => {
      if (hasLeft) return;
      hasLeft = true;
      vm.stopAnimation();
      // Stores the tip after the one on show: leaving at tip 2 stores 3, which is where the next
      // visit takes up.
      tipsStore.setFirstPageTip(latestTip.current + 1);
    };
    const unsubscribeBlur = navigation.addListener('blur', leave);
    const unsubscribeFocus = navigation.addListener('focus', () => (hasLeft = false));
    return () => {
      unsubscribeBlur();
      unsubscribeFocus();
      leave();
    };
  }, [navigation, vm, tipsStore]);

  // The toast rule: a request the user started has failed.
  useEffect(() => {
    // The flag is toggled back right after showing, which runs this effect once more to return
    // here. Without that, a second failure would not change the flag and would show no toast. The
    // model's own error text wins over the general one.
    if (!vm.callToast) return;
    toastRef.current?.show(vm.error ?? translations.errors.failedRequest, TOAST_MS);
    vm.toggleToast();
  }, [vm, vm.callToast, translations]);

  useEffect(() => {
    // The effect also runs on mount and when pin mode ends, so the ref admits just the run that
    // follows a deliberate start. Waiting for the effect means the model already sees pin mode as
    // on when it is asked to move the map.
    if (!showUserLocationPin || !pinModeStarted.current) return;
    pinModeStarted.current = false;
    void vm.openMapWithUserLocationPin();
  }, [vm, showUserLocationPin]);

  // The flag is tested before asking and again after the answer, because it may have been set
  // during the wait. It lives in the store, so a rebuilt tab does not repeat the message.
  function checkUpdateNeeded() {
    if (allRoutesStore.didShowUpdateMessage) return;
    void checkStoreVersion().then((answer) => {
      if (!answer.isNeeded || allRoutesStore.didShowUpdateMessage) return;
      allRoutesStore.setDidShowUpdateMessage(true);
      setShowUpdateMessage(true);
    });
  }

  // ---- Map -------------------------------------------------------------------------------------

  function onStopPress(stopId: Id) {
    // The promise can be dropped: a failed lookup is reported through the model's error and toast
    // flag.
    void vm.requestETADataOfAStop(stopId, translations);
  }

  // The map moves at once and does not wait for the vehicles. A route without a valid position is
  // still chosen, and the map stays where it is.
  const onRouteSelectionChanged = (chosen: Route) => {
    void vm.setChosenRoute(chosen.id);
    const region = vm.getValidGeolocation(chosen);
    if (region) moveMap(region);
  };

  // The model changes its region first and the map is then sent to the result, so both agree on
  // the span. At the limit neither is touched.
  const zoomInMap = () => {
    if (vm.jsRegion.longitudeDelta < MIN_ZOOM_IN_DELTA) return;
    vm.zoomInRegion();
    moveMap(vm.jsRegion);
  };

  const zoomOutMap = () => {
    if (vm.jsRegion.longitudeDelta > MAX_ZOOM_OUT_DELTA) return;
    vm.zoomOutRegion();
    moveMap(vm.jsRegion);
  };

  const animateToUserLocation = () => void vm.animateToUserLocation();

  // ---- Search card and panel ---------------------------------------------------------------------

  const onClosedFieldPress = (field: SearchField) => {
    // Runs before the tips are looked at, so a tap closes the arrivals even when the tips take it.
    vm.closeETAModal();
    // A tap the tips take opens no panel, so nothing would resume a tracking stopped here.
    if (tips.tipsRunning) {
      tips.tipsDisplayStatus();
      return;
    }
    // Tracking stays off while the panel covers the map; onPanelClosed starts it again with the
    // same chosen routes.
    vm.stopAnimation();
    setModalOpened(true);
    setShowUserLocationPin(false);
    setShowUpdateMessage(false);
    // Puts the focus where input is still needed. With From set and To empty, pressing From
    // focuses To; with both set, neither is focused.
    if (!vm.journeySearch.hasEnd(field)) focusField(field);
    else if (!vm.journeySearch.hasEnd(otherField(field))) focusField(otherField(field));
  };

  const onPanelClosed = () => {
    setModalOpened(false);
    // Entering pin mode closes the panel too, and tracking must stay off then. The ref is read
    // because this callback can run after a later render than the one that made it.
    if (!latest.current.showUserLocationPin) void vm.setRoutes(vm.chosenRoute);
  };

  // Goes back one level at a time: pin mode returns to the panel, and the panel returns to the map
  // with the favourites collapsed again.
  const onBack = () => {
    if (showUserLocationPin) {
      setModalOpened(true);
      setShowUserLocationPin(false);
      return;
    }
    setModalOpened(false);
    setDisplayAllLikedStops(false);
    setFavoriteStopsLengh(FAVORITE_STOPS_COLLAPSED);
  };

  // The back button leaves pin mode for the panel, then closes the panel, as the header's arrow does.
  useBackPressCloses(modalOpened || showUserLocationPin, onBack);

  const setInputText = (field: SearchField, text: string, withSuggestions: boolean) =>
    vm.journeySearch.setFieldText(field, text, withSuggestions, translations);

  const onChangeText = (field: SearchField, text: string) => {
    setInputText(field, text, true);
    // Read after the text has been passed on, so a suggestion search that this text started
    // already counts as loading and leaves the list up.
    if (!vm.isRequestLoading) setDisplayRoutesList(false);
  };

  const onFieldFocus = (field: SearchField) => {
    setFocusedField(field);
    // The two fields share one suggestion list, so entries found for the other field are dropped
    // on focus.
    vm.clearAutocomplete();
  };

  const onDelete = (field: SearchField) => {
    setDisplayRoutesList(false);
    setInputText(field, '', true);
    vm.clearAutocomplete();
    // In pin mode the fields are not editable, so clearing one there must not ask for the
    // keyboard.
    if (!showUserLocationPin) focusField(field);
  };

  const onSwap = () => {
    // Swapping empties the model's journey results, so the list is hidden with them.
    setDisplayRoutesList(false);
    unfocusFields();
    vm.swapSearchValues();
  };

  const onAutocompleteItemPress = (suggestion: AutocompleteSuggestion) => {
    const field = focusedField;
    if (field === undefined) return;
    // The text goes first, because changing a field's text unsets its coordinates; the other order
    // would lose the position just chosen. Passing false keeps the filled-in name from starting a
    // new search.
    setInputText(field, suggestion.name, false);
    if (field === SearchFields.FROM) vm.setSearchFromCoords(suggestion.lat, suggestion.lon);
    else vm.setSearchToCoords(suggestion.lat, suggestion.lon);
    // A missing latitude marks an end as not set. The focus moves on to that end, and when both
    // are set the keyboard goes away.
    if (!isCoordinateSet(vm.journeySearch.coordsOf(otherField(field)).latitude)) focusField(otherField(field));
    else unfocusFields();
  };

  const setStopAsEnd = (field: SearchField, name: string, stopId: Id) => {
    if (field === SearchFields.FROM) vm.setStopAsFrom(name, stopId);
    else vm.setStopAsTo(name, stopId);
    // True once both ends have a position. The panel then opens so that the user can start the
    // search, and older results are hidden.
    if (vm.showSearchRoutesButton) {
      setModalOpened(true);
      setDisplayRoutesList(false);
    }
    if (focusedField === field) setFocusedField(undefined);
  };

  // With neither field focused, the favourite becomes the destination.
  const setFavoriteStopAsPath = (stop: Stop) =>
    setStopAsEnd(
      focusedField === SearchFields.FROM ? SearchFields.FROM : SearchFields.TO,
      getName(stop, appLanguage) ?? '',
      stop.id,
    );

  const toggleSuburbanFilter = () => {
    if (focusedField !== undefined) {
      setInputText(focusedField, focusedField === SearchFields.FROM ? vm.searchInputFrom : vm.searchInputTo, true);
    }
    // The model's toggle below takes the value before the change and inverts it itself, while the
    // other two calls take the new one. Passing the same value to all three would leave them
    // disagreeing.
    const previous = isSuburban;
    setIsSuburban(!previous);
    vm.changeSuburbanStatus(!previous);
    void vm.writeSuburbanToggle(!previous);
    vm.toggleSuburbanFilter(previous, displayRoutesList, translations);
  };

  const onGetDirections = () => {
    // Shown before the search starts, so the list area is in place while the request runs.
    setDisplayRoutesList(true);
    void vm.searchRoutes(translations, isSuburban);
  };

  // ---- Location and pin --------------------------------------------------------------------------

  const openMapWithUserLocationPin = () => {
    // Set before the state change, since the effect that reads it runs after the resulting render.
    pinModeStarted.current = true;
    setShowUserLocationPin(true);
    setModalOpened(false);
  };

  const onPinReady = () => {
    // Passed on explicitly because unfocusFields clears the focus the model would otherwise look
    // up. When it is undefined, the model picks the end that is still unset.
    const field = focusedField;
    setModalOpened(true);
    setShowUserLocationPin(false);
    unfocusFields();
    void vm.applyLocationFromPin(vm.jsRegion, field, translations);
  };

  // ---- Drawing -----------------------------------------------------------------------------------

  const isSearchOpen = modalOpened || showUserLocationPin;
  const hasSubscribedRoutes = vm.jsTogglingPolylines.length > 0;
  const focusedText =
    focusedField === SearchFields.FROM ? vm.searchInputFrom : focusedField === SearchFields.TO ? vm.searchInputTo : '';
  // Numbers are trimmed for display: " 12 " becomes "12", both alone and after the abbreviation.
  const vehiclesDataForAmountDisplay = vm.chosenRouteData.map((chosen) => ({
    id: chosen.id,
    routeNumber: chosen.number.trim(),
    routeAbbreviation: `${getRouteAbbrev(chosen.type, appLanguage)} ${chosen.number.trim()}`,
  }));
  const fieldProps = (field: SearchField) => ({
    name: field,
    ref: fieldRefs[field],
    text: field === SearchFields.FROM ? vm.searchInputFrom : vm.searchInputTo,
    onChangeText: (text: string) => onChangeText(field, text),
    onFocus: () => onFieldFocus(field),
    onDelete: () => onDelete(field),
  });

  return (
    <View style={styles.screen} testID="home-screen">
      {/* Edge to edge, the bar always lies over the screen; only its content colour is chosen. */}
      <StatusBar style={modalOpened || Platform.OS === 'android' ? 'light' : 'dark'} />
      <HomeMap
        ref={mapRef}
        viewModel={vm}
        initialRegion={initialRegion}
        isPinMode={showUserLocationPin}
        isPanelOpen={modalOpened}
        subscribedCount={allRoutesStore.trackCount}
        language={appLanguage}
        onStopPress={onStopPress}
        zoomInMap={zoomInMap}
        zoomOutMap={zoomOutMap}
        animateToUserLocation={animateToUserLocation}
      />
      {showUserLocationPin && <CentrePin />}
      {hasSubscribedRoutes && !showUserLocationPin && (
        <>
          <RouteStrip
            routes={vm.jsTogglingPolylines}
            chosenRoute={vm.chosenRoute}
            language={appLanguage}
            onChoose={onRouteSelectionChanged}
            onUnchoose={(routeId) => void vm.unsetChosenRoute(routeId)}
          />
          <View style={styles.counter} pointerEvents="none">
            <VehiclesAmount
              appLanguage={appLanguage}
              viewModel={vm}
              vehiclesDataForAmountDisplay={vehiclesDataForAmountDisplay}
            />
          </View>
        </>
      )}
      {!isSearchOpen && (
        <ClosedSearchCard
          fromText={vm.searchInputFrom}
          toText={vm.searchInputTo}
          language={vm._appLang}
          onFromPress={() => onClosedFieldPress(SearchFields.FROM)}
          onToPress={() => onClosedFieldPress(SearchFields.TO)}
          onSwapPress={onSwap}
        />
      )}
      {/* Its sheet opens only once laid out, so it is drawn, closed, before any stop is opened. */}
      <LazyBoundary fallback={null} failedStyle={styles.panelNotLoaded}>
        <ArrivalsPanel
          loadingETAs={vm.loadingETAs}
          data={vm.etaDataOfOneStop}
          activeStop={vm.activeStop}
          // The star flips at once; the saving goes on behind it.
          onSetFavoriteStop={() => void vm.onSetFavoriteStop()}
          favoriteRoutes={vm.routes}
          setFromPress={(name: string, stopId: Id) => setStopAsEnd(SearchFields.FROM, name, stopId)}
          setToPress={(name: string, stopId: Id) => setStopAsEnd(SearchFields.TO, name, stopId)}
          hideBottomButtons={false}
        />
      </LazyBoundary>
      <DropDownPanel isOpen={modalOpened} onClosed={onPanelClosed}>
        <SearchPanelContent
          viewModel={vm}
          focusedText={focusedText}
          displayRoutesList={displayRoutesList}
          favoriteStopsLength={favoriteStopsLengh}
          displayAllLikedStops={displayAllLikedStops}
          onViewAll={() => {
            setDisplayAllLikedStops(true);
            // Raises the list limit from 3 to 20 along with the flag; both are undone together in
            // onBack.
            setFavoriteStopsLengh(FAVORITE_STOPS_EXPANDED);
          }}
          onSuggestionPress={onAutocompleteItemPress}
          onFavoriteStopPress={setFavoriteStopAsPath}
          onUseUserLocation={() => void vm.useUserLocation()}
          onSetLocationOnMap={openMapWithUserLocationPin}
          onGetDirections={onGetDirections}
          navigation={navigation}
        />
      </DropDownPanel>
      {isSearchOpen && (
        <OpenSearchHeader
          from={fieldProps(SearchFields.FROM)}
          to={fieldProps(SearchFields.TO)}
          isEditable={modalOpened && !showUserLocationPin}
          language={vm._appLang}
          onBack={onBack}
          onSwap={onSwap}
          isSuburbanVisible={isSuburbanFilterVisible}
          isSuburban={isSuburban}
          onSuburbanPress={toggleSuburbanFilter}
          cheapestFilter={vm.cheapestFilter}
          speedFilter={vm.speedFilter}
          disabledFilter={vm.disabledFilter}
          onCheapestPress={vm.toggleCheapestFilter}
          onSpeedPress={vm.toggleSpeedFilter}
          onDisabledPress={vm.toggleDisabledFilter}
        />
      )}
      {showUserLocationPin && <PinReadyButton onPress={onPinReady} />}
      <Toast ref={toastRef} />
      {tips.currentTip && (
        <TipBubble tip={tips.currentTip} text={tips.currentTip.text(translations)} onDismiss={tips.tipsDisplayStatus} />
      )}
      {showUpdateMessage && !modalOpened && (
        <UpdateMessage
          onPress={() => {
            setShowUpdateMessage(false);
            void openStorePage();
          }}
        />
      )}
      {locationDialog.element}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  counter: { position: 'absolute', left: 15, bottom: 76 },
  panelNotLoaded: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
