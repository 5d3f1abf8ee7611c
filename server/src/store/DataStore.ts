import type { OperatorMessage, ReminderStatus } from '../wire/records.ts';
import type { ContactForm } from '../wire/requests.ts';

/** A phone that asked for push messages, as it registered itself; rows of older servers hold any text. */
export interface DeviceRecord {
  token: string;
  type: string;
  language: string;
}

/** The three texts of an operator's message, one per language the app speaks. */
export interface MessageTexts {
  messageUA: string;
  messageEN: string;
  messageRU: string;
}

/** A message the operator is about to publish; its date is now unless `startDate` says otherwise. */
export interface NewOperatorMessage extends MessageTexts {
  startDate?: Date;
}

/** A message as stored: the wire record without any device's read mark. */
export type PublishedMessage = Omit<OperatorMessage, 'id' | 'isReaden'> & { id: number };

/** A passenger's message to support as it arrived. */
export interface NewContactForm extends ContactForm {
  /** The sender's address, kept to trace abuse. */
  ip?: string;
}

/** A stored contact form; `createdAt` is ISO text in UTC. */
export interface ContactFormRecord {
  id: number;
  email: string;
  message: string;
  ip: string | null;
  createdAt: string;
}

/** A stored arrival reminder: which device, what it asked for, and the trip instance's call it follows. */
export interface ReminderRecord {
  id: string;
  token: string;
  stopId: string;
  routeId: string;
  /** The wire direction name ('forward' | 'backward') the device asked for. */
  direction: string;
  minutesBefore: number;
  /** The language the device asked in, for a device that never registered at `/devices`. */
  language: string;
  /** The followed trip instance, as `datedInstanceKey` names it. */
  tripId: string;
  serviceDate: string;
  offsetSeconds: number;
  /** The call at the stop: its index in the trip's stop times. */
  stopIndex: number;
  lastStopId: string;
  /** ISO text in UTC: the timetabled arrival, and the expected one as last seen. */
  scheduledAt: string;
  expectedAt: string;
  live: boolean;
  status: ReminderStatus;
  /** When it fired or expired; null while waiting. */
  settledAt: string | null;
}

export type NewReminderRecord = Omit<ReminderRecord, 'status' | 'settledAt'>;

/** A reminder as the checks read it, with the language the device registered in, if it did. */
export interface WaitingReminder extends ReminderRecord {
  deviceLanguage: string | null;
}

/** A reminder that fired or expired, with the arrival it was settled on. */
export interface ReminderSettlement {
  id: string;
  status: 'fired' | 'expired';
  expectedAt: string;
  live: boolean;
}

/**
 * The server's own data: push registrations, operator messages with per-device read marks and
 * contact forms. Every write has reached the disk when its promise resolves, so a request answered
 * with success is never lost to a crash.
 */
export interface DataStore {
  /** Adds the device, or updates the platform and language of a token already known. */
  registerDevice(device: DeviceRecord): Promise<void>;
  /** Every registered device, for the push sender. */
  listDevices(): Promise<DeviceRecord[]>;
  /** Forgets the devices the push service no longer delivers to; resolves to how many were known. */
  removeDevices(tokens: readonly string[]): Promise<number>;
  publishMessage(message: NewOperatorMessage): Promise<PublishedMessage>;
  /** Publishes the message of a service alert, unless one was published for that alert before: then null. */
  publishAlertMessage(alertId: string, message: NewOperatorMessage): Promise<PublishedMessage | null>;
  /**
   * Every message, newest first, each marked with whether the device had read it before this
   * call; all of them count as read for a registered device afterwards. Any token reads them, but
   * an unregistered one keeps no marks: each read would otherwise store a row per message.
   */
  messagesForDevice(token: string): Promise<OperatorMessage[]>;
  /** How many messages the device has not been shown yet. */
  unreadCount(token: string): Promise<number>;
  /**
   * Stores the reminder in place of the device's reminder for the same stop, route and direction;
   * false, storing nothing, when the device already has `maxWaiting` others waiting. Two requests
   * of one device at once cannot both pass the count.
   */
  saveReminder(reminder: NewReminderRecord, now: Date, maxWaiting: number): Promise<boolean>;
  /** The device's waiting reminders and those settled since `settledSince`, soonest expected arrival first. */
  remindersOfDevice(token: string, settledSince: Date): Promise<ReminderRecord[]>;
  /** Removes the device's reminder; false when it has none of that id. */
  cancelReminder(token: string, id: string): Promise<boolean>;
  /** The ids of every waiting reminder: the checks keep the rest of each, which never changes, in memory. */
  waitingReminderIds(): Promise<string[]>;
  /** The reminders of those ids, whatever their state, with their devices' registered languages. */
  remindersWithIds(ids: readonly string[]): Promise<WaitingReminder[]>;
  /**
   * Marks the reminders fired or expired, each only if still waiting; resolves to the ids this call
   * changed, the only ones its caller may push for.
   */
  settleReminders(settlements: readonly ReminderSettlement[], now: Date): Promise<string[]>;
  /** Deletes the reminders settled before the instant; resolves to how many. */
  purgeReminders(settledBefore: Date): Promise<number>;
  /**
   * Takes or renews the lease on checking reminders for `leaseMs` from `now`; false while another
   * owner holds an unexpired one. Replicas sharing the database check one at a time.
   */
  claimReminderChecks(owner: string, now: Date, leaseMs: number): Promise<boolean>;
  saveContactForm(form: NewContactForm): Promise<void>;
  /** Every contact form, newest first. */
  listContactForms(): Promise<ContactFormRecord[]>;
  close(): Promise<void>;
}
