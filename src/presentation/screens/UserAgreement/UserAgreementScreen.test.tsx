import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { fakePush, ShellProviders, shellStores } from '@/core/navigation/shellTestKit';
import { en } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';
import { ru } from '@/localization/ru';
import { translations } from '@/localization/translations';
import type { TranslationTable } from '@/localization/TranslationTable';
import { ua } from '@/localization/ua';
import type { RootStore } from '@/stores/RootStore';

import { AboutAppScreen } from '../AboutApp/AboutAppScreen';
import { UserAgreementScreen } from './UserAgreementScreen';

const Stack = createNativeStackNavigator();

function LanguagePicker() {
  const { setAppLanguage } = useLocalization();
  return (
    <>
      {['en', 'ru'].map((code) => (
        <Pressable key={code} accessibilityRole="button" onPress={() => setAppLanguage(code)}>
          <Text>{code}</Text>
        </Pressable>
      ))}
    </>
  );
}

let root: RootStore;
// The translation object is app-wide; a test that switched it must not leave the next one in its language.
beforeEach(() => translations.setLanguage('ua'));
afterEach(() => root.dispose());

it.each([
  ['userAgreement', UserAgreementScreen, (table: TranslationTable) => table.settings.userAgreement],
  ['aboutApp', AboutAppScreen, (table: TranslationTable) => table.settings.aboutApp],
])('%s shows the whole text and the back label of the language in use', async (name, Screen, texts) => {
  ({ root } = shellStores(fakePush().push));
  await render(
    <ShellProviders stores={root}>
      <LanguagePicker />
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen} />
      </Stack.Navigator>
    </ShellProviders>,
  );
  expect(screen.getByRole('header', { name: texts(ua).title })).toBeTruthy();
  expect(screen.getByText(texts(ua).content)).toBeTruthy();
  expect(screen.getByRole('button', { name: ua.accessibility.back })).toBeTruthy();

  for (const [code, table] of [
    ['en', en],
    ['ru', ru],
  ] as const) {
    await fireEvent.press(screen.getByRole('button', { name: code }));
    expect(screen.getByRole('header', { name: texts(table).title })).toBeTruthy();
    expect(screen.getByText(texts(table).content)).toBeTruthy();
    expect(screen.getByRole('button', { name: table.accessibility.back })).toBeTruthy();
  }
});
