/* Reminder records and an in-memory reminders server for the tests. Only test files import this module. */
import { runInAction } from 'mobx';

import { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import type { NewReminder, Reminder } from '../api/records';
import type { PageNotificationsPlatform } from '../core/platform/PageNotificationsPlatform';
import { RootStore } from '../stores/RootStore';
import { MemoryStorage } from '../stores/testKit';
import { FakeLocation } from './FakeLocation';
import { FakePush } from './FakePush';

/** A waiting reminder of tram 5 towards Railway Station at Lesi Ukrainky Blvd, 5 minutes ahead. */
export function aReminder(overrides: Partial<Reminder> = {}): Reminder {
  return {
    id: 'r-1',
    stopId: 's1',
    routeId: '5',
    direction: 'forward',
    minutesBefore: 5,
    arrival: new Date(Date.now() + 12 * 60_000).toISOString(),
    live: true,
    status: 'waiting',
    stopStation: { nameUA: 'бульв. Лесі Українки', nameEN: 'Lesi Ukrainky Blvd', nameRU: 'бульв. Леси Украинки' },
    route: { name: '5', vehicleType: 0, busType: 0 },
    lastStopStation: { nameUA: 'Вокзал', nameEN: 'Railway Station', nameRU: 'Вокзал' },
    ...overrides,
  };
}

/**
 * The three reminder operations of the server, kept in memory with the server's rules: at most five
 * waiting per device, a new one for the same row replaces the old one. `refuseWith` makes the next
 * create fail with that status; `failNext` makes the next request of any kind fail as a dead network.
 */
export class FakeReminderApi {
  readonly byToken = new Map<string, Reminder[]>();
  readonly calls: string[] = [];
  refuseWith: number | undefined;
  failNext = false;
  private nextId = 1;

  async createReminder(request: NewReminder): Promise<Reminder> {
    this.calls.push(`create ${request.token} ${request.stopId}/${request.routeId}/${request.direction}`);
    this.failIfAsked();
    const status = this.refuseWith;
    this.refuseWith = undefined;
    if (status !== undefined) throw new ApiError('status', `the server answered ${status}`, status);
    const others = this.list(request.token).filter(
      (kept) =>
        !(kept.stopId === request.stopId && kept.routeId === request.routeId && kept.direction === request.direction),
    );
    if (others.filter((kept) => kept.status === 'waiting').length >= 5) {
      throw new ApiError('status', 'the server answered 409', 409);
    }
    const { token: _token, language: _language, ...row } = request;
    const created = aReminder({ ...row, id: `r-${this.nextId++}` });
    this.byToken.set(request.token, [...others, created]);
    return created;
  }

  async getReminders(token: string): Promise<Reminder[]> {
    this.calls.push(`list ${token}`);
    this.failIfAsked();
    return this.list(token).map((reminder) => ({ ...reminder }));
  }

  async deleteReminder(token: string, id: string): Promise<void> {
    this.calls.push(`delete ${token} ${id}`);
    this.failIfAsked();
    const kept = this.list(token);
    if (!kept.some((reminder) => reminder.id === id)) throw new ApiError('status', 'the server answered 404', 404);
    this.byToken.set(
      token,
      kept.filter((reminder) => reminder.id !== id),
    );
  }

  /** Changes a kept reminder as the server's check would (fired, expired, a new arrival). */
  update(token: string, id: string, change: Partial<Reminder>): void {
    this.byToken.set(
      token,
      this.list(token).map((reminder) => (reminder.id === id ? { ...reminder, ...change } : reminder)),
    );
  }

  /** Leaves a kept reminder out, as the server does ten minutes after it fired. */
  forget(token: string, id: string): void {
    this.byToken.set(
      token,
      this.list(token).filter((reminder) => reminder.id !== id),
    );
  }

  private list(token: string): Reminder[] {
    return this.byToken.get(token) ?? [];
  }

  private failIfAsked(): void {
    if (!this.failNext) return;
    this.failNext = false;
    throw new ApiError('network', 'offline');
  }
}

/** A browser page whose notifications the test reads; `asked` counts the permission requests. */
export function fakePage(isPage = true): PageNotificationsPlatform & { asked: number; shown: string[] } {
  const page = {
    isPage,
    asked: 0,
    shown: [] as string[],
    askPermission: async () => void (page.asked += 1),
    show: (text: string) => void page.shown.push(text),
  };
  return page;
}

export interface ReminderStoresOptions {
  /** The device token the start-up settled; a push token unless `receivesPush` is false. */
  token?: string;
  receivesPush?: boolean;
  page?: PageNotificationsPlatform;
}

/** The app's stores with their token settled, whose reminder requests reach an in-memory server. */
export function storesWithReminders({
  token = 'ExponentPushToken[abc]',
  receivesPush = true,
  page = fakePage(false),
}: ReminderStoresOptions = {}) {
  const offline = (() => Promise.reject(new Error('offline'))) as typeof fetch;
  const api = new ApiClient({ baseUrl: 'http://127.0.0.1:9/', fetch: offline });
  const server = new FakeReminderApi();
  api.createReminder = (request) => server.createReminder(request);
  api.getReminders = (device) => server.getReminders(device);
  api.deleteReminder = (device, id) => server.deleteReminder(device, id);
  const root = new RootStore({
    api,
    storage: new MemoryStorage(),
    location: new FakeLocation(),
    push: new FakePush(),
    page,
  });
  runInAction(() => {
    root.pushNotificationsStore.deviceToken = token;
    root.pushNotificationsStore.receivesPush = receivesPush;
  });
  return { root, server, token };
}
