import { setTimeout as sleep } from 'node:timers/promises';

import type * as ExpoSdk from 'expo-server-sdk';
import type { Expo, ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';

import type { ServerConfig } from '../config.ts';
import { inLanguage } from '../records/names.ts';
import type { DataStore, DeviceRecord, MessageTexts } from '../store/DataStore.ts';

/** The Expo push service takes at most this many messages in one request. */
export const PUSH_BATCH_SIZE = 100;

/** The path the push service takes messages at; its receipts live beside it. */
export const PUSH_SEND_PATH = '/--/api/v2/push/send';

/** A request that hangs must not hold the operator's tool forever. */
const REQUEST_TIMEOUT_MS = 15_000;

/** Attempts of a batch the service answered with a server error or never answered. */
const SEND_ATTEMPTS = 3;

const DEFAULT_RETRY_MIN_TIMEOUT_MS = 1000;

const EXPO_TOKEN = /^Expo(?:nent)?PushToken\[[^\]]+\]$/;

/** A device to notify, as the store lists it. */
export type PushDevice = Pick<DeviceRecord, 'token' | 'language'>;

/** Where the push service is and how to reach it. */
export interface PushService {
  /** The push service's send address; nothing is sent when it is unset or empty. */
  url: string | undefined;
  accessToken?: string;
  /** Receives counts and reasons only, never tokens or texts. */
  log?: (line: string) => void;
  /** Removes devices the service no longer delivers to, so later sends skip them. */
  forgetDevices?: (tokens: string[]) => Promise<unknown>;
  /** The first pause before a retry; each further one doubles. */
  retryMinTimeoutMs?: number;
}

/** The push service the configuration names. */
export function pushServiceOf(config: ServerConfig, log: (line: string) => void): PushService {
  return { url: config.expoPushUrl ?? undefined, accessToken: config.expoAccessToken ?? undefined, log };
}

/** Settings and recipients of one send. */
export interface PushOptions extends PushService {
  devices: readonly PushDevice[];
  message: MessageTexts;
}

/** No push service is set, so nothing was sent. */
export interface PushDisabled {
  sent: 0;
  skipped: true;
}

/** Receipt ids of accepted messages, each with the token it went to. */
export type PendingReceipts = Map<string, string>;

/**
 * Push messages the service accepted, ones that failed, devices without an Expo token, and devices
 * the service said are gone (removed when `forgetDevices` is given).
 */
export interface PushCounts {
  sent: number;
  failed: number;
  skipped: number;
  unregistered: number;
  /** For `readReceipts`, once the service has had time to deliver. */
  receipts: PendingReceipts;
}

/** The outcome of `sendPush`. */
export type PushResult = PushDisabled | PushCounts;

/** The message's text in the device's language; a language the operator does not write in reads Ukrainian. */
export function textForLanguage(message: MessageTexts, language: string): string {
  return inLanguage({ ua: message.messageUA, en: message.messageEN, ru: message.messageRU }, language.toLowerCase());
}

let loadedSdk: { base: string; sdk: Promise<typeof ExpoSdk> } | undefined;

/*
 * The SDK reads its service address from EXPO_BASE_URL once, when it is first loaded, so the
 * address is set just before that and a process reaches one push service only.
 */
async function expoClient(service: PushService & { url: string }): Promise<Expo> {
  const url = new URL(service.url);
  if (!url.pathname.endsWith(PUSH_SEND_PATH) || url.search || url.hash) {
    throw new Error(`EXPO_PUSH_URL must be the push service's send address, ending in ${PUSH_SEND_PATH}`);
  }
  const base = `${url.origin}${url.pathname.slice(0, -PUSH_SEND_PATH.length)}`;
  if (!loadedSdk) {
    process.env.EXPO_BASE_URL = base;
    loadedSdk = { base, sdk: import('expo-server-sdk') };
  } else if (loadedSdk.base !== base) {
    throw new Error(`this process already sends to ${loadedSdk.base}`);
  }
  const { Expo } = await loadedSdk.sdk;
  return new Expo({
    accessToken: service.accessToken || undefined,
    retryMinTimeout: service.retryMinTimeoutMs ?? DEFAULT_RETRY_MIN_TIMEOUT_MS,
  });
}

function reasonOf(error: unknown): string {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number') return `HTTP ${status}`;
  return error instanceof Error ? error.name : 'network error';
}

/** A server error or no answer at all: the batch may go through on a later attempt. The SDK retries 429 itself. */
function isTransient(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number') return status >= 500;
  return error instanceof TypeError && error.message === 'fetch failed';
}

/** Rejects when the request takes too long; the request itself runs on, as the SDK cannot cancel it. */
function withTimeout<T>(work: Promise<T>): Promise<T> {
  return Promise.race([
    work,
    sleep(REQUEST_TIMEOUT_MS, undefined, { ref: false }).then(() => {
      throw Object.assign(new Error('the push service did not answer in time'), { name: 'TimeoutError' });
    }),
  ]);
}

async function sendBatch(client: Expo, batch: ExpoPushMessage[], retryMinTimeoutMs: number): Promise<ExpoPushTicket[]> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await withTimeout(client.sendPushNotificationsAsync(batch));
    } catch (error) {
      if (attempt >= SEND_ATTEMPTS || !isTransient(error)) throw error;
      await sleep(retryMinTimeoutMs * 2 ** (attempt - 1));
    }
  }
}

function isUnregistered(answer: ExpoPushTicket | ExpoPushReceipt): boolean {
  return answer.status === 'error' && answer.details?.error === 'DeviceNotRegistered';
}

