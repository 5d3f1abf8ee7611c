import BottomSheet, {
  type BottomSheetBackgroundProps,
  BottomSheetFlatList,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
} from 'react-native';

import type { Id, Route, StopArrival, StopArrivals } from '@/api/records';
import { VehicleTypes } from '@/core/constants/enums';
import { getName } from '@/core/domain/translatedNames';
import { getRouteAbbrev } from '@/core/domain/vehicleTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import type { Translations } from '@/localization/translations';
import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

import { Button } from '../common/Button';
import { ClickableIcon } from '../common/ClickableIcon';
import { Divider } from '../common/Divider';
import { Row } from '../common/Row';
import { Text } from '../common/Text';
import { useBackPressCloses } from '../common/useBackPressCloses';
import { VehicleIcon } from '../map/VehicleIcon';
import { spokenRoute } from '../map/vehicleTypeName';
import { formatArrivalTime } from './arrivalTime';

/** The stop the panel shows: an arrivals answer, marked whether the stop is a favourite. */
export type ETAModalData = Partial<StopArrivals> & { isFavorite?: boolean };

/** Inputs of {@link ETAModal}. */
export interface ETAModalProps {
  /** The stop to show; without an `id` (the default, an empty list) the sheet is empty. */
  data?: ETAModalData | readonly never[];
  /** The stop whose panel is open; the sheet expands while it is set and hides otherwise. */
  activeStop?: Id;
  /** A spinner in place of the route list (and no buttons) while true. */
  loadingETAs?: boolean;
  /** Leaves out the "Set as To" and "Set as From" buttons. */
  hideBottomButtons?: boolean;
  /** The favourite routes: marked and listed first. */
  favoriteRoutes?: readonly Pick<Route, 'id' | 'busType'>[];
  onSetFavoriteStop?: () => void;
  /** "Set as From" with the stop's name in the current language and its id. */
  setFromPress?: (name: string, stopId: Id) => void;
  /** "Set as To" with the stop's name in the current language and its id. */
  setToPress?: (name: string, stopId: Id) => void;
}

/** The sheet's one resting point when open: its top edge at 35 % of the window height. */
const SNAP_POINTS = ['65%'];
const COLLAPSED = -1;
const EXPANDED = 0;
const NO_DATA: ETAModalData = {};
/* Defaults made once: a new empty list on every redraw would read as changed inputs and re-snap the sheet. */
const EMPTY_LIST: readonly never[] = [];
const doNothing = () => undefined;

function isFavoriteRoute(route: StopArrival, favorites: readonly Pick<Route, 'id' | 'busType'>[]): boolean {
  return favorites.some((favorite) => favorite.id === route.id && favorite.busType === route.busType);
}

/** The routes of the stop with the favourites first, each group in the answer's order. */
function orderStopRoutes(
  routes: readonly StopArrival[],
  favorites: readonly Pick<Route, 'id' | 'busType'>[],
): { route: StopArrival; isFavorite: boolean }[] {
  const marked = routes.map((route) => ({ route, isFavorite: isFavoriteRoute(route, favorites) }));
  return [...marked.filter((entry) => entry.isFavorite), ...marked.filter((entry) => !entry.isFavorite)];
}

/** "T5", "Tr12"; the metro reads by its abbreviation alone. */
function routeLabel(route: StopArrival, language: string): string {
  const abbreviation = getRouteAbbrev(route.vehicleType, language);
  return route.vehicleType === VehicleTypes.METRO ? abbreviation : `${abbreviation}${route.name}`;
}

/**
 * Where the next arrival time comes from, as far as the server says: a prediction or the timetable.
 * Older servers say nothing, and an entry without a time has nothing to qualify.
 */
function timeSource(route: StopArrival): 'live' | 'scheduled' | undefined {
  if (!route.nextETA || route.live === undefined) return undefined;
  return route.live ? 'live' : 'scheduled';
}

/** The whole row as a screen reader says it: route, destination, favourite, time and its source. */
function spokenRow(
  route: StopArrival,
  isFavorite: boolean,
  arrival: string,
  translations: Translations,
  language: string,
) {
  const number = route.vehicleType === VehicleTypes.METRO ? '' : String(route.name ?? '');
  const source = timeSource(route);
  return [
    spokenRoute(route.vehicleType, number, translations),
    getName(route.lastStopStation ?? {}, language),
    isFavorite ? translations.ETAModal.favoriteRoute : '',
    arrival,
    source === undefined ? '' : translations.ETAModal[source],
  ]
    .filter(Boolean)
    .join(', ');
}

