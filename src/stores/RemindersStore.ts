import { makeAutoObservable, reaction, runInAction } from 'mobx';

import type { ApiClient } from '../api/ApiClient';
import { ApiError } from '../api/ApiError';
import type { Id, NewReminder, Reminder, ReminderLeadMinutes, StopArrival } from '../api/records';
import type { AppActivityPlatform, StopListening } from '../core/platform/appActivity';
import type { PageNotificationsPlatform } from '../core/platform/pageNotifications';
import type { PushNotificationsStore } from './PushNotificationsStore';

/** How often the list is asked again while a reminder waits: the server checks its reminders as often. */
export const REMINDERS_POLL_MS = 15_000;

/** The lead times offered, in minutes before the vehicle's arrival. */
export const REMINDER_LEAD_MINUTES: readonly ReminderLeadMinutes[] = [1, 3, 5, 10];

/** A row of a stop's arrivals that a reminder can follow: one route in one direction at one stop. */
export interface ReminderRow {
  stopId: Id;
  routeId: StopArrival['id'];
  direction: NonNullable<StopArrival['direction']>;
}

/** How a request for a reminder ended: made, refused for the device's five waiting ones, no vehicle due, failed. */
export type RemindOutcome = 'created' | 'tooMany' | 'noneDue' | 'failed';

/** What the store talks to. */
export interface RemindersStoreDeps {
  api: Pick<ApiClient, 'createReminder' | 'getReminders' | 'deleteReminder'>;
  device: Pick<PushNotificationsStore, 'deviceToken' | 'receivesPush'>;
  page: PageNotificationsPlatform;
  /** The app's comings and goings from the foreground; without it the app counts as always in front. */
  activity?: AppActivityPlatform;
}

const sameRow = (reminder: Reminder, row: ReminderRow) =>
  String(reminder.stopId) === String(row.stopId) &&
  String(reminder.routeId) === String(row.routeId) &&
  reminder.direction === row.direction;

function outcomeOf(error: unknown): RemindOutcome {
  if (error instanceof ApiError && error.status === 409) return 'tooMany';
  if (error instanceof ApiError && error.status === 422) return 'noneDue';
  return 'failed';
}

/**
 * The device's arrival reminders as the server keeps them, and the ones that fired or expired while
 * the app looked. The list is asked again every 15 s only while a reminder waits and the app is in
 * front: nothing else can change it.
 */
export class RemindersStore {
  /** The device's reminders, soonest arrival first, as of the last answer and the app's own changes. */
  reminders: Reminder[] = [];
  /** Reminders seen to fire or expire and not yet dismissed, oldest first. */
  notices: Reminder[] = [];

  /** Bumped by every create and cancel, so a list asked for before one cannot undo it. */
  private revision = 0;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private isInForeground: boolean;
  private hasAskedPagePermission = false;
  private readonly stops: StopListening[] = [];

  constructor(private readonly deps: RemindersStoreDeps) {
    this.isInForeground = deps.activity?.isInForeground() ?? true;
    makeAutoObservable<this, 'deps' | 'revision' | 'pollTimer' | 'isInForeground' | 'hasAskedPagePermission' | 'stops'>(
      this,
      {
        deps: false,
        revision: false,
        pollTimer: false,
        isInForeground: false,
        hasAskedPagePermission: false,
        stops: false,
      },
      { autoBind: true },
    );
  }

  /** Whether a reminder can reach the passenger here: a push token on phones, the open page on the web. */
  get canRemind(): boolean {
    return this.deps.device.deviceToken !== '' && (this.deps.page.isPage || this.deps.device.receivesPush);
  }

  /** Whether the app itself tells of reminders that fire while it is open: a web page has no push. */
  get tellsOnPage(): boolean {
    return this.deps.page.isPage;
  }

  /** The browser's own notification of `text`, where the passenger allowed them. */
  showOnPage(text: string): void {
    this.deps.page.show(text);
  }

  /** The reminders still to fire, soonest first. */
  get waiting(): Reminder[] {
    return this.reminders.filter((reminder) => reminder.status === 'waiting');
  }

