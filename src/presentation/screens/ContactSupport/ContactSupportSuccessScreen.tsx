import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, View } from 'react-native';

import type { AppRoutes } from '@/core/constants/enums';
import type { AppStackScreenProps } from '@/core/navigation/navigationTypes';
import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { Button } from '@/presentation/components/common/Button';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { Text } from '@/presentation/components/common/Text';

/** Confirms that support has the user's message. */
export function ContactSupportSuccessScreen({
  navigation,
}: AppStackScreenProps<typeof AppRoutes.CONTACT_SUPPORT_SUCCESS>) {
  const { translations } = useLocalization();
  const { contactUs } = translations.settings;
  return (
    <SafeAreaLayout style={styles.layout}>
      <StatusBar style="dark" />
      <View style={styles.middle}>
        <Image source={icons.bigCheckedIcon} accessible={false} style={styles.icon} />
        <Text accessibilityRole="header" h3 center style={styles.sent}>
          {contactUs.messageSend}
        </Text>
        <Text center style={styles.thanks}>
          {translations.general.thanks}
        </Text>
      </View>
      {/* Closes the form as well, back to the settings. */}
      <Button filled title={contactUs.super} onPress={() => navigation.pop(2)} style={styles.button} />
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  layout: { paddingHorizontal: 20 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 120, height: 120, resizeMode: 'contain' },
  sent: { marginTop: 40 },
  thanks: { marginTop: 5 },
  button: { marginBottom: 24 },
});