async function forget(service: PushService, tokens: string[]): Promise<void> {
  if (tokens.length === 0 || !service.forgetDevices) return;
  try {
    await service.forgetDevices(tokens);
  } catch (error) {
    service.log?.(`push: removing ${tokens.length} unregistered devices failed: ${reasonOf(error)}`);
  }
}

/** One message to one device, as the push service takes it. */
export type PushMessage = ExpoPushMessage & { to: string };

/** Whether the token is one the Expo push service delivers to; the web's installation ids are not. */
export function isExpoPushToken(token: string): boolean {
  return EXPO_TOKEN.test(token);
}

/**
 * Sends the message to every device with an Expo push token, in batches the service accepts, and
 * forgets the devices its tickets say are no longer registered. Failures are counted, never thrown:
 * the message is already published when this runs.
 */
export async function sendPush(options: PushOptions): Promise<PushResult> {
  const { url, devices, message } = options;
  if (!url) return { sent: 0, skipped: true };

  const messages: PushMessage[] = devices
    .filter((device) => isExpoPushToken(device.token))
    .map((device) => {
      const text = textForLanguage(message, device.language);
      // The app shows `data.message` as its own notification when the message arrives in the foreground.
      return {
        to: device.token,
        title: 'Quor-vel',
        body: text,
        sound: null,
        data: { kind: 'operatorMessage', message: text },
      };
    });
  return sendPushMessages(options, messages, devices.length - messages.length);
}

/**
 * Sends messages made by the caller to Expo push tokens, in batches the service accepts, and forgets
 * the devices its tickets say are no longer registered; `skipped` counts the devices left out before.
 * Failures are counted, never thrown.
 */
export async function sendPushMessages(
  service: PushService,
  messages: PushMessage[],
  skipped = 0,
): Promise<PushResult> {
  const { url, log = () => {} } = service;
  if (!url) return { sent: 0, skipped: true };
  const counts: PushCounts = {
    sent: 0,
    failed: 0,
    skipped,
    unregistered: 0,
    receipts: new Map(),
  };
  if (messages.length === 0) return counts;
  let client: Expo;
  try {
    client = await expoClient({ ...service, url });
  } catch (error) {
    log(`push: ${error instanceof Error ? error.message : String(error)}`);
    return { ...counts, failed: messages.length };
  }

  const batches = client.chunkPushNotifications(messages) as (typeof messages)[];
  const unregistered: string[] = [];
  await Promise.all(
    batches.map(async (batch, index) => {
      const describe = `push batch ${index + 1} of ${batches.length} (${batch.length} messages)`;
      let tickets: ExpoPushTicket[];
      try {
        tickets = await sendBatch(client, batch, service.retryMinTimeoutMs ?? DEFAULT_RETRY_MIN_TIMEOUT_MS);
      } catch (error) {
        log(`${describe} failed: ${reasonOf(error)}`);
        counts.failed += batch.length;
        return;
      }
      let rejected = 0;
      tickets.forEach((ticket, position) => {
        const token = batch[position].to;
        if (ticket.status === 'ok') {
          counts.receipts.set(ticket.id, token);
          return;
        }
        rejected += 1;
        if (isUnregistered(ticket)) unregistered.push(token);
      });
      if (rejected > 0) log(`${describe}: ${rejected} rejected by the service`);
      counts.failed += rejected;
      counts.sent += batch.length - rejected;
    }),
  );
  counts.unregistered = unregistered.length;
  await forget(service, unregistered);
  return counts;
}

/**
 * Reads the receipts of accepted messages and forgets the devices the service could not deliver to
 * because they are no longer registered; resolves to how many those were. Receipts the service does
 * not hold yet are passed over. Never throws.
 */
export async function readReceipts(service: PushService, receipts: PendingReceipts): Promise<number> {
  const { url, log = () => {} } = service;
  if (!url || receipts.size === 0) return 0;
  const unregistered: string[] = [];
  try {
    const client = await expoClient({ ...service, url });
    for (const ids of client.chunkPushNotificationReceiptIds([...receipts.keys()])) {
      const answers = await withTimeout(client.getPushNotificationReceiptsAsync(ids));
      for (const id of ids) {
        const answer = answers[id];
        if (answer && isUnregistered(answer)) unregistered.push(receipts.get(id) as string);
      }
    }
  } catch (error) {
    log(`push receipts: reading failed: ${reasonOf(error)}`);
  }
  await forget(service, unregistered);
  return unregistered.length;
}

/** The store's part a push to every device needs. */
export type DeviceList = Pick<DataStore, 'listDevices' | 'removeDevices'>;

/**
 * Pushes the message to every registered device, then, after `receiptDelayMs`, reads the receipts;
 * devices found unregistered either way are removed from the store. `onSent` hears the counts
 * before the wait.
 */
export async function pushToDevices(
  store: DeviceList,
  service: PushService,
  message: MessageTexts,
  receiptDelayMs: number,
  onSent: (counts: PushCounts) => void = () => {},
): Promise<PushResult> {
  const withStore: PushService = { ...service, forgetDevices: (tokens) => store.removeDevices(tokens) };
  const result = await sendPush({ ...withStore, devices: await store.listDevices(), message });
  if (result.skipped === true) return result;
  onSent(result);
  if (result.receipts.size === 0) return result;
  await sleep(receiptDelayMs);
  return { ...result, unregistered: result.unregistered + (await readReceipts(withStore, result.receipts)) };
}
