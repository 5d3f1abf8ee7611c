import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { Button } from '@/presentation/components/common/Button';
import { SafeAreaLayout } from '@/presentation/components/common/SafeAreaLayout';
import { Text } from '@/presentation/components/common/Text';

/** Props of {@link CrashScreen}. */
export interface CrashScreenProps {
  onRetry: () => void;
}

/** Shown in place of a screen that failed to draw: what happened, that nothing saved was lost, and a way back. */
export function CrashScreen({ onRetry }: CrashScreenProps) {
  const { translations } = useLocalization();
  const { crash } = translations;
  return (
    <SafeAreaLayout style={styles.layout} testID="crash-screen">
      <StatusBar style="dark" />
      <View style={styles.middle}>
        <Text accessibilityRole="header" h3 center>
          {crash.title}
        </Text>
        <Text center style={styles.explanation}>
          {crash.explanation}
        </Text>
      </View>
      <Button filled title={crash.tryAgain} onPress={onRetry} style={styles.button} />
    </SafeAreaLayout>
  );
}

const styles = StyleSheet.create({
  layout: { paddingHorizontal: 20 },
  middle: { flex: 1, justifyContent: 'center' },
  explanation: { marginTop: 12 },
  button: { marginBottom: 24 },
});
