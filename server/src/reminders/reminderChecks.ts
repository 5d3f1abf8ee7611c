import { randomUUID } from 'node:crypto';

import type { AppServices } from '../app.ts';
import type { Feed } from '../gtfs/model.ts';
import {
  isExpoPushToken,
  type PushMessage,
  type PushService,
  readReceipts,
  sendPushMessages,
} from '../push/expoPush.ts';
import type { LiveVehicleSource } from '../realtime/LiveVehicleSource.ts';
import type { ReminderRecord, ReminderSettlement, WaitingReminder } from '../store/DataStore.ts';
import { expectedArrivalOf } from './followedVehicle.ts';
import { expiredText, firedText } from './reminderRecords.ts';
import { EXPIRY_AFTER_SCHEDULED_MS, SETTLED_KEPT_MS } from './rules.ts';

/** What one check found; null counts when another replica holds the lease and nothing was looked at. */
export interface CheckCounts {
  waiting: number;
  fired: number;
  expired: number;
  purged: number;
}

export interface ReminderCheckOptions {
  /** The services of the timetable served now: a feed reload swaps them, so they are asked on every check. */
  services: () => AppServices;
  push: PushService;
  /** How long after a push its receipts are read, to forget the devices that are gone. */
  receiptDelayMs: number;
  /** How long one check's lease lasts: a replica that stops checking hands over after it. */
  leaseMs: number;
}

/** A waiting reminder as the checks keep it between checks: what it follows never changes. */
type KeptReminder = ReminderRecord & { scheduledMs: number };

/** A reminder this check settles, with the push text its device gets in a language. */
interface Settled {
  settlement: ReminderSettlement;
  text: (feed: Feed, language: string) => string;
}

const MINUTE_MS = 60_000;

/** What becomes of a waiting reminder at the instant: fired, expired, or nothing yet (null). */
function settle(feed: Feed, vehicles: LiveVehicleSource, reminder: KeptReminder, at: Date): Settled | null {
  const atMs = at.getTime();
  const call = expectedArrivalOf(feed, vehicles, reminder, at);
  // A vehicle that has left without the reminder firing (the checks were down) is as good as gone.
  if (call && call.departureMs >= atMs) {
    const arrivalMs = Math.max(atMs, call.arrivalMs);
    if (arrivalMs - atMs > reminder.minutesBefore * MINUTE_MS) return null;
    const minutes = Math.max(1, Math.round((arrivalMs - atMs) / MINUTE_MS));
    return {
      settlement: { id: reminder.id, status: 'fired', expectedAt: new Date(arrivalMs).toISOString(), live: call.live },
      text: (served, language) => firedText(served, reminder, minutes, language),
    };
  }
  if (atMs < reminder.scheduledMs + EXPIRY_AFTER_SCHEDULED_MS) return null;
  return {
    settlement: { id: reminder.id, status: 'expired', expectedAt: reminder.expectedAt, live: false },
    text: (served, language) => expiredText(served, reminder, language),
  };
}

/** The push of a settled reminder; the app opens the stop's arrivals from `data.url` when it is tapped. */
function pushMessageOf(reminder: WaitingReminder, body: string): PushMessage {
  return {
    to: reminder.token,
    body,
    sound: null,
    data: {
      message: body,
      reminderId: reminder.id,
      stopId: reminder.stopId,
      url: `quorvel://stops/${encodeURIComponent(reminder.stopId)}`,
    },
  };
}

/**
 * Checks the waiting reminders against the vehicles they follow: fires those whose vehicle is due
 * within their minutes, expires those whose vehicle will not come once its timetabled arrival has
 * passed by 15 minutes, and deletes settled ones after 10 minutes. All state is in the store (what
 * is kept in memory copies rows that never change), so a restart loses nothing; replicas sharing
 * it take turns under a lease, and each reminder is settled by one conditional write, so however
 * the turns overlap only one replica pushes it.
 */
export class ReminderChecks {
  readonly #options: ReminderCheckOptions;
  /** This replica's name in the lease. */
  readonly #owner = randomUUID();
  #timer: NodeJS.Timeout | null = null;
  #running: Promise<unknown> | null = null;
  readonly #receiptTimers = new Set<NodeJS.Timeout>();
  /** The waiting reminders seen so far, by id. */
  #kept = new Map<string, KeptReminder>();

