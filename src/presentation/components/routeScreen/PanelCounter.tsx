import { StyleSheet, View } from 'react-native';

import type { VehiclesAmountEntry } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { colors } from '@/presentation/theme/colors';

import { VehiclesAmount, type VehiclesAmountProps } from '../route/VehiclesAmount';

/** Props of {@link PanelCounter}. */
export interface PanelCounterProps {
  viewModel: VehiclesAmountProps['viewModel'];
  entries: readonly VehiclesAmountEntry[];
}

/** The live-vehicle counter of a route screen, on a white card above the panel. */
export function PanelCounter({ viewModel, entries }: PanelCounterProps) {
  const { appLanguage } = useLocalization();
  if (entries.length === 0) return null;
  return (
    <View style={styles.counter} testID="panel-counter">
      <VehiclesAmount appLanguage={appLanguage} viewModel={viewModel} vehiclesDataForAmountDisplay={entries} />
    </View>
  );
}

const styles = StyleSheet.create({
  counter: {
    marginBottom: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: colors.white,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.15)',
  },
});
