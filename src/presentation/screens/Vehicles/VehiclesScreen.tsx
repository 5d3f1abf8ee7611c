import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { RouteSummary } from '@/api/records';
import { AppRoutes, EmptyListMessageType, type VehicleType, VehicleTypes } from '@/core/constants/enums';
import type { IconName } from '@/core/domain/icons';
import { getVehicleColor } from '@/core/domain/vehicleTypes';
import type { HomeTabScreenProps } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { Button } from '@/presentation/components/common/Button';
import { LoaderView } from '@/presentation/components/common/LoaderView';
import { TabBandLayout } from '@/presentation/components/common/TabBandLayout';
import { Text } from '@/presentation/components/common/Text';
import { SearchInput } from '@/presentation/components/inputs/SearchInput';
import { spokenRoute, vehicleTypeName } from '@/presentation/components/map/vehicleTypeName';
import { useTrackingLimitToast } from '@/presentation/components/route/useTrackingLimitToast';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

import { chosenRouteParams, routeButtonTitle } from './routeTitles';
import { TabBar } from './TabBar';
import { VehiclesViewModel } from './VehiclesViewModel';

const COLUMNS = 4;

interface VehicleTab {
  type: VehicleType;
  icon: IconName;
}

const VEHICLE_TABS: readonly VehicleTab[] = [
  { type: VehicleTypes.TRAM, icon: 'tramIcon' },
  { type: VehicleTypes.TROLLEYBUS, icon: 'trolleybusIcon' },
  { type: VehicleTypes.BUS, icon: 'busLightIcon' },
  { type: VehicleTypes.METRO, icon: 'metroIcon' },
];

const routeKey = (route: RouteSummary) => String(route.id);

/** The route catalogue: one tab per vehicle type, a grid of route buttons and a search by number. */
export const VehiclesScreen = observer(function VehiclesScreen({
  navigation,
}: HomeTabScreenProps<typeof AppRoutes.VEHICLES>) {
  const { allRoutesStore, services } = useStores();
  const { translations, appLanguage } = useLocalization();
  const [viewModel] = useState(
    () => new VehiclesViewModel({ api: services.api, storage: services.storage, allRoutesStore }),
  );
  const gridRef = useRef<FlatList<RouteSummary>>(null);
  const routes = viewModel.routesToDisplay;

  // A catalogue the opening could not check or download is asked for again when the network returns.
  useEffect(
    () =>
      services.connectivity?.listen((isOnline) => {
        if (isOnline) void viewModel.refreshCatalogue();
      }),
    [services.connectivity, viewModel],
  );

  // The tab stays alive when left, so the light status bar is set each time it is shown again.
  useFocusEffect(useCallback(() => setStatusBarStyle('light'), []));

  // A refused subscription elsewhere is announced here too.
  const toastRef = useTrackingLimitToast(viewModel);

  const selectTab = (type: VehicleType) => {
    if (routes.length > 0) gridRef.current?.scrollToOffset({ offset: 0, animated: false });
    viewModel.setActiveTab(type);
  };

  const renderRoute = ({ item }: { item: RouteSummary }) => {
    const title = routeButtonTitle(item, appLanguage);
    return (
      <View style={styles.cell}>
        <Button
          // The shown title first, so that voice control finds the button by what it reads on it.
          accessibilityLabel={`${title}, ${spokenRoute(item.type, item.number, translations)}`}
          onPress={() => navigation.navigate(AppRoutes.CHOSEN_ROUTE, chosenRouteParams(item, title, appLanguage))}
          style={styles.routeButton}
          child={
            // A cut title is still 10 characters; on a narrow phone it shrinks rather than lose its end.
            <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={styles.routeTitle}>
              {title}
            </Text>
          }
        />
      </View>
    );
  };

  const emptyText =
    viewModel.emptyListMessageType === EmptyListMessageType.SEARCH
      ? translations.emptyLists.vehiclesSearch
      : translations.emptyLists.routes;

  return (
    <TabBandLayout
      toastRef={toastRef}
      tabs={VEHICLE_TABS.map((tab) => (
        <TabBar
          key={tab.type}
          icon={icons[tab.icon]}
          label={vehicleTypeName(tab.type, translations)}
          focusColor={getVehicleColor(tab.type)}
          isFocused={viewModel.activeTab === tab.type}
          onPress={() => selectTab(tab.type)}
        />
      ))}
    >
      {viewModel.loading ? (
        <LoaderView />
      ) : (
        <>
          <SearchInput
            value={viewModel.searchValue}
            onChangeText={viewModel.setSearchValue}
            onRightIconPress={viewModel.clearSearchResult}
            rightIconLabel={translations.homeSearch.clearField}
            accessibilityLabel={translations.general.search}
            testID="vehicles-search-field"
            returnKeyType="search"
            onSubmitEditing={viewModel.onSubmitSearch}
            submitText={translations.general.search}
            onSubmit={viewModel.onSubmitSearch}
          />
          <FlatList
            ref={gridRef}
            testID="vehicles-grid"
            data={routes}
            keyExtractor={routeKey}
            numColumns={COLUMNS}
            extraData={appLanguage}
            renderItem={renderRoute}
            initialNumToRender={5}
            maxToRenderPerBatch={1}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.grid}
            ListEmptyComponent={
              <Text center secondary style={styles.empty}>
                {emptyText}
              </Text>
            }
          />
        </>
      )}
    </TabBandLayout>
  );
});

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 10, paddingBottom: 20 },
  cell: { width: `${100 / COLUMNS}%`, padding: 5 },
  routeButton: { paddingHorizontal: 4 },
  routeTitle: { fontSize: 15, fontWeight: '500', color: colors.darkBlue },
  empty: { marginTop: 40, paddingHorizontal: 20 },
});