  constructor(options: ReminderCheckOptions) {
    this.#options = options;
  }

  /** One check; null when another replica holds the lease. */
  async check(): Promise<CheckCounts | null> {
    const services = this.#options.services();
    const { store, transport } = services;
    const at = services.now();
    const atMs = at.getTime();
    if (!(await store.claimReminderChecks(this.#owner, at, this.#options.leaseMs))) return null;
    const waiting = await this.#waiting(services);
    const settled = new Map<string, Settled>();
    for (const reminder of waiting) {
      const outcome = settle(transport.feed, transport.vehicles, reminder, at);
      if (outcome) settled.set(reminder.id, outcome);
    }
    const ours = await store.settleReminders(
      [...settled.values()].map(({ settlement }) => settlement),
      at,
    );
    for (const id of settled.keys()) this.#kept.delete(id);
    // Read again for the language each device is registered in now.
    const messages = (await store.remindersWithIds(ours))
      .filter((reminder) => isExpoPushToken(reminder.token))
      .map((reminder) => {
        const text = settled.get(reminder.id)!.text(transport.feed, reminder.deviceLanguage ?? reminder.language);
        return pushMessageOf(reminder, text);
      });
    if (messages.length > 0) await this.#push(messages, services);
    const purged = await store.purgeReminders(new Date(atMs - SETTLED_KEPT_MS));
    const fired = ours.filter((id) => settled.get(id)!.settlement.status === 'fired').length;
    return { waiting: waiting.length - settled.size, fired, expired: ours.length - fired, purged };
  }

  /**
   * The waiting reminders: their ids from the store, the rest from memory, read once for each new one.
   * Reminders are never changed but to be settled, so what is kept cannot go stale.
   */
  async #waiting(services: AppServices): Promise<KeptReminder[]> {
    const waiting: KeptReminder[] = [];
    const unknown: string[] = [];
    for (const id of await services.store.waitingReminderIds()) {
      const kept = this.#kept.get(id);
      if (kept) waiting.push(kept);
      else unknown.push(id);
    }
    for (const reminder of await services.store.remindersWithIds(unknown)) {
      // One settled between the two reads is left out, as one cancelled or replaced is by the store.
      if (reminder.status !== 'waiting') continue;
      const kept = { ...reminder, scheduledMs: Date.parse(reminder.scheduledAt) };
      this.#kept.set(reminder.id, kept);
      waiting.push(kept);
    }
    // Those settled or cancelled elsewhere are forgotten.
    if (waiting.length < this.#kept.size) this.#kept = new Map(waiting.map((reminder) => [reminder.id, reminder]));
    return waiting;
  }

  /** Checks every `intervalMs` from now until `stop`; a check still running when the next is due is not doubled. */
  start(intervalMs: number, log: (line: string) => void): void {
    if (this.#timer) return;
    this.#timer = setInterval(() => {
      if (this.#running) return;
      this.#running = this.check()
        .then((counts) => {
          // Counts only: which devices were reminded of what stays out of the log.
          if (counts && counts.fired + counts.expired > 0) {
            log(`reminders: ${counts.fired} fired, ${counts.expired} expired, ${counts.waiting} waiting`);
          }
        })
        .catch((error: unknown) => log(`reminders: a check failed: ${error instanceof Error ? error.message : error}`))
        .finally(() => (this.#running = null));
    }, intervalMs);
    this.#timer.unref();
  }

  /** Stops checking and waits for a check in flight, so the store can be closed after. */
  async stop(): Promise<void> {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    for (const timer of this.#receiptTimers) clearTimeout(timer);
    this.#receiptTimers.clear();
    await this.#running;
  }

  async #push(messages: PushMessage[], services: AppServices): Promise<void> {
    const { store } = services;
    const service: PushService = { ...this.#options.push, forgetDevices: (tokens) => store.removeDevices(tokens) };
    const result = await sendPushMessages(service, messages);
    if (result.skipped === true || result.receipts.size === 0) return;
    const timer = setTimeout(() => {
      this.#receiptTimers.delete(timer);
      void readReceipts(service, result.receipts);
    }, this.#options.receiptDelayMs);
    timer.unref();
    this.#receiptTimers.add(timer);
  }
}
