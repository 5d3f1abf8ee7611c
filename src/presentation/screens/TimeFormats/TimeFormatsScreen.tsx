import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { dateFormat } from '@/core/domain/texts';
import { useLocalization } from '@/localization/LocalizationContext';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { useStores } from '@/stores/StoresContext';

import { ChoiceList } from '../Languages/ChoiceList';
import { BackHeader } from '../Settings/BackHeader';
import { OFFERED_FORMATS, TimeFormatsViewModel } from './TimeFormatsViewModel';

/** Chooses whether arrival times at stops read as minutes to go or as clock times. */
export const TimeFormatsScreen = observer(function TimeFormatsScreen() {
  const { allRoutesStore } = useStores();
  const { translations } = useLocalization();
  const [viewModel] = useState(() => new TimeFormatsViewModel(allRoutesStore));

  const options = OFFERED_FORMATS.map((format) => ({
    value: format,
    label: dateFormat(format, translations),
    isChosen: format === viewModel.activeFormat,
  }));

  return (
    <SafeAreaLayout style={styles.layout}>
      <StatusBar style="dark" />
      <BackHeader title={translations.settings.arrivalFormat.title2} style={styles.header} />
      <ChoiceList options={options} onChoose={viewModel.setFormat} tickStyle={styles.tick} keepsTickRoom />
    </SafeAreaLayout>
  );
});

const styles = StyleSheet.create({
  layout: { paddingHorizontal: 20 },
  header: { marginBottom: 16 },
  tick: { width: 25, height: 18 },
});
