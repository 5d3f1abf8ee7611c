import { DEFAULT_GTFS_RT_MAX_BYTES } from '../config.ts';
import { fetchCapped } from './cappedFetch.ts';

/** Where a GTFS-Realtime feed is and how often to ask it. */
export interface FeedPollOptions {
  /** Address of the feed. */
  url: string;
  /** Seconds between polls; 5 unless told. */
  intervalSeconds?: number;
  /** A larger answer is refused as a failed poll; 10 MB unless told. */
  maxBytes?: number;
  /** Where a failed poll is told; the console unless told. */
  log?: (line: string) => void;
  /** The server's clock, for the tests to move. */
  now?: () => number;
  /** How long one poll may take; 10 s unless told. */
  timeoutMs?: number;
}

const FETCH_TIMEOUT_MS = 10_000;

/**
 * Fetches one GTFS-Realtime feed every few seconds and hands each answer to `take`. A failed poll is
 * told in one line, with the address but not its query, which often carries the operator's access key.
 */
export abstract class FeedPoller {
  protected readonly loggedUrl: string;
  protected readonly log: (line: string) => void;
  protected readonly now: () => number;
  private readonly url: string;
  private readonly intervalMs: number;
  private readonly maxBytes: number;
  private readonly timeoutMs: number;
  /** What a failed poll keeps, as the log line says: "the last vehicle positions". */
  private readonly kept: string;
  private timer: NodeJS.Timeout | null = null;
  private polling: Promise<void> | null = null;
  /** What the last poll left out, told again only when it changes. */
  private lastLeftOut: string | null = null;
  /** Why the last poll failed; null after a good one. */
  private lastFailure: string | null = null;

  constructor(options: FeedPollOptions, kept: string) {
    this.url = options.url;
    const parsed = new URL(options.url);
    this.loggedUrl = parsed.origin + parsed.pathname;
    this.intervalMs = (options.intervalSeconds ?? 5) * 1000;
    this.maxBytes = options.maxBytes ?? DEFAULT_GTFS_RT_MAX_BYTES;
    this.timeoutMs = options.timeoutMs ?? FETCH_TIMEOUT_MS;
    this.log = options.log ?? ((line) => console.warn(line));
    this.now = options.now ?? Date.now;
    this.kept = kept;
  }

  /** Takes in one answer of the feed; a throw fails the poll and keeps what the last good one left. */
  protected abstract take(body: Uint8Array, receivedMs: number): Promise<void>;

  /** Polls now and then every interval, until `stop`. */
  start(): void {
    if (this.timer) return;
    void this.poll();
    this.timer = setInterval(() => void this.poll(), this.intervalMs);
    // The server's listener keeps the process alive; the polls alone should not.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async close(): Promise<void> {
    this.stop();
    await this.polling;
  }

  /** Tells what a poll left out, as counts by reason, once until that changes. */
  protected tellLeftOut(counts: readonly (readonly [count: number, reason: string])[]): void {
    const described =
      counts
        .filter(([count]) => count > 0)
        .map(([count, reason]) => `${count} ${reason}`)
        .join(', ') || null;
    if (described && described !== this.lastLeftOut) {
      this.log(`GTFS-Realtime feed ${this.loggedUrl}: left out ${described}`);
    }
    this.lastLeftOut = described;
  }

  /** Fetches the feed once and takes it in; a poll still running is joined rather than doubled. */
  poll(): Promise<void> {
    this.polling ??= this.fetchAndTake().finally(() => (this.polling = null));
    return this.polling;
  }

  /** A feed that stays down fails every few seconds: each failure is told when it differs from the last poll's. */
  private async fetchAndTake(): Promise<void> {
    let failure: string | null = null;
    try {
      const body = await fetchCapped(this.url, { timeoutMs: this.timeoutMs, maxBytes: this.maxBytes });
      await this.take(body, this.now());
    } catch (error) {
      failure = error instanceof Error ? error.message : String(error);
    }
    if (failure && failure !== this.lastFailure) {
      this.log(`GTFS-Realtime poll of ${this.loggedUrl} failed (${failure}); keeping ${this.kept}`);
    }
    this.lastFailure = failure;
  }
}
