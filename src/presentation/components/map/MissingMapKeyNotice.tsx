import { StyleSheet, Text, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { colors } from '@/presentation/theme/colors';

/** Stands where the map would be in a development build that has no map key for its platform. */
export function MissingMapKeyNotice() {
  const { translations } = useLocalization();
  return (
    <View style={styles.notice} testID="map-missing-key">
      <Text style={styles.text} accessibilityRole="alert">
        {translations.mapControls.missingMapKey}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.greyBackground,
  },
  text: { maxWidth: 320, textAlign: 'center', fontSize: 16, lineHeight: 22, color: colors.primary },
});
