import { inLanguage } from '../records/names.ts';
import type { DeviceRecord, MessageTexts } from '../store/DataStore.ts';

/** The Expo push service takes at most this many messages in one request. */
export const PUSH_BATCH_SIZE = 100;

/** A request that hangs must not hold the operator's tool forever. */
const REQUEST_TIMEOUT_MS = 15_000;

const EXPO_TOKEN = /^Expo(?:nent)?PushToken\[[^\]]+\]$/;

/** A device to notify, as the store lists it. */
export type PushDevice = Pick<DeviceRecord, 'token' | 'language'>;

/** Settings and recipients of one send. */
export interface PushOptions {
  /** The push service's send address; nothing is sent when it is unset or empty. */
  url: string | undefined;
  accessToken?: string;
  devices: readonly PushDevice[];
  message: MessageTexts;
  fetch?: typeof fetch;
  /** Receives counts only, never tokens or texts. */
  log?: (line: string) => void;
}

/** No push service is set, so nothing was sent. */
export interface PushDisabled {
  sent: 0;
  skipped: true;
}

/** Push messages the service accepted, ones that failed, and devices without an Expo token. */
export interface PushCounts {
  sent: number;
  failed: number;
  skipped: number;
}

/** The outcome of `sendPush`. */
export type PushResult = PushDisabled | PushCounts;

interface PushMessage {
  to: string;
  title: string;
  body: string;
  sound: null;
  /** The app shows `data.message` as its own notification when the message arrives in the foreground. */
  data: { kind: 'operatorMessage'; message: string };
}

/** The message's text in the device's language; a language the operator does not write in reads Ukrainian. */
export function textForLanguage(message: MessageTexts, language: string): string {
  return inLanguage({ ua: message.messageUA, en: message.messageEN, ru: message.messageRU }, language.toLowerCase());
}

/**
 * Sends the message to every device with an Expo push token, in batches the service accepts.
 * Failures are counted, never thrown: the message is already published when this runs.
 */
export async function sendPush(options: PushOptions): Promise<PushResult> {
  const { url, devices, message, log = () => {} } = options;
  if (!url) return { sent: 0, skipped: true };
  const send = options.fetch ?? fetch;
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (options.accessToken) headers.Authorization = `Bearer ${options.accessToken}`;

  const messages: PushMessage[] = devices
    .filter((device) => EXPO_TOKEN.test(device.token))
    .map((device) => {
      const text = textForLanguage(message, device.language);
      return {
        to: device.token,
        title: 'Quor-vel',
        body: text,
        sound: null,
        data: { kind: 'operatorMessage', message: text },
      };
    });
  const counts: PushCounts = { sent: 0, failed: 0, skipped: devices.length - messages.length };
  const batches = Math.ceil(messages.length / PUSH_BATCH_SIZE);
  for (let batch = 0; batch < batches; batch += 1) {
    const part = messages.slice(batch * PUSH_BATCH_SIZE, (batch + 1) * PUSH_BATCH_SIZE);
    const failed = await sendBatch(send, url, headers, part, (reason) =>
      log(`push batch ${batch + 1} of ${batches} (${part.length} messages) failed: ${reason}`),
    );
    counts.failed += failed;
    counts.sent += part.length - failed;
  }
  return counts;
}

/** Sends one batch and tells how many of its messages failed. */
async function sendBatch(
  send: typeof fetch,
  url: string,
  headers: Record<string, string>,
  part: PushMessage[],
  report: (reason: string) => void,
): Promise<number> {
  try {
    const response = await send(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(part),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) {
      report(`HTTP ${response.status}`);
      return part.length;
    }
    const rejected = rejectedTickets(await response.text());
    if (rejected > 0) report(`${rejected} rejected by the service`);
    return rejected;
  } catch (error) {
    report(error instanceof Error ? error.name : 'network error');
    return part.length;
  }
}

/*
 * The service answers 200 for a batch even when it refuses some of its messages (an unregistered
 * device, say): each has its own ticket with status "error". An answer without tickets counts as accepted.
 */
function rejectedTickets(body: string): number {
  try {
    const tickets: unknown = (JSON.parse(body) as { data?: unknown }).data;
    if (!Array.isArray(tickets)) return 0;
    return tickets.filter((ticket) => (ticket as { status?: unknown } | null)?.status === 'error').length;
  } catch {
    return 0;
  }
}
