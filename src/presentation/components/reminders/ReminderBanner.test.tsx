/*
 * Follows a reminder from the moment it is set, through a status change on the fake server, to
 * what the banner and the browser notification show. withWaitingReminder has to run first, since
 * it fills root, server and page, which serverMarks and the checks then share.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { RootStore } from '@/stores/RootStore';
import { settle } from '@/stores/testKit';
import { fakePage, type FakeReminderApi, storesWithReminders } from '@/testSupport/reminders';

import { renderInApp } from '../map/mapTestKit';
import { ReminderBanner } from './ReminderBanner';

const TOKEN = 'WebDevice-1';
const ROW = { stopId: 's1', routeId: '5', direction: 'forward' } as const;

let root: RootStore;
let server: FakeReminderApi;
let page: ReturnType<typeof fakePage>;

/** A page (or a phone) with one waiting reminder, the banner drawn over it. */
async function withWaitingReminder(isPage: boolean) {
  page = fakePage(isPage);
  ({ root, server } = storesWithReminders({ token: TOKEN, receivesPush: false, page }));
  await renderInApp(<ReminderBanner />, { stores: root, language: 'en' });
  await settle();
  await root.remindersStore.remind(ROW, 5, 'en');
  // The id comes from the server's own list, so this throws if remind stored nothing under the
  // token.
  return server.byToken.get(TOKEN)![0].id;
}

/**
 * Changes the reminder on the server, then refreshes the store so that the banner can pick the
 * change up.
 */
async function serverMarks(id: string, status: 'fired' | 'expired') {
  // Minutes are rounded down, so 4.5 minutes ahead reads as 4, and the spare half minute keeps a
  // slow run from dropping to 3.
  server.update(TOKEN, id, { status, arrival: new Date(Date.now() + 4.5 * 60_000).toISOString() });
  await root.remindersStore.refresh();
  await settle();
}

afterEach(() => root.dispose());

it('tells of a fired reminder once, in the banner and the browser notification, until it is closed', async () => {
  const id = await withWaitingReminder(true);
  expect(screen.queryByTestId('reminder-banner')).toBeNull();

  await serverMarks(id, 'fired');
  const text = 'Tram 5 to Railway Station: 4 min at Lesi Ukrainky Blvd';
  const banner = screen.getByTestId('reminder-banner');
  expect(banner).toHaveTextContent(text);
  // Screen readers announce it as it appears.
  expect(banner.props.role).toBe('alert');
  expect(page.shown).toEqual([text]);

  // A second refresh with the notice still up must not notify again: the banner remembers the ids
  // it has already shown, so page.shown stays at one entry.
  await root.remindersStore.refresh();
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('reminder-banner')).toBeNull();
  expect(page.shown).toHaveLength(1);
});

it('says that a reminder whose vehicle never came was removed', async () => {
  const id = await withWaitingReminder(true);
  await serverMarks(id, 'expired');
  expect(screen.getByTestId('reminder-banner')).toHaveTextContent(
    'Tram 5 to Railway Station did not come to Lesi Ukrainky Blvd: the reminder was removed',
  );
});

// The reminder fires just as on a page; only the flag given to fakePage differs, and both the
// banner and the notification stay away.
it('shows nothing on a phone, which gets the push message instead', async () => {
  const id = await withWaitingReminder(false);
  await serverMarks(id, 'fired');
  expect(screen.queryByTestId('reminder-banner')).toBeNull();
  expect(page.shown).toEqual([]);
});
