import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { APP_LANGUAGE_KEY } from '@/core/constants/storageKeys';
import type { RootStackParamList } from '@/core/navigation/navigationTypes';
import { fakePush, ShellProviders, shellStores } from '@/core/navigation/shellTestKit';
import { en } from '@/localization/en';
import { translations } from '@/localization/translations';
import { ua } from '@/localization/ua';
import type { RootStore } from '@/stores/RootStore';
import { MemoryStorage, settle } from '@/stores/testKit';

import { LanguagesScreen } from './LanguagesScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
const NATIVE_NAMES = ['Українська', 'English', 'Русский'];

let root: RootStore;
let requests: string[];
let languageStorage: MemoryStorage;

beforeEach(async () => {
  translations.setLanguage('ua');
  ({ root, requests } = shellStores(fakePush().push));
  languageStorage = new MemoryStorage();
  await render(
    <ShellProviders stores={root} languageStorage={languageStorage}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="languages" component={LanguagesScreen} />
      </Stack.Navigator>
    </ShellProviders>,
  );
});
afterEach(() => {
  root.dispose();
  translations.setLanguage('ua');
});

const row = (name: string) => screen.getByRole('radio', { name });
const registrations = () => requests.filter((request) => request.startsWith('POST devices'));

it('lists the three languages by their own names in table order, the current one ticked', () => {
  expect(screen.getAllByRole('radio').map((element) => element.props.accessibilityLabel)).toEqual(NATIVE_NAMES);
  expect(screen.getByRole('radio', { checked: true })).toHaveProp('accessibilityLabel', 'Українська');
  expect(screen.getAllByTestId(/^tick-/).map((tick) => tick.props.testID)).toEqual(['tick-ua']);
  expect(screen.getByRole('header', { name: ua.settings.languages.title })).toBeTruthy();
});

it('a press switches every text at once, stores the language, moves the tick and re-registers the device', async () => {
  await fireEvent.press(row('English'));
  await settle();

  expect(screen.getByRole('header', { name: en.settings.languages.title })).toBeTruthy();
  expect(screen.getByRole('button', { name: en.accessibility.back })).toBeTruthy();
  expect(screen.getAllByRole('radio').map((element) => element.props.accessibilityLabel)).toEqual(NATIVE_NAMES);
  expect(screen.getAllByTestId(/^tick-/).map((tick) => tick.props.testID)).toEqual(['tick-en']);
  expect(languageStorage.data.get(APP_LANGUAGE_KEY)).toBe('en');
  // No push token (permission not granted): the registration still goes out, with the empty token.
  expect(registrations()).toEqual([`POST devices ${JSON.stringify({ token: '', type: 'android', language: 'en' })}`]);
});

it('pressing the language already in use registers the device again', async () => {
  await fireEvent.press(row('Українська'));
  await fireEvent.press(row('Русский'));
  await fireEvent.press(row('Русский'));
  await settle();
  expect(registrations().map((request) => JSON.parse(request.replace('POST devices ', '')).language)).toEqual([
    'ua',
    'ru',
    'ru',
  ]);
});
