import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Id } from '@/api/records';
import { RouteDirections } from '@/core/constants/enums';
import { getCarrierName, getName } from '@/core/domain/translatedNames';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { Divider } from '@/presentation/components/common/Divider';
import { Row } from '@/presentation/components/common/Row';
import { DecorativeImage } from '@/presentation/components/routeScreen/DecorativeImage';
import { TitledText } from '@/presentation/components/routeScreen/TitledText';
import { colors } from '@/presentation/theme/colors';

import type { ChosenRouteViewModel } from './ChosenRouteViewModel';
import { ClickableDirectionTab } from './ClickableDirectionTab';
import { RouteStopRow, stopPlace } from './RouteStopRow';

/** Props of {@link ChosenRouteDetails}. */
export interface ChosenRouteDetailsProps {
  viewModel: ChosenRouteViewModel;
  onCarrierPress: () => void;
  onStopPress: (stopId: Id) => void;
}

/**
 * The loaded route in the panel: its facts, its carrier, the direction switch and the stops of that
 * direction. The facts take the height their texts need, which differs by language (a carrier's
 * director can need two lines), and the stop list scrolls in whatever room the panel has left.
 */
export const ChosenRouteDetails = observer(function ChosenRouteDetails({
  viewModel,
  onCarrierPress,
  onStopPress,
}: ChosenRouteDetailsProps) {
  const { translations, appLanguage } = useLocalization();
  const route = viewModel.jsRoute;
  if (route === null) return null;
  const texts = translations.chosenRoute;
  const units = translations.home.routeList;
  const carrierName = getCarrierName(route.carrier ?? {}, appLanguage);
  const stops = viewModel.stopsList;
  return (
    <View style={styles.details} testID="chosen-route-details">
      <Divider />
      <View style={styles.middle}>
        <Row style={styles.facts}>
          <TitledText title={texts.distance} value={`${route.length} ${units.kilometres}`} style={styles.fact} />
          <TitledText title={texts.price} value={`${route.costMoving}  ${units.UAH}`} style={styles.fact} />
          <TitledText
            title={texts.workingHours}
            value={`${viewModel.startHour} - ${viewModel.endHour}`}
            style={styles.fact}
          />
        </Row>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${texts.carrier}: ${carrierName}`}
          onPress={onCarrierPress}
          style={styles.carrier}
          testID="carrier-row"
        >
          <TitledText title={texts.carrier} value={carrierName} style={styles.carrierText} />
          <DecorativeImage source={icons.rightArrowIcon} style={styles.arrow} />
        </Pressable>
        <Row style={styles.tabs} accessibilityRole="tablist">
          <ClickableDirectionTab
            title={texts.forward}
            isActive={viewModel.chosenRoute === RouteDirections.FORWARD}
            onPress={() => viewModel.setChosenRoute(RouteDirections.FORWARD)}
            testID="direction-forward"
          />
          <View style={styles.tabGap} />
          <ClickableDirectionTab
            title={texts.backward}
            isActive={viewModel.chosenRoute === RouteDirections.BACKWARD}
            onPress={() => viewModel.setChosenRoute(RouteDirections.BACKWARD)}
            testID="direction-backward"
          />
        </Row>
      </View>
      <BottomSheetScrollView style={styles.stopList} testID="route-stop-list">
        {stops.map((stop, index) => (
          <RouteStopRow
            // A stop may come twice in one direction.
            key={`${stop.id}-${index}`}
            name={getName(stop, appLanguage) ?? ''}
            place={stopPlace(index, stops.length)}
            onPress={() => onStopPress(stop.id)}
          />
        ))}
      </BottomSheetScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  details: { flex: 1 },
  middle: { paddingHorizontal: 15, paddingTop: 16, paddingBottom: 12 },
  facts: { justifyContent: 'space-between' },
  fact: { flexShrink: 1, marginRight: 8 },
  carrier: { flexDirection: 'row', alignItems: 'center', marginTop: 20, paddingVertical: 4 },
  carrierText: { flex: 1 },
  arrow: { width: 8, height: 14, marginLeft: 8, tintColor: colors.dark },
  tabs: { marginTop: 20 },
  tabGap: { width: 10 },
  stopList: { flex: 1 },
});
