import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider } from '../localization/LocalizationContext';
import { OfflineLine } from '../presentation/components/common/OfflineLine';
import { ReminderBanner } from '../presentation/components/reminders/ReminderBanner';
import { createRootStore } from '../stores/RootStore';
import { StoresProvider } from '../stores/StoresContext';
import { CrashGuard } from './CrashGuard';
import { DrawnInSlices } from './DrawnInSlices';
import { APP_FONT_FACES } from './font/appFont';
import { installAppFont } from './font/installAppFont';
import { GestureRoot } from './GestureRoot';
import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { AppNavigator } from './navigation/AppNavigator';

/** The app's one set of stores, created while the code loads, before anything is drawn. */
const rootStore = createRootStore();

/*
 * The font rule goes in before the first drawing so no text is ever drawn without it. The font
 * files load meanwhile: the init screen shows only the loader, so nothing waits for them, and a
 * font that fails to load leaves the platform's own font in place.
 */
installAppFont();

function AppFont() {
  const [, error] = useFonts(APP_FONT_FACES);
  useEffect(() => {
    if (error) console.warn('The app font did not load:', error.message);
  }, [error]);
  return null;
}

/** The root view: fonts, language, stores and the navigation stack opened at the init screen, with the crash screen. */
export default function App() {
  return (
    // The draggable sheets (the arrival panel) need the gesture root around every screen.
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AppFont />
        <LocalizationProvider>
          <OfflineLine />
          <StoresProvider value={rootStore}>
            <ReminderBanner />
            <CrashGuard>
              {(initialRouteName) => (
                <DrawnInSlices>
                  <AppNavigationContainer>
                    <AppNavigator initialRouteName={initialRouteName} />
                  </AppNavigationContainer>
                </DrawnInSlices>
              )}
            </CrashGuard>
          </StoresProvider>
        </LocalizationProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
