import BottomSheet, {
  type BottomSheetBackgroundProps,
  BottomSheetFlatList,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import type { Id, Route, StopArrival, StopArrivals } from '@/api/records';
import { getName } from '@/core/domain/translatedNames';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';

import { Button } from '../common/Button';
import { ClickableIcon } from '../common/ClickableIcon';
import { Divider } from '../common/Divider';
import { Row } from '../common/Row';
import { Text } from '../common/Text';
import { Toast, type ToastHandle } from '../common/Toast';
import { useBackPressCloses } from '../common/useBackPressCloses';
import { ArrivalRow } from './ArrivalRow';
import { Decoration } from './Decoration';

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
/** How long a reminder request's outcome stays on the panel. */
const MESSAGE_MS = 2000;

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
  const toast = useRef<ToastHandle>(null);
  const showMessage = (text: string) => toast.current?.show(text, MESSAGE_MS);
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
                <ArrivalRow route={item.route} isFavorite={item.isFavorite} stopId={stopId} showMessage={showMessage} />
              )}
              ItemSeparatorComponent={Divider}
              ListEmptyComponent={<Text style={styles.empty}>{translations.emptyLists.routes}</Text>}
              contentContainerStyle={styles.list}
            />
          )}
          <Toast ref={toast} offset={40} />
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
  empty: { marginTop: 20, textAlign: 'center' },
});