  /** The waiting reminder of a stop's arrivals row, if it has one. */
  reminderFor(row: ReminderRow): Reminder | undefined {
    return this.waiting.find((reminder) => sameRow(reminder, row));
  }

  /**
   * Loads the list once a reminder can reach the device and follows the app to and from the foreground.
   * Called by whatever shows reminders first; later calls change nothing.
   */
  start(): void {
    if (this.stops.length > 0) return;
    this.stops.push(
      // A device no reminder can reach has none to load.
      reaction(
        () => this.canRemind,
        (canRemind) => {
          if (canRemind) void this.refresh();
        },
        { fireImmediately: true },
      ),
    );
    const stopActivity = this.deps.activity?.listen((inForeground) => {
      this.isInForeground = inForeground;
      if (!inForeground) this.stopPolling();
      else if (this.waiting.length > 0) void this.refresh();
    });
    if (stopActivity) this.stops.push(stopActivity);
  }

  dispose(): void {
    this.stopPolling();
    this.stops.splice(0).forEach((stop) => stop());
  }

  /** Asks the server for the list; a failure keeps the list shown and tries again at the next poll. */
  async refresh(): Promise<void> {
    if (!this.canRemind) return;
    const token = this.deps.device.deviceToken;
    this.stopPolling();
    const revision = this.revision;
    try {
      const answer = await this.deps.api.getReminders(token);
      // A create or cancel since the request was sent is newer than this answer.
      if (revision === this.revision) this.takeList(answer);
    } catch {
      // The next poll asks again.
    } finally {
      this.pollWhileWaiting();
    }
  }

  /** Reminds of the next vehicle of the row `minutesBefore` minutes ahead; a reminder the row had is replaced. */
  async remind(
    row: ReminderRow,
    minutesBefore: ReminderLeadMinutes,
    language: NewReminder['language'],
  ): Promise<RemindOutcome> {
    // Asked at the press that makes the first reminder: browsers show the prompt only in answer to one.
    if (this.deps.page.isPage && !this.hasAskedPagePermission) {
      this.hasAskedPagePermission = true;
      void this.deps.page.askPermission();
    }
    const request: NewReminder = {
      token: this.deps.device.deviceToken,
      stopId: String(row.stopId),
      routeId: String(row.routeId),
      direction: row.direction,
      minutesBefore,
      language,
    };
    let created: Reminder;
    try {
      created = await this.deps.api.createReminder(request);
    } catch (error) {
      return outcomeOf(error);
    }
    runInAction(() => {
      this.revision += 1;
      const others = this.reminders.filter((kept) => kept.id !== created.id && !sameRow(kept, row));
      this.reminders = [...others, created].sort((a, b) => Date.parse(a.arrival) - Date.parse(b.arrival));
    });
    if (this.pollTimer === undefined) this.pollWhileWaiting();
    return 'created';
  }

  /** Cancels a reminder; one the server no longer has counts as cancelled. Resolves whether it is gone. */
  async cancel(id: string): Promise<boolean> {
    try {
      await this.deps.api.deleteReminder(this.deps.device.deviceToken, id);
    } catch (error) {
      if (!(error instanceof ApiError && error.status === 404)) return false;
    }
    runInAction(() => {
      this.revision += 1;
      this.reminders = this.reminders.filter((reminder) => reminder.id !== id);
    });
    if (this.waiting.length === 0) this.stopPolling();
    return true;
  }

  dismissNotice(id: string): void {
    this.notices = this.notices.filter((notice) => notice.id !== id);
  }

  private takeList(answer: Reminder[]): void {
    // Only a reminder seen waiting has news: one that ended before this run was told of by then
    // (the phone's push, or a page since closed), and one seen ended once is not news again.
    const wasWaiting = new Set(this.waiting.map((reminder) => reminder.id));
    const ended = answer.filter((reminder) => reminder.status !== 'waiting' && wasWaiting.has(reminder.id));
    this.reminders = answer;
    if (ended.length > 0) this.notices = [...this.notices, ...ended];
  }

  private pollWhileWaiting(): void {
    this.stopPolling();
    if (this.waiting.length === 0 || !this.isInForeground) return;
    this.pollTimer = setTimeout(() => void this.refresh(), REMINDERS_POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }
}
