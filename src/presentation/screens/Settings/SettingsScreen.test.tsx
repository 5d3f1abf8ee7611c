import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SHOW_SIDE_NUMBER_KEY } from '@/core/constants/storageKeys';
import type { AppStackScreenProps, RootStackParamList } from '@/core/navigation/navigationTypes';
import { fakePush, ShellProviders, shellStores } from '@/core/navigation/shellTestKit';
import { LocalizationProvider } from '@/localization/LocalizationContext';
import { ua } from '@/localization/ua';
import type { RootStore } from '@/stores/RootStore';
import { MemoryStorage, settle } from '@/stores/testKit';

import { ItemSection } from './ItemSection';
import { SettingsScreen } from './SettingsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const OPENED_ROUTES = [
  'notifications',
  'reminders',
  'languages',
  'timeFormats',
  'contactSupport',
  'aboutApp',
  'userAgreement',
] as const satisfies readonly (keyof RootStackParamList)[];

/** Stands in for every screen the settings open: it names itself and goes back. */
function OpenedScreen({ route, navigation }: AppStackScreenProps<(typeof OPENED_ROUTES)[number]>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => navigation.goBack()}>
      <Text>{`opened ${route.name}`}</Text>
    </Pressable>
  );
}

let root: RootStore;

beforeEach(() => {
  root = shellStores(fakePush().push).root;
});
afterEach(() => root.dispose());

async function renderSettings() {
  await render(
    <ShellProviders stores={root}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="settings" component={SettingsScreen as never} />
        {OPENED_ROUTES.map((name) => (
          <Stack.Screen key={name} name={name} component={OpenedScreen} />
        ))}
      </Stack.Navigator>
    </ShellProviders>,
  );
}

const messagesRow = () => screen.getByRole('button', { name: new RegExp(`^${ua.settings.notifications.title}`) });

describe('ItemSection', () => {
  it.each([
    [0, null],
    [undefined, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [4321, '99+'],
  ])('an unread count of %p shows the pill %p', async (count, pill) => {
    await render(
      <LocalizationProvider storage={new MemoryStorage()}>
        <ItemSection title="Messages" messagesCounter={count} onPress={() => undefined} />
      </LocalizationProvider>,
    );
    const counter = screen.queryByTestId('messages-counter');
    if (pill === null) {
      expect(counter).toBeNull();
      expect(screen.getByRole('button', { name: 'Messages' })).toBeTruthy();
    } else {
      expect(counter).toHaveTextContent(pill);
      expect(screen.getByRole('button', { name: `Messages ${pill}` })).toBeTruthy();
    }
  });
});

describe('SettingsScreen', () => {
  it.each([
    [ua.settings.notifications.title, 'notifications'],
    [ua.reminders.title, 'reminders'],
    [ua.settings.languageTitle, 'languages'],
    [ua.settings.arrivalFormat.title, 'timeFormats'],
    [ua.settings.contactUs.title, 'contactSupport'],
    [ua.settings.aboutApp.title, 'aboutApp'],
    [ua.settings.userAgreement.title, 'userAgreement'],
  ])('the row "%s" opens %s', async (title, route) => {
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(screen.getByText(`opened ${route}`)).toBeTruthy();
  });

  it('lists the two sections with their rows in order', async () => {
    await renderSettings();
    const texts = screen.getAllByText(/./).map((element) => element.props.children);
    const rows = [
      ua.settings.headerSection1,
      ua.settings.notifications.title,
      ua.reminders.title,
      ua.settings.languageTitle,
      ua.settings.arrivalFormat.title,
      ua.settings.showSideNumbers.title,
      ua.settings.headerSection2,
      ua.settings.contactUs.title,
      ua.settings.aboutApp.title,
      ua.settings.userAgreement.title,
    ];
    expect(texts.filter((text) => rows.includes(text))).toEqual(rows);
  });

  it('copies the unread count when created and again only when it comes back to the front', async () => {
    root.pushNotificationsStore.setMessagesCounter(3);
    await renderSettings();
    expect(screen.getByTestId('messages-counter')).toHaveTextContent('3');

    // A change while the screen stays in front shows only at the next focus.
    await act(async () => root.pushNotificationsStore.setMessagesCounter(120));
    expect(screen.getByTestId('messages-counter')).toHaveTextContent('3');

    await fireEvent.press(messagesRow());
    await act(async () => root.pushNotificationsStore.setMessagesCounter(0));
    await fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(screen.queryByTestId('messages-counter')).toBeNull();
  });

  it('shows the small title only while scrolled further than 64', async () => {
    await renderSettings();
    const scroll = screen.getByTestId('settings-scroll');
    const smallTitle = () => screen.getAllByText(ua.settings.title, { includeHiddenElements: true })[0];
    expect(smallTitle()).toHaveStyle({ opacity: 0 });

    // Exactly 64 keeps whichever state the title was in.
    for (const [offsetY, opacity] of [
      [64, 0],
      [65, 1],
      [64, 1],
      [63.5, 0],
      [64, 0],
      [400, 1],
      [0, 0],
    ] as const) {
      await fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: offsetY } } });
      expect(smallTitle()).toHaveStyle({ opacity });
    }
  });

  it('ticks and unticks the side-number box, storing the setting each time', async () => {
    const storage = root.services.storage as MemoryStorage;
    await renderSettings();
    const box = screen.getByRole('checkbox', { name: ua.settings.showSideNumbers.title });
    expect(box).toHaveProp('accessibilityState', expect.objectContaining({ checked: false }));

    await fireEvent.press(box);
    await settle();
    expect(root.sideNumberStore.isShowSideNumber).toBe(true);
    expect(storage.data.get(SHOW_SIDE_NUMBER_KEY)).toBe('true');
    expect(box).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));

    await fireEvent.press(box);
    await settle();
    expect(storage.data.get(SHOW_SIDE_NUMBER_KEY)).toBe('false');

    // The box follows the store, whoever changes it.
    await act(async () => root.sideNumberStore.setShowSideNumber(true));
    expect(box).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
  });
});
