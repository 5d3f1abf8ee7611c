import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Id, Route, RouteSummary } from '@/api/records';
import type { AppStackScreenProps, ChosenRouteParams } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { LoaderView } from '@/presentation/components/common/LoaderView';
import { Text } from '@/presentation/components/common/Text';
import { BackControl } from '@/presentation/components/routeScreen/BackControl';
import { colors } from '@/presentation/theme/colors';
import { useStores } from '@/stores/StoresContext';

import { chosenRouteParams, routeAbbreviation } from '../Vehicles/routeTitles';
import { ChosenRouteScreen } from './ChosenRouteScreen';

type ChosenRouteProps = AppStackScreenProps<'chosenRoute'>;

/** What an address gives the screen: the route's id alone. */
type AddressParams = Pick<ChosenRouteParams, 'routeid'>;

/**
 * The chosen route screen as the stack opens it. A screen of the app opens it with the route in
 * hand; an address carries only the id, so the route is looked up first (the catalogue, else the
 * server) and the screen then opens as the catalogue would have opened it.
 */
export function ChosenRouteFromAddress(props: ChosenRouteProps) {
  const params = props.route.params as ChosenRouteParams | AddressParams;
  if ('routeItem' in params && params.routeItem !== undefined) return <ChosenRouteScreen {...props} />;
  return <RouteLookup navigation={props.navigation} routeId={params.routeid} />;
}

interface RouteLookupProps {
  navigation: ChosenRouteProps['navigation'];
  routeId: Id | undefined;
}

function RouteLookup({ navigation, routeId }: RouteLookupProps) {
  const { allRoutesStore, services } = useStores();
  const { translations, appLanguage } = useLocalization();
  const [hasFailed, setHasFailed] = useState(false);

  useEffect(() => {
    if (routeId === undefined) {
      setHasFailed(true);
      return;
    }
    let isCurrent = true;
    // Ids come from the address as text; the catalogue may hold them as numbers.
    const known = allRoutesStore.allRoutes.find((candidate) => String(candidate.id) === String(routeId));
    const lookup: Promise<RouteSummary | Route> = known ? Promise.resolve(known) : services.api.getRouteById(routeId);
    lookup.then(
      (found) => {
        if (isCurrent)
          navigation.setParams(chosenRouteParams(found, routeAbbreviation(found, appLanguage), appLanguage));
      },
      () => isCurrent && setHasFailed(true),
    );
    return () => {
      isCurrent = false;
    };
  }, [allRoutesStore, services, navigation, routeId, appLanguage]);

  return (
    <View style={styles.screen} testID="chosen-route-lookup">
      {hasFailed ? (
        <Text center secondary style={styles.message}>
          {translations.errors.noInfoError}
        </Text>
      ) : (
        <LoaderView />
      )}
      <BackControl onPress={navigation.goBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: colors.appBackground },
  message: { paddingHorizontal: 15 },
});