/** A picture that only decorates a text beside it; screen readers skip it. */
function Decoration({ source, style }: { source: ImageSourcePropType; style: StyleProp<ImageStyle> }) {
  return <Image source={source} resizeMode="contain" style={style} accessible={false} importantForAccessibility="no" />;
}

/** The marks a row may carry, each named by its text of the panel's translations. */
const MARKS = {
  favoriteRoute: { source: icons.favActiveIcon, style: 'favoriteMark', testID: 'eta-favorite-mark' },
  live: { source: icons.liveIcon, style: 'liveMark', testID: 'eta-live-mark' },
} as const;

/** A small picture that says something of its row, named for screen readers. */
function Mark({ kind }: { kind: keyof typeof MARKS }) {
  const { translations } = useLocalization();
  const { source, style, testID } = MARKS[kind];
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={styles[style]}
      accessible
      accessibilityLabel={translations.ETAModal[kind]}
      testID={testID}
    />
  );
}

interface RouteRowProps {
  route: StopArrival;
  isFavorite: boolean;
}

const RouteRow = observer(function RouteRow({ route, isFavorite }: RouteRowProps) {
  const { translations, appLanguage } = useLocalization();
  const { allRoutesStore } = useStores();
  const arrival = formatArrivalTime(
    route.nextETA,
    allRoutesStore.routesDateFormat,
    appLanguage,
    translations.ETAModal.minutes,
  );
  return (
    // One stop for a screen reader: the parts of a row mean little apart.
    <Row
      centered
      style={styles.routeRow}
      accessible
      role="group"
      accessibilityLabel={spokenRow(route, isFavorite, arrival, translations, appLanguage)}
      testID="eta-route"
    >
      <VehicleIcon type={route.vehicleType} iconStyle={styles.vehicleIcon} platformizedTint={colors.inactiveTab} />
      <Text style={styles.routeLabel}>{routeLabel(route, appLanguage)}</Text>
      <Decoration source={icons.arrowToRightIcon} style={styles.arrow} />
      <Text style={styles.destination} numberOfLines={2}>
        {getName(route.lastStopStation ?? {}, appLanguage)}
      </Text>
      {isFavorite ? <Mark kind="favoriteRoute" /> : null}
      <Row centered style={styles.arrivalBox}>
        {timeSource(route) === 'live' ? <Mark kind="live" /> : null}
        <Text style={styles.arrival} numberOfLines={2}>
          {arrival}
        </Text>
      </Row>
    </Row>
  );
});

/**
 * The panel of a stop's arrivals, sliding up from the bottom: the stop's name with its favourite
 * toggle, optionally the buttons that make it a search end, and its routes with the next arrival.
 */
