import type { OperatorMessage } from '../wire/records.ts';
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
  saveContactForm(form: NewContactForm): Promise<void>;
  /** Every contact form, newest first. */
  listContactForms(): Promise<ContactFormRecord[]>;
  close(): Promise<void>;
}
