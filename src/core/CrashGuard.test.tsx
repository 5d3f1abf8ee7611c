import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { en } from '@/localization/en';
import { LocalizationProvider, useLocalization } from '@/localization/LocalizationContext';
import { ru } from '@/localization/ru';
import { ua } from '@/localization/ua';
import { StoresProvider } from '@/stores/StoresContext';
import { MemoryStorage } from '@/stores/testKit';

import { AppRoutes } from './constants/enums';
import { FAVORITE_STOPS_KEY } from './constants/storageKeys';
import { CrashGuard } from './CrashGuard';
import type { RootStackParamList } from './navigation/navigationTypes';
import { shellStores } from './navigation/shellTestKit';
import { fakePush } from './navigation/shellTestKit';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the start-up: sets the language, then fails to draw once "Break" is pressed. */
function BreakingScreen({ language }: { language: string }) {
  const { setAppLanguage } = useLocalization();
  const [isBroken, setBroken] = useState(false);
  useEffect(() => setAppLanguage(language), [language, setAppLanguage]);
  if (isBroken) throw new TypeError('cannot read the stops of the route');
  return (
    <Pressable accessibilityRole="button" onPress={() => setBroken(true)}>
      <Text>Break</Text>
    </Pressable>
  );
}

function TabsStandIn() {
  return <Text>the tabs</Text>;
}

it.each([
  ['ua', ua],
  ['en', en],
  ['ru', ru],
])(
  'a screen that fails to draw gives the crash screen in the app language (%s), logged once, and "Try again" opens the tabs',
  async (language, texts) => {
    const storage = new MemoryStorage({ [FAVORITE_STOPS_KEY]: '[{"id":"s1"}]' });
    const { root } = shellStores(fakePush().push);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await render(
        <SafeAreaProvider>
          <LocalizationProvider storage={storage}>
            <StoresProvider value={root}>
              <CrashGuard>
                {(initialRouteName) => (
                  <NavigationContainer>
                    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
                      <Stack.Screen name={AppRoutes.INIT}>{() => <BreakingScreen language={language} />}</Stack.Screen>
                      <Stack.Screen name={AppRoutes.HOME} component={TabsStandIn} />
                    </Stack.Navigator>
                  </NavigationContainer>
                )}
              </CrashGuard>
            </StoresProvider>
          </LocalizationProvider>
        </SafeAreaProvider>,
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Break' }));

      expect(screen.getByRole('header', { name: texts.crash.title })).toBeOnTheScreen();
      expect(screen.getByText(texts.crash.explanation)).toBeOnTheScreen();
      const ours = errors.mock.calls.filter(([first]) => first === 'A screen failed to draw:');
      expect(ours).toHaveLength(1);
      const line = String(ours[0][1]);
      expect(line).toMatch(/^TypeError: cannot read the stops of the route\n/);
      // The components it happened in, down from the boundary.
      expect(line).toMatch(/\n\s+at .*CrashGuard\.test\.tsx[\s\S]*\n\s+at ErrorBoundary /);

      await fireEvent.press(screen.getByRole('button', { name: texts.crash.tryAgain }));
      expect(screen.getByText('the tabs')).toBeOnTheScreen();
      expect(storage.json(FAVORITE_STOPS_KEY)).toEqual([{ id: 's1' }]);
      expect(errors.mock.calls.filter(([first]) => first === 'A screen failed to draw:')).toHaveLength(1);
    } finally {
      errors.mockRestore();
      root.dispose();
    }
  },
);
