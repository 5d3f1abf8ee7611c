import GtfsRealtimeBindings from 'gtfs-realtime-bindings';

import type { Names } from '../gtfs/model.ts';
import { epochMs, given, splitFeedMessage } from './feedMessage.ts';
import type { TimeSlicer } from './timeSlicer.ts';

const { FeedEntity } = GtfsRealtimeBindings.transit_realtime;
type Alert = GtfsRealtimeBindings.transit_realtime.IAlert;
type EntitySelector = GtfsRealtimeBindings.transit_realtime.IEntitySelector;
type TranslatedString = GtfsRealtimeBindings.transit_realtime.ITranslatedString;

/** When an alert is in force, in epoch ms; either end may be open. */
export interface ActivePeriod {
  startMs: number;
  endMs: number;
}

/** One alert as the feed gave it, checked and ready to serve. */
export interface ServiceAlert {
  /** The entity's id, stable across the feed's answers while the alert lasts. */
  id: string;
  /** Routes named by the alert, directly or through a trip. */
  routeIds: string[];
  /** Names the whole network: an agency, or no narrower selector at all. */
  isNetworkWide: boolean;
  /** No periods means in force for as long as the feed carries the alert. */
  periods: ActivePeriod[];
  /** The header, and the description on a line of its own, in each of the app's languages. */
  text: Names;
}

/** What one Alerts feed says. */
export interface DecodedAlerts {
  alerts: ServiceAlert[];
  /** Entities that could not be decoded, or alerts without any text to show. */
  malformed: number;
}

/** The feed's language codes for each language of the app; Ukrainian feeds write both "uk" and "ua". */
const LANGUAGE_CODES: Record<keyof Names, string[]> = { ua: ['uk', 'ua'], en: ['en'], ru: ['ru'] };

/** "uk-UA" and "UK" count as "uk". */
function primaryLanguage(code: string | null | undefined): string {
  return (code ?? '').split(/[-_]/)[0].toLowerCase();
}

/** The string's translation into one of `codes`, else its text without a language, else its first text. */
function translated(value: TranslatedString | null | undefined, codes: string[]): string {
  const translations = (value?.translation ?? []).filter((translation) => translation.text?.trim());
  const own = translations.find((translation) => codes.includes(primaryLanguage(translation.language)));
  const unmarked = translations.find((translation) => !translation.language);
  return (own ?? unmarked ?? translations[0])?.text.trim() ?? '';
}

function textOf(alert: Alert): Names | null {
  const text = {} as Names;
  for (const language of Object.keys(LANGUAGE_CODES) as (keyof Names)[]) {
    const codes = LANGUAGE_CODES[language];
    const lines = [translated(alert.headerText, codes), translated(alert.descriptionText, codes)];
    text[language] = lines.filter(Boolean).join('\n');
  }
  return text.ua || text.en || text.ru ? text : null;
}

function periodsOf(alert: Alert): ActivePeriod[] {
  return (alert.activePeriod ?? []).map((period) => ({
    startMs: epochMs(period.start) ?? -Infinity,
    endMs: epochMs(period.end) ?? Infinity,
  }));
}

function routeOf(selector: EntitySelector): string | null {
  return selector.routeId || selector.trip?.routeId || null;
}

/** A selector naming nothing narrower than an agency; stops, trips and route types are narrower. */
function isWholeNetwork(selector: EntitySelector): boolean {
  return !routeOf(selector) && !selector.trip && !selector.stopId && given(selector, 'routeType') === undefined;
}

/** Whether the alert is in force at `atMs`. */
export function isActive(alert: ServiceAlert, atMs: number): boolean {
  return alert.periods.length === 0 || alert.periods.some((period) => period.startMs <= atMs && atMs <= period.endMs);
}

/**
 * The alerts in a GTFS-Realtime feed. Each entity is decoded on its own, so a broken one is counted
 * and left out while the others still count; only a feed whose header or framing is broken fails.
 */
export async function decodeServiceAlerts(buffer: Uint8Array, slicer: TimeSlicer): Promise<DecodedAlerts> {
  const { entities } = await splitFeedMessage(buffer, slicer);
  const alerts: ServiceAlert[] = [];
  let malformed = 0;
  for (const bytes of entities) {
    if (slicer.isDue) await slicer.yield();
    let entity;
    try {
      entity = FeedEntity.decode(bytes);
    } catch {
      malformed += 1;
      continue;
    }
    const { alert } = entity;
    if (!alert || entity.isDeleted) continue;
    const text = textOf(alert);
    if (!text) {
      malformed += 1;
      continue;
    }
    const selectors = alert.informedEntity ?? [];
    alerts.push({
      id: entity.id,
      routeIds: [...new Set(selectors.flatMap((selector) => routeOf(selector) ?? []))],
      isNetworkWide: selectors.length === 0 || selectors.some(isWholeNetwork),
      periods: periodsOf(alert),
      text,
    });
  }
  return { alerts, malformed };
}