export const ETAModal = observer(function ETAModal({
  data = EMPTY_LIST,
  activeStop,
  loadingETAs = true,
  hideBottomButtons = false,
  favoriteRoutes = EMPTY_LIST,
  onSetFavoriteStop = doNothing,
  setFromPress = doNothing,
  setToPress = doNothing,
}: ETAModalProps) {
  const { translations, appLanguage } = useLocalization();
  const sheet = useRef<BottomSheet>(null);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const closeSheet = () => sheet.current?.close();
  const stop: ETAModalData = Array.isArray(data) ? NO_DATA : (data as ETAModalData);

  // Every change of what the panel shows puts it back at its resting point, so a sheet the user
  // dragged down comes up again for the next stop (callbacks are left out: they change on every redraw).
  useEffect(() => {
    if (activeStop !== undefined && activeStop !== null) sheet.current?.snapToIndex(EXPANDED);
    else sheet.current?.close();
  }, [data, activeStop, loadingETAs, hideBottomButtons, favoriteRoutes]);

  const routes = useMemo(
    () => (stop.routes ? orderStopRoutes(stop.routes, favoriteRoutes) : []),
    [stop.routes, favoriteRoutes],
  );

  const name = getName(stop, appLanguage) ?? '';
  const stopId = stop.id;
  const showButtons = !hideBottomButtons && !loadingETAs && Array.isArray(stop.routes);
  useBackPressCloses(isSheetOpen && stopId !== undefined, closeSheet);

  return (
    <BottomSheet
      ref={sheet}
      index={COLLAPSED}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      onChange={(index) => setSheetOpen(index >= EXPANDED)}
      enableOverDrag={false}
      handleComponent={null}
      // The sheet's own defaults make it one adjustable element, which would hide its buttons from
      // screen readers; it is a plain container of its controls.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      backgroundComponent={SheetBackground}
    >
      {stopId === undefined ? null : (
        <BottomSheetView style={styles.content} testID="eta-modal">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translations.ETAModal.collapse}
            onPress={closeSheet}
            hitSlop={12}
            style={styles.collapse}
          >
            <Image source={icons.bottomArrowIcon} resizeMode="contain" style={styles.collapseIcon} />
          </Pressable>
          <Row centered style={styles.header}>
            <Decoration source={icons.pinIcon} style={styles.pin} />
            <Text style={styles.stopName} accessibilityRole="header">
              {name}
            </Text>
            <ClickableIcon
              imageSource={stop.isFavorite ? icons.favActiveIcon : icons.favInactiveIcon}
              imageStyle={styles.favoriteToggleIcon}
              accessibilityLabel={
                stop.isFavorite ? translations.mapControls.removeFromFavorites : translations.mapControls.addToFavorites
              }
              accessibilityState={{ selected: !!stop.isFavorite }}
              onPress={onSetFavoriteStop}
              hitSlop={10}
              testID="eta-favorite-toggle"
            />
          </Row>
          {showButtons ? (
            <Row style={styles.buttons}>
              <Button
                title={translations.ETAModal.setTo}
                style={styles.button}
                onPress={() => setToPress(name, stopId)}
              />
              <Button
                title={translations.ETAModal.setFrom}
                style={styles.button}
                onPress={() => setFromPress(name, stopId)}
              />
            </Row>
          ) : null}
          <Divider />
          {loadingETAs ? (
            <ActivityIndicator color={colors.black} size={28} style={styles.spinner} testID="eta-loading" />
          ) : (
            <BottomSheetFlatList
              data={routes}
              keyExtractor={(entry: { route: StopArrival }, index: number) =>
                `${entry.route.busType}-${entry.route.id}-${index}`
              }
              renderItem={({ item }: { item: { route: StopArrival; isFavorite: boolean } }) => (
                <RouteRow route={item.route} isFavorite={item.isFavorite} />
              )}
              ItemSeparatorComponent={Divider}
              ListEmptyComponent={<Text style={styles.empty}>{translations.emptyLists.routes}</Text>}
              contentContainerStyle={styles.list}
            />
          )}
        </BottomSheetView>
      )}
    </BottomSheet>
  );
});

/** The sheet's white, without the library's accessible default background. */
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[styles.background, { backgroundColor: colors.white }, style]} />;
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { flex: 1, paddingHorizontal: 15 },
  collapse: { alignSelf: 'center', paddingVertical: 8 },
  collapseIcon: { width: 24, height: 12 },
  header: { paddingVertical: 10 },
  pin: { width: 16, height: 20, marginRight: 10, tintColor: '#080202' },
  stopName: { flex: 1, fontSize: 20, fontWeight: '500' },
  favoriteToggleIcon: { width: 24, height: 22, marginLeft: 10 },
  buttons: { justifyContent: 'space-between', marginBottom: 12 },
  button: { width: '49%', height: 45, borderColor: colors.darkBlue },
  spinner: { marginTop: 20 },
  list: { paddingBottom: 30 },
  routeRow: { paddingVertical: 12 },
  vehicleIcon: { width: 30, height: 30 },
  routeLabel: { marginLeft: 8, fontSize: 16, fontWeight: '500' },
  arrow: { width: 16, height: 12, marginHorizontal: 6, tintColor: colors.dark },
  // The destination gives way first on a narrow phone, so the arrival time keeps its line.
  destination: { maxWidth: 190, flexShrink: 1 },
  favoriteMark: { width: 15, height: 16, marginLeft: 6 },
  arrivalBox: { marginLeft: 'auto', flexShrink: 0, paddingLeft: 8 },
  liveMark: { width: 18, height: 18, marginRight: 4 },
  arrival: {
    maxWidth: 120,
    color: colors.inactiveTab,
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'right',
  },
  empty: { marginTop: 20, textAlign: 'center' },
});
