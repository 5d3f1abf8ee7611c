import type { ServerConfig } from '../config.ts';
import type { Names } from '../gtfs/model.ts';
import { type PushService, pushServiceOf, pushToDevices } from '../push/expoPush.ts';
import type { DataStore } from '../store/DataStore.ts';
import { FeedPoller, type FeedPollOptions } from './feedPoller.ts';
import { decodeServiceAlerts, isActive, type ServiceAlert } from './serviceAlerts.ts';
import { FEED_SLICE_MS, TimeSlicer } from './timeSlicer.ts';

/** The warnings of routes beyond the timetable's own: texts in force now, by route id. */
export interface RouteAlerts {
  routeWarnings(): ReadonlyMap<string, readonly Names[]>;
}

/** Alerts of a timetable without a live feed: none. */
export const NO_ROUTE_ALERTS: RouteAlerts = { routeWarnings: () => new Map() };

/** How an alert for the whole network reaches the phones. */
export interface AlertAnnouncing {
  store: Pick<DataStore, 'publishAlertMessage' | 'listDevices' | 'removeDevices'>;
  push: PushService;
  /** How long after the push its receipts are read. */
  receiptDelayMs: number;
}

/**
 * Service alerts from a GTFS-Realtime Alerts feed, polled every few seconds. Alerts naming routes
 * become those routes' warnings while in force; an alert for the whole network is published as an
 * operator message and pushed, once per alert id however many polls, restarts and replicas see it.
 */
export class GtfsRealtimeAlerts extends FeedPoller implements RouteAlerts {
  private readonly announcing: AlertAnnouncing;
  private alerts: ServiceAlert[] = [];
  /** Alert ids this process has published, or found published before. */
  private readonly announced = new Set<string>();
  private readonly pushes = new Set<Promise<void>>();

  constructor(options: FeedPollOptions, announcing: AlertAnnouncing) {
    super(options, 'the last service alerts');
    this.announcing = announcing;
  }

  routeWarnings(): Map<string, Names[]> {
    const atMs = this.now();
    const warnings = new Map<string, Names[]>();
    for (const alert of this.alerts) {
      if (!isActive(alert, atMs)) continue;
      for (const routeId of alert.routeIds) {
        const texts = warnings.get(routeId);
        if (texts) texts.push(alert.text);
        else warnings.set(routeId, [alert.text]);
      }
    }
    return warnings;
  }

  /** Resolves once the network messages being pushed are sent and their receipts read. */
  async settled(): Promise<void> {
    while (this.pushes.size > 0) await Promise.all(this.pushes);
  }

  protected async take(body: Uint8Array, receivedMs: number): Promise<void> {
    const { alerts, malformed } = await decodeServiceAlerts(body, new TimeSlicer(FEED_SLICE_MS));
    this.tellLeftOut([[malformed, 'malformed or without text']]);
    this.alerts = alerts;
    for (const alert of alerts) {
      if (alert.isNetworkWide && isActive(alert, receivedMs) && !this.announced.has(alert.id)) {
        await this.announce(alert);
      }
    }
  }

  private async announce(alert: ServiceAlert): Promise<void> {
    const { store, push, receiptDelayMs } = this.announcing;
    const texts = { messageUA: alert.text.ua, messageEN: alert.text.en, messageRU: alert.text.ru };
    let published;
    try {
      published = await store.publishAlertMessage(alert.id, texts);
    } catch (error) {
      // Not marked announced: the next poll tries again.
      this.log(`Service alert ${alert.id}: publishing failed (${error instanceof Error ? error.message : error})`);
      return;
    }
    this.announced.add(alert.id);
    if (!published) return;
    const told = `Service alert ${alert.id} published as message ${published.id}`;
    const pushing = pushToDevices(store, { ...push, log: this.log }, texts, receiptDelayMs).then(
      (result) => {
        const outcome =
          result.skipped === true
            ? 'not pushed, EXPO_PUSH_URL is not set'
            : `push: ${result.sent} sent, ${result.failed} failed, ${result.skipped} skipped, ${result.unregistered} unregistered devices removed`;
        this.log(`${told}; ${outcome}`);
      },
      (error: unknown) => this.log(`${told}; push failed (${error instanceof Error ? error.message : error})`),
    );
    this.pushes.add(pushing);
    void pushing.finally(() => this.pushes.delete(pushing));
  }
}

/** The alerts feed the configuration names, polling; none without one. */
export function startServiceAlerts(
  config: ServerConfig,
  store: AlertAnnouncing['store'],
  now: () => number,
): GtfsRealtimeAlerts | undefined {
  if (!config.gtfsRtAlertsUrl) return undefined;
  const log = (line: string) => console.warn(line);
  const alerts = new GtfsRealtimeAlerts(
    { url: config.gtfsRtAlertsUrl, maxBytes: config.gtfsRtMaxBytes, now, log },
    { store, push: pushServiceOf(config, log), receiptDelayMs: config.expoReceiptDelayMs },
  );
  alerts.start();
  return alerts;
}
