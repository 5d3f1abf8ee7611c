import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import type { Language } from '@/core/constants/enums';
import { useLocalization } from '@/localization/LocalizationContext';
import type { Translations } from '@/localization/translations';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { useStores } from '@/stores/StoresContext';

import { BackHeader } from '../Settings/BackHeader';
import { ChoiceList } from './ChoiceList';

/** A language's name in that language itself, whatever the app language is. */
export function pickText(code: Language, translations: Translations): string {
  return translations.settings.languages[code];
}

/** Switches the app's language and tells the server which language the push messages should be in. */
export function LanguagesScreen() {
  const { translations, appLanguage, setAppLanguage } = useLocalization();
  const { pushNotificationsStore } = useStores();

  // Also for the language already in use: the server may hold an older token or language.
  const handleSetLanguage = (code: Language) => {
    setAppLanguage(code);
    void pushNotificationsStore.registerDevice(code);
  };

  const options = translations.getAvailableLanguages().map((code) => ({
    value: code,
    label: pickText(code, translations),
    isChosen: code === appLanguage,
  }));

  return (
    <SafeAreaLayout style={styles.layout}>
      <StatusBar style="dark" />
      <BackHeader title={translations.settings.languages.title} style={styles.header} />
      <ChoiceList options={options} onChoose={handleSetLanguage} tickStyle={styles.tick} />
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  layout: { paddingHorizontal: 20 },
  header: { marginBottom: 16 },
  tick: { width: 18, height: 18 },
});
