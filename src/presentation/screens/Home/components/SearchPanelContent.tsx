import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Stop } from '@/api/records';
import { AutocompleteTypes } from '@/core/constants/enums';
import type { RootStackParamList } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { Button } from '@/presentation/components/common/Button';
import { LoaderView } from '@/presentation/components/common/LoaderView';
import { Text } from '@/presentation/components/common/Text';
import { ClickableListItem } from '@/presentation/components/home/ClickableListItem';
import { FavoriteStop } from '@/presentation/components/home/FavoriteStop';
import { RouteList } from '@/presentation/components/home/RouteList';
import { colors } from '@/presentation/theme/colors';

import type { HomeViewModel } from '../HomeViewModel';
import type { AutocompleteSuggestion } from '../model/suggestions';
import { OPEN_HEADER_HEIGHT } from './OpenSearchHeader';

/** Props of {@link SearchPanelContent}. */
export interface SearchPanelContentProps {
  viewModel: HomeViewModel;
  /** The text of the focused field, empty when neither has the focus. */
  focusedText: string;
  displayRoutesList: boolean;
  favoriteStopsLength: number;
  displayAllLikedStops: boolean;
  onViewAll: () => void;
  onSuggestionPress: (suggestion: AutocompleteSuggestion) => void;
  onFavoriteStopPress: (stop: Stop) => void;
  onUseUserLocation: () => void;
  onSetLocationOnMap: () => void;
  onGetDirections: () => void;
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'navigate'>;
}

const MIN_QUERY_LENGTH = 2;
/** More favourite stops than this hide behind "View all". */
const COLLAPSED_FAVORITES = 3;

/** What the open search panel shows under its header: suggestions, results, or the start rows. */
export const SearchPanelContent = observer(function SearchPanelContent(props: SearchPanelContentProps) {
  const { viewModel: vm, focusedText, displayRoutesList } = props;
  const { translations, appLanguage } = useLocalization();
  const hasResults = vm.routesList.length > 0;
  const isQueryTyped = focusedText.length >= MIN_QUERY_LENGTH;
  const showsSuggestions = vm.showAutocomplete && !vm.showSearchRoutesButton && isQueryTyped;
  // Without a word the panel would stand blank, as if the typing had gone nowhere.
  const showsNothingFound = isQueryTyped && vm.isNothingFound && !vm.isRequestLoading;
  const showsResults = !showsSuggestions && hasResults && displayRoutesList;
  const background = hasResults ? styles.grey : undefined;

  return (
    <View style={styles.content}>
      {showsSuggestions ? (
        <ScrollView style={background} contentContainerStyle={styles.below} keyboardShouldPersistTaps="handled">
          {vm.autocompleteSearchList.map((suggestion, index) => (
            <ClickableListItem
              key={`${suggestion.type}-${index}`}
              withoutDivider
              text={suggestion.name}
              imageSource={suggestion.type === AutocompleteTypes.STOP ? icons.busStopListIcon : icons.placeMarkerIcon}
              imageStyle={suggestion.type === AutocompleteTypes.PLACE && styles.placeIcon}
              onPress={() => props.onSuggestionPress(suggestion)}
              testID={`suggestion-${index}`}
            />
          ))}
        </ScrollView>
      ) : showsResults ? (
        <RouteList
          data={vm.routesList}
          cheapest={vm.cheapestFilter}
          disabled={vm.disabledFilter}
          handicappedFilter={vm.disabledFilter}
          startPoint={vm.searchInputFrom}
          endPoint={vm.searchInputTo}
          initialCoords={[
            { latitude: vm.searchFromCoords.latitude ?? 0, longitude: vm.searchFromCoords.longitude ?? 0 },
            { latitude: vm.searchToCoords.latitude ?? 0, longitude: vm.searchToCoords.longitude ?? 0 },
          ]}
          navigation={props.navigation}
        />
      ) : (
        <ScrollView style={background} contentContainerStyle={styles.below} keyboardShouldPersistTaps="handled">
          {!isQueryTyped && (
            <>
              <ClickableListItem
                text={translations.home.useUserLocation}
                imageSource={icons.locationIcon}
                onPress={props.onUseUserLocation}
                testID="use-user-location"
              />
              <ClickableListItem
                text={translations.home.setUserLocation}
                imageSource={icons.pinIcon}
                onPress={props.onSetLocationOnMap}
                testID="set-location-on-map"
              />
              {vm.favoriteStops.slice(0, props.favoriteStopsLength).map((stop) => (
                <FavoriteStop
                  key={String(stop.id)}
                  item={stop}
                  appLanguage={appLanguage}
                  onStopPress={() => props.onFavoriteStopPress(stop as Stop)}
                />
              ))}
              {!props.displayAllLikedStops && vm.favoriteStops.length > COLLAPSED_FAVORITES && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={translations.home.viewAll}
                  onPress={props.onViewAll}
                  style={styles.viewAll}
                >
                  <Text accented>{translations.home.viewAll}</Text>
                </Pressable>
              )}
            </>
          )}
          {showsNothingFound ? (
            <Text center secondary style={styles.empty} testID="suggestions-empty">
              {translations.emptyLists.vehiclesSearch}
            </Text>
          ) : vm.loading ? (
            <View style={styles.loader}>
              <LoaderView />
            </View>
          ) : (
            !hasResults &&
            displayRoutesList && (
              <Text center secondary style={styles.empty}>
                {translations.emptyLists.routes}
              </Text>
            )
          )}
        </ScrollView>
      )}
      {vm.showSearchRoutesButton && !displayRoutesList && (
        <Button
          filled
          title={translations.home.getDirections}
          onPress={props.onGetDirections}
          style={styles.getDirections}
          testID="get-directions"
        />
      )}
      {vm.isRequestLoading && (
        <View style={styles.spinner} testID="suggestions-loading">
          <ActivityIndicator size={100} color={colors.black} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1 },
  below: { paddingTop: OPEN_HEADER_HEIGHT + 8, paddingBottom: 100 },
  grey: { backgroundColor: colors.greyBackground },
  placeIcon: { marginLeft: 5 },
  viewAll: { height: 44, justifyContent: 'center', paddingHorizontal: 25 },
  loader: { height: 200 },
  empty: { marginTop: 30, paddingHorizontal: 25 },
  getDirections: { position: 'absolute', left: 15, right: 15, bottom: 25, backgroundColor: colors.darkBlue },
  spinner: {
    ...StyleSheet.absoluteFill,
    zIndex: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.4)',
  },
});
