import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import type { Route } from '@/api/records';
import { AppRoutes, FavoriteTypes } from '@/core/constants/enums';
import { getName } from '@/core/domain/translatedNames';
import type { HomeTabScreenProps } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { TabBandLayout } from '@/presentation/components/common/TabBandLayout';
import { RouteListItem } from '@/presentation/components/route/RouteListItem';
import { useTrackingLimitToast } from '@/presentation/components/route/useTrackingLimitToast';
import type { FavoriteStop } from '@/stores/StopsStore';
import { useStores } from '@/stores/StoresContext';

import { chosenRouteParams, routeAbbreviation, routeNameIn } from '../Vehicles/routeTitles';
import { FavoritesList } from './FavoritesList';
import { FavoritesViewModel } from './FavoritesViewModel';
import { StopsListItem } from './StopsListItem';
import { TabItem } from './TabItem';

/** The favourite routes and the favourite stops, each under its own tab. */
export const FavoritesScreen = observer(function FavoritesScreen({
  navigation,
}: HomeTabScreenProps<typeof AppRoutes.FAVORITES>) {
  const { allRoutesStore, stopsStore, services } = useStores();
  const { translations, appLanguage } = useLocalization();
  const [viewModel] = useState(() => new FavoritesViewModel({ allRoutesStore, stopsStore, storage: services.storage }));

  // Stops may be added on other screens, so the stored list is read again whenever the tab is shown.
  useEffect(() => {
    void viewModel.getfavotireStops();
    const unsubscribe = navigation.addListener('focus', () => void viewModel.getfavotireStops());
    return () => {
      unsubscribe();
      viewModel.dispose();
    };
  }, [navigation, viewModel]);

  const toastRef = useTrackingLimitToast(viewModel, () => void viewModel.refreshRoutes());

  const renderRoute = ({ item }: { item: Route }) => (
    <RouteListItem
      type={item.type}
      number={item.number}
      routeName={routeNameIn(item, appLanguage)}
      isFavorite={viewModel.isRouteFavorite(item)}
      onSetFavorite={() => viewModel.onSetFavoriteRoute(item)}
      onItemPress={() =>
        navigation.navigate(
          AppRoutes.CHOSEN_ROUTE,
          chosenRouteParams(item, routeAbbreviation(item, appLanguage), appLanguage),
        )
      }
    />
  );

  const renderStop = ({ item }: { item: FavoriteStop }) => (
    <StopsListItem
      item={item}
      stopName={getName(item, appLanguage) ?? ''}
      isFavorite={item.isFavorite === true}
      onSetFavorite={() => viewModel.onSetFavoriteStop(item)}
      onItemPress={() => navigation.jumpTo(AppRoutes.HOME, { stopId: item.id })}
    />
  );

  const showsRoutes = viewModel.activeTab === FavoriteTypes.VEHICLES;

  return (
    <TabBandLayout
      toastRef={toastRef}
      tabs={
        <>
          <TabItem
            label={translations.favorites.routesTab}
            isFocused={showsRoutes}
            onPress={() => viewModel.setActiveTab(FavoriteTypes.VEHICLES)}
          />
          <TabItem
            label={translations.favorites.stopsTab}
            isFocused={!showsRoutes}
            onPress={() => viewModel.setActiveTab(FavoriteTypes.STOPS)}
          />
        </>
      }
    >
      <StatusBar style="light" />
      {showsRoutes ? (
        <FavoritesList
          items={viewModel.routes}
          renderItem={renderRoute}
          emptyText={translations.emptyLists.favoriteRoutes}
          refreshing={viewModel.refreshing}
          // The list follows the view model's refreshing flag; the pull itself waits for nothing.
          onRefresh={() => void viewModel.refreshRoutes()}
          extraData={appLanguage}
        />
      ) : (
        <FavoritesList
          items={viewModel.stops}
          renderItem={renderStop}
          emptyText={translations.emptyLists.favoriteStops}
          refreshing={viewModel.refreshing}
          onRefresh={() => void viewModel.refreshStops()}
          extraData={appLanguage}
        />
      )}
    </TabBandLayout>
  );
});
