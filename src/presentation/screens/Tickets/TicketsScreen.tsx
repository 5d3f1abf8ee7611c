import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PAYMENT_URL } from '@/core/constants/deployment';
import { openUrlOrAlert } from '@/core/platform/links';
import { useLocalization } from '@/localization/LocalizationContext';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

/** The middle tab: the entry to the bank's fare payment page. */
export function TicketsScreen() {
  const { translations } = useLocalization();
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {/* The system bar is drawn over the app's edge, so the black it stands on is the app's own. */}
      <View style={[styles.statusBarBackground, { height: insets.top }]} />
      <View style={styles.band}>
        <Text accessibilityRole="header" style={styles.title}>
          {translations.tickets.title}
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={() => void openUrlOrAlert(PAYMENT_URL)} style={styles.entry}>
        <Text style={styles.entryText}>{translations.tickets.button}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  statusBarBackground: { backgroundColor: colors.black },
  band: { backgroundColor: colors.darkBlue, paddingTop: 50, paddingBottom: 10, paddingHorizontal: 20 },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 24, textAlign: 'center' },
  entry: { backgroundColor: colors.white, paddingHorizontal: 20, paddingVertical: 20 },
  entryText: { color: colors.black, fontWeight: 'bold', fontSize: 18, textAlign: 'left' },
});
