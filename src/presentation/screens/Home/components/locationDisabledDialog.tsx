import { Alert } from 'react-native';

import type { Translations } from '@/localization/translations';

import type { LocationDisabledDialog } from './locationDisabledDialogTypes';

/** The phone's own alert dialog: nothing of it lives in the screen's tree. */
export function useLocationDisabledDialog(translations: Translations): LocationDisabledDialog {
  return {
    show: () =>
      Alert.alert(translations.home.locationAlertTitle, translations.home.locationAlertText, [
        { text: translations.general.ok },
      ]),
    element: null,
  };
}
