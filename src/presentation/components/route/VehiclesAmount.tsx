import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { Id } from '@/api/records';
import { Languages } from '@/core/constants/enums';

import { Text } from '../common/Text';
import type { VehicleMarker } from '../map/VehicleMarker';

/** One route of the counter, as the screen that opens the map built it. */
export interface VehiclesAmountEntry {
  id: Id;
  /** Abbreviation, a blank and the number. */
  routeAbbreviation: string;
  routeNumber: string;
}

export interface VehiclesAmountProps {
  appLanguage: string;
  /** The map screen's view model. */
  viewModel: {
    readonly animatedVehicles: readonly Pick<VehicleMarker, 'routeId' | 'handicapped'>[];
    readonly showHandicappedMarkers: boolean;
  };
  vehiclesDataForAmountDisplay?: readonly VehiclesAmountEntry[] | null;
}

const UNITS: Readonly<Record<string, string>> = {
  [Languages.UA]: 'од.',
  [Languages.RU]: 'ед.',
  [Languages.EN]: 'pcs.',
};

/** The unit after a count; Ukrainian for a language without one. */
export function vehicleCountUnit(language: string): string {
  return UNITS[language] ?? UNITS[Languages.UA];
}

/** Live vehicles per route on the map, counting only accessible ones while the filter is on. */
export const VehiclesAmount = observer(function VehiclesAmount({
  appLanguage,
  viewModel,
  vehiclesDataForAmountDisplay,
}: VehiclesAmountProps) {
  if (!vehiclesDataForAmountDisplay || vehiclesDataForAmountDisplay.length === 0) return null;
  const { animatedVehicles, showHandicappedMarkers } = viewModel;
  const unit = vehicleCountUnit(appLanguage);
  return (
    <View style={styles.column} testID="vehicles-amount">
      {vehiclesDataForAmountDisplay.map((entry) => {
        const count = animatedVehicles.filter(
          (vehicle) => vehicle.routeId === entry.id && (!showHandicappedMarkers || vehicle.handicapped === true),
        ).length;
        return (
          <Text key={String(entry.id)} bold>
            {`${entry.routeAbbreviation}: ${count} ${unit}`}
          </Text>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
});
