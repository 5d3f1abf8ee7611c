import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Translations } from '@/localization/translations';
import { Button } from '@/presentation/components/common/Button';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

import type { LocationDisabledDialog } from './locationDisabledDialogTypes';

/** The browser has no alert that fits the app (react-native-web's Alert draws nothing): a small box of its own. */
export function useLocationDisabledDialog(translations: Translations): LocationDisabledDialog {
  const [isShown, setIsShown] = useState(false);
  const element = isShown ? (
    <View style={styles.backdrop} testID="location-disabled-dialog">
      <View style={styles.box} accessibilityRole="alert" aria-modal>
        <Text bold h3 style={styles.title}>
          {translations.home.locationAlertTitle}
        </Text>
        <Text style={styles.text}>{translations.home.locationAlertText}</Text>
        <Button filled title={translations.general.ok} onPress={() => setIsShown(false)} style={styles.ok} />
      </View>
    </View>
  ) : null;
  return { show: () => setIsShown(true), element };
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 4000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: { width: '85%', maxWidth: 340, padding: 20, borderRadius: 12, backgroundColor: colors.white },
  title: { marginBottom: 10, color: colors.black },
  text: { marginBottom: 20, color: colors.dark },
  ok: { alignSelf: 'flex-end', minWidth: 90, paddingHorizontal: 20 },
});
