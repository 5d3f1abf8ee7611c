/*
 * Tests of the reminders list against a fake reminder server, from loading through cancelling.
 * Each test first puts reminders on the server under the device's token, then renders the screen,
 * whose refresh on focus brings them in. What the user sees and which calls the server received
 * are both checked.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';

import type { RootStackParamList } from '@/core/navigation/navigationTypes';
import { ShellProviders } from '@/core/navigation/shellTestKit';
import { ua } from '@/localization/ua';
import type { RootStore } from '@/stores/RootStore';
import { settle } from '@/stores/testKit';
import { aReminder, type FakeReminderApi, storesWithReminders } from '@/testSupport/reminders';

import { RemindersScreen } from './RemindersScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

let root: RootStore;
let server: FakeReminderApi;
let token: string;

beforeEach(() => ({ root, server, token } = storesWithReminders()));
afterEach(() => root.dispose());

/**
 * Waits for the first refresh as well, so the list is filled on return. Reminders must therefore
 * be on the server before this is called.
 */
async function renderScreen() {
  await render(
    <ShellProviders stores={root}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="reminders" component={RemindersScreen} />
      </Stack.Navigator>
    </ShellProviders>,
  );
  await settle();
}

/**
 * An empty array when there are no rows, so the same helper serves to show that the list is empty.
 */
const items = () => screen.queryAllByTestId('reminder-item');

it('lists the waiting reminders with route, direction, stop, lead time and expected time, and cancels one', async () => {
  // The expected time below is formatted from this same value with dayjs, so the test holds in any
  // time zone.
  const arrival = new Date(Date.now() + 20 * 60_000).toISOString();
  // Only r-1 should be listed: r-2 has already fired and is no longer waiting.
  server.byToken.set(token, [
    aReminder({ id: 'r-1', minutesBefore: 10, arrival }),
    aReminder({ id: 'r-2', routeId: '7', status: 'fired' }),
  ]);
  await renderScreen();

  expect(items()).toHaveLength(1);
  expect(within(items()[0]).getByText('Трамвай 5 → Вокзал')).toBeTruthy();
  expect(within(items()[0]).getByText('бульв. Лесі Українки')).toBeTruthy();
  expect(within(items()[0]).getByText(`за 10 хв, очікується о ${dayjs(arrival).format('HH:mm')}`)).toBeTruthy();

  await fireEvent.press(
    screen.getByRole('button', { name: 'Скасувати нагадування: Трамвай 5 до Вокзал, зупинка бульв. Лесі Українки' }),
  );
  await settle();
  // The server was asked to delete exactly this reminder, under this device's token.
  expect(server.calls.at(-1)).toBe(`delete ${token} r-1`);
  expect(items()).toHaveLength(0);
  expect(screen.getByText(ua.reminders.empty)).toBeTruthy();
});

it('keeps a reminder whose cancel failed and says the request failed', async () => {
  server.byToken.set(token, [aReminder()]);
  await renderScreen();
  // Set after the list has loaded, so the request that fails is the cancel and not the refresh.
  server.failNext = true;
  await fireEvent.press(screen.getByRole('button', { name: /^Скасувати нагадування/ }));
  await settle();
  expect(items()).toHaveLength(1);
  expect(screen.getByTestId('toast')).toHaveTextContent(ua.errors.failedRequest);
});
