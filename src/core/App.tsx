import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LocalizationProvider, useLocalization } from '../localization/LocalizationContext';

function StartView() {
  const { translations, initializeAppLanguage } = useLocalization();

  useEffect(() => {
    initializeAppLanguage().catch(() => undefined);
  }, [initializeAppLanguage]);

  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={styles.title}>
        Quor-vel
      </Text>
      <Text style={styles.subtitle}>{translations.onboarding.onboarding1}</Text>
      <StatusBar style="dark" />
    </View>
  );
}

export default function App() {
  return (
    <LocalizationProvider>
      <StartView />
    </LocalizationProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 24 },
  title: { fontSize: 32, fontWeight: '700', color: '#204CA3' },
  subtitle: { marginTop: 12, fontSize: 16, color: '#2C3E50', textAlign: 'center' },
});
