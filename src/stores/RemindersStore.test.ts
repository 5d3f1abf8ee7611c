import { observable } from 'mobx';

import type { AppActivityPlatform } from '../core/platform/AppActivityPlatform';
import { aReminder, fakePage, FakeReminderApi } from '../testSupport/reminders';
import { type ReminderRow, REMINDERS_POLL_MS, RemindersStore } from './RemindersStore';
import { settle } from './testKit';

const TOKEN = 'ExponentPushToken[abc]';
const ROW: ReminderRow = { stopId: 's1', routeId: 5, direction: 'forward' };

/** The app in front until `leave()`; listeners hear each change. */
class FakeActivity implements AppActivityPlatform {
  inForeground = true;
  private listeners: ((inForeground: boolean) => void)[] = [];
  isInForeground = () => this.inForeground;
  listen(listener: (inForeground: boolean) => void) {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((other) => other !== listener));
  }
  set(inForeground: boolean) {
    this.inForeground = inForeground;
    this.listeners.forEach((listener) => listener(inForeground));
  }
}

let api: FakeReminderApi;
let activity: FakeActivity;
let device: { deviceToken: string; receivesPush: boolean };
let store: RemindersStore;

function build(isPage = false) {
  store = new RemindersStore({ api, device, page: fakePage(isPage), activity });
  store.start();
  return store;
}

const lists = () => api.calls.filter((call) => call.startsWith('list')).length;

async function poll() {
  jest.advanceTimersByTime(REMINDERS_POLL_MS);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeReminderApi();
  activity = new FakeActivity();
  device = observable({ deviceToken: TOKEN, receivesPush: true });
});

afterEach(() => {
  store.dispose();
  jest.useRealTimers();
});

describe('the list', () => {
  it('is loaded once the token is known and finds the row of a waiting reminder, ids as text or number', async () => {
    device.deviceToken = '';
    api.byToken.set(TOKEN, [
      aReminder({ id: 'r-1', routeId: '5' }),
      aReminder({ id: 'r-2', routeId: '7', status: 'fired' }),
    ]);
    build();
    await settle();
    expect(api.calls).toEqual([]);

    device.deviceToken = TOKEN;
    await settle();
    expect(store.reminderFor(ROW)?.id).toBe('r-1');
    expect(store.reminderFor({ ...ROW, direction: 'backward' })).toBeUndefined();
    // A fired reminder is no longer the row's.
    expect(store.reminderFor({ ...ROW, routeId: '7' })).toBeUndefined();
    expect(store.waiting.map((reminder) => reminder.id)).toEqual(['r-1']);
  });

  it('is not asked for on a phone without a push token, which no reminder could reach', async () => {
    device.receivesPush = false;
    build();
    await settle();
    expect(api.calls).toEqual([]);
  });

  it('is asked every 15 s only while a reminder waits', async () => {
    build();
    await settle();
    await poll();
    expect(lists()).toBe(1);

    await store.remind(ROW, 5, 'en');
    await poll();
    await poll();
    expect(lists()).toBe(3);

    await store.cancel(store.waiting[0].id);
    await poll();
    expect(lists()).toBe(3);
  });

  it('rests while the app is away and is asked on return', async () => {
    api.byToken.set(TOKEN, [aReminder()]);
    build();
    await settle();
    activity.set(false);
    await poll();
    await poll();
    expect(lists()).toBe(1);

    activity.set(true);
    await settle();
    expect(lists()).toBe(2);
    await poll();
    expect(lists()).toBe(3);
  });

  it('keeps a reminder made while an older list was on its way', async () => {
    build();
    let answerOld!: () => void;
    jest
      .spyOn(api, 'getReminders')
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = () => resolve([]))));
    const olderList = store.refresh();
    await store.remind(ROW, 3, 'ua');
    answerOld();
    await olderList;
    expect(store.reminderFor(ROW)?.minutesBefore).toBe(3);
  });
});

describe('a reminder that ends', () => {
  it.each(['fired', 'expired'] as const)('is noticed once when seen %s after it waited', async (status) => {
    api.byToken.set(TOKEN, [aReminder({ id: 'r-1' }), aReminder({ id: 'r-old', routeId: '9', status: 'fired' })]);
    build();
    await settle();
    expect(store.notices).toEqual([]);

    api.update(TOKEN, 'r-1', { status });
    await poll();
    expect(store.notices.map((notice) => [notice.id, notice.status])).toEqual([['r-1', status]]);
    expect(store.reminderFor(ROW)).toBeUndefined();

    store.dismissNotice('r-1');
    await store.refresh();
    expect(store.notices).toEqual([]);
  });
});

describe('remind', () => {
  it.each([
    { refusal: 409, outcome: 'tooMany' },
    { refusal: 422, outcome: 'noneDue' },
    { refusal: 500, outcome: 'failed' },
  ])('answers $outcome to a $refusal and keeps the list', async ({ refusal, outcome }) => {
    build();
    await settle();
    api.refuseWith = refusal;
    await expect(store.remind(ROW, 1, 'en')).resolves.toBe(outcome);
    expect(store.reminders).toEqual([]);
  });

  it('replaces the row\u2019s reminder and sends the ids as text', async () => {
    build();
    await settle();
    await store.remind(ROW, 1, 'en');
    await store.remind(ROW, 10, 'en');
    expect(store.waiting.map((reminder) => reminder.minutesBefore)).toEqual([10]);
    expect(api.calls.filter((call) => call.startsWith('create'))).toEqual([
      `create ${TOKEN} s1/5/forward`,
      `create ${TOKEN} s1/5/forward`,
    ]);
  });

  it('asks the browser\u2019s permission at the first reminder of a page only', async () => {
    const page = fakePage(true);
    store = new RemindersStore({ api, device, page });
    await store.remind(ROW, 1, 'en');
    await store.remind({ ...ROW, routeId: 6 }, 1, 'en');
    expect(page.asked).toBe(1);
    const phone = fakePage(false);
    store.dispose();
    store = new RemindersStore({ api, device, page: phone });
    await store.remind(ROW, 1, 'en');
    expect(phone.asked).toBe(0);
  });
});

it('cancels a reminder the server no longer has, and keeps one whose cancel failed', async () => {
  api.byToken.set(TOKEN, [aReminder({ id: 'r-1' })]);
  build();
  await settle();
  api.failNext = true;
  await expect(store.cancel('r-1')).resolves.toBe(false);
  expect(store.waiting).toHaveLength(1);
  api.forget(TOKEN, 'r-1');
  await expect(store.cancel('r-1')).resolves.toBe(true);
  expect(store.waiting).toHaveLength(0);
});

it.each([
  { where: 'a phone with a push token', token: TOKEN, receivesPush: true, isPage: false, can: true },
  { where: 'a phone without one', token: 'Installation-1', receivesPush: false, isPage: false, can: false },
  { where: 'a web page', token: 'WebDevice-1', receivesPush: false, isPage: true, can: true },
  { where: 'a start that has no token yet', token: '', receivesPush: false, isPage: true, can: false },
])('can remind on $where: $can', ({ token, receivesPush, isPage, can }) => {
  device = observable({ deviceToken: token, receivesPush });
  store = new RemindersStore({ api, device, page: fakePage(isPage) });
  expect(store.canRemind).toBe(can);
});
