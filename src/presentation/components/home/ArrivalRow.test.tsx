import { fireEvent, screen, within } from '@testing-library/react-native';

import type { StopArrival } from '@/api/records';
import { VehicleTypes } from '@/core/constants/enums';
import { en } from '@/localization/en';
import type { RootStore } from '@/stores/RootStore';
import { settle } from '@/stores/testKit';
import { type FakeReminderApi, storesWithReminders } from '@/testSupport/reminders';

import { renderInApp } from '../map/mapTestKit';
import { ETAModal } from './ETAModal';

const TOKEN = 'ExponentPushToken[abc]';

let root: RootStore;
let server: FakeReminderApi;

/** A phone that has a push token (or not), whose reminder requests reach `server`. */
function phoneStores(receivesPush: boolean) {
  ({ root, server } = storesWithReminders({ token: receivesPush ? TOKEN : 'Installation-1', receivesPush }));
}

afterEach(() => root.dispose());

function arrival(id: number, extra: Partial<StopArrival> = {}): StopArrival {
  return {
    id,
    name: `${id}`,
    vehicleType: VehicleTypes.TRAM,
    busType: 0,
    lastStopStation: { nameUA: 'Вокзал', nameEN: 'Railway Station', nameRU: 'Вокзал' },
    nextETA: new Date(Date.now() + 12 * 60_000).toISOString(),
    direction: 'forward',
    ...extra,
  };
}

async function showStop(routes: StopArrival[]) {
  const data = { id: 's1', nameUA: 'Ринок', nameEN: 'Market', nameRU: 'Рынок', routes };
  await renderInApp(<ETAModal activeStop="s1" loadingETAs={false} data={data} hideBottomButtons />, {
    stores: root,
    language: 'en',
  });
  await settle();
}

const bells = () => screen.queryAllByTestId('eta-reminder-bell');
const bellOf = (route: string, to = 'Railway Station') =>
  screen.getByRole('button', { name: `Remind me before ${route} to ${to} arrives` });
const toastText = () => screen.queryByTestId('toast')?.props.children;

it('offers 1, 3, 5 or 10 minutes, fills the bell with the reminder made, and cancels it on a second press', async () => {
  phoneStores(true);
  await showStop([arrival(5)]);

  await fireEvent.press(bellOf('Tram 5'));
  const chooser = screen.getByTestId('reminder-chooser');
  expect(
    within(chooser)
      .getAllByRole('button')
      .map((choice) => choice.props.accessibilityLabel),
  ).toEqual([
    '1 min before Tram 5 arrives',
    '3 min before Tram 5 arrives',
    '5 min before Tram 5 arrives',
    '10 min before Tram 5 arrives',
    en.general.cancel,
  ]);
  await fireEvent.press(screen.getByRole('button', { name: '5 min before Tram 5 arrives' }));
  await settle();

  expect(server.calls.at(-1)).toBe(`create ${TOKEN} s1/5/forward`);
  expect(screen.queryByTestId('reminder-chooser')).toBeNull();
  expect(toastText()).toBe('You will be reminded 5 min before arrival');
  const filled = screen.getByRole('button', {
    name: 'Cancel the reminder for Tram 5 to Railway Station, 5 min before arrival',
  });
  expect(filled.props.accessibilityState).toMatchObject({ selected: true });

  await fireEvent.press(filled);
  await settle();
  expect(server.calls.at(-1)).toMatch(/^delete /);
  expect(bellOf('Tram 5').props.accessibilityState).toMatchObject({ selected: false });
});

it('closes the chooser with the back button, making no reminder', async () => {
  phoneStores(true);
  await showStop([arrival(5)]);
  await fireEvent.press(bellOf('Tram 5'));
  await fireEvent(screen.getByTestId('reminder-chooser-layer'), 'requestClose');
  expect(screen.queryByTestId('reminder-chooser')).toBeNull();
  expect(server.calls.filter((call) => call.startsWith('create'))).toEqual([]);
});

it.each([
  { refusal: 409, text: 'At most 5 reminders can be active' },
  { refusal: 422, text: 'No vehicle of this route is due soon enough to be reminded of' },
  { refusal: 500, text: 'Request failed' },
])('says so when the server refuses with $refusal, and leaves the bell empty', async ({ refusal, text }) => {
  phoneStores(true);
  await showStop([arrival(5)]);
  server.refuseWith = refusal;
  await fireEvent.press(bellOf('Tram 5'));
  await fireEvent.press(screen.getByRole('button', { name: '1 min before Tram 5 arrives' }));
  await settle();
  expect(toastText()).toBe(text);
  expect(bellOf('Tram 5').props.accessibilityState).toMatchObject({ selected: false });
});

it('gives no bell to rows without a direction or a vehicle due, nor anywhere on a phone without push', async () => {
  phoneStores(true);
  await showStop([arrival(5), arrival(6, { direction: undefined }), arrival(7, { nextETA: undefined })]);
  expect(bells()).toHaveLength(1);
  expect(bellOf('Tram 5')).toBeTruthy();
  root.dispose();

  phoneStores(false);
  await showStop([arrival(5)]);
  expect(bells()).toHaveLength(0);
});

it('shows the bell filled for a reminder the server already keeps for the row', async () => {
  phoneStores(true);
  await server.createReminder({
    token: TOKEN,
    stopId: 's1',
    routeId: '5',
    direction: 'forward',
    minutesBefore: 3,
    language: 'en',
  });
  const depot = { nameUA: 'Депо', nameEN: 'Depot', nameRU: 'Депо' };
  await showStop([arrival(5), arrival(5, { direction: 'backward', lastStopStation: depot })]);
  expect(
    screen.getByRole('button', { name: 'Cancel the reminder for Tram 5 to Railway Station, 3 min before arrival' }),
  ).toBeTruthy();
  // The other way is another row with a bell of its own.
  expect(bellOf('Tram 5', 'Depot')).toBeTruthy();
});
