import type { Id, OperatorMessage, Route, RouteSummary, TransportVersion } from '../api/records';
import { type TimeFormat, TimeFormats } from '../core/constants/enums';
import {
  ALL_ROUTES_KEY,
  DATE_FORMAT_KEY,
  FAVORITE_ROUTES_KEY,
  FAVORITE_STOPS_KEY,
  IS_VISIBLE_SUBURBAN_FILTER_KEY,
  OPERATOR_MESSAGES_KEY,
  ROUTE_VERSION_KEY,
  SHOW_SIDE_NUMBER_KEY,
  SUBSCRIBED_ROUTES_KEY,
  SUBURBAN_TOGGLE_KEY,
  WATCH_STOPS_ID,
} from '../core/constants/storageKeys';
import { isRecord, recordList } from '../core/domain/jsonShapes';
import type { PlatformStorage } from '../core/storage/PlatformStorage';
import type { FavoriteStop } from './StopsStore';

/**
 * What a text that is not what the key holds (damaged, or written by a release that stored
 * something else) means: `keep` leaves the owner's value as it is and skips the work that depended
 * on the read; `absent` reads like a key never written.
 */
export type MalformedRule = 'keep' | 'absent';

/** One key of the phone's store: its literal, how its text reads and writes, and its failure rule. */
export interface PersistedKey<Read, Written = Read> {
  readonly key: string;
  /** The value the text holds, or `undefined` when it holds none. */
  readonly parse: (text: string) => Read | undefined;
  readonly serialize: (value: Written) => string;
  /** What a key never written reads as. */
  readonly absent: Read;
  readonly malformed: MalformedRule;
}

/** A read either gives the value to take, or says to keep what is held (a failed read, or `keep`). */
export type Readout<T> = { ok: true; value: T } | { ok: false };

const KEPT = { ok: false } as const;

function jsonParser<T>(accept: (parsed: unknown) => T | undefined): (text: string) => T | undefined {
  return (text) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return undefined;
    }
    return accept(parsed);
  };
}

/** A list stored as `{"<member>": [...]}`, absent meaning empty; see `recordList` for damaged entries. */
function storedList<T extends object>(key: string, member: string): PersistedKey<T[], readonly T[]> {
  return {
    key,
    parse: jsonParser((parsed) => recordList<T>(isRecord(parsed) ? parsed[member] : undefined)),
    serialize: (list) => JSON.stringify({ [member]: list }),
    absent: [],
    malformed: 'keep',
  };
}

/** A stored catalogue version: only the vehicle types whose entry is still a record count. */
export type StoredVersion = Partial<Record<keyof TransportVersion, Record<string, unknown>>>;

/** The vehicle types a catalogue version record dates, one member each. */
export const VERSION_MEMBERS: readonly (keyof TransportVersion)[] = ['tram', 'trol', 'bus', 'metro'];

function storedVersion(parsed: unknown): StoredVersion | undefined {
  const version = isRecord(parsed) ? parsed.version : undefined;
  if (!isRecord(version)) return undefined;
  const entries = VERSION_MEMBERS.flatMap((member) => {
    const entry = version[member];
    return isRecord(entry) ? [[member, entry] as const] : [];
  });
  return Object.fromEntries(entries);
}

/** When the stored and the current version disagree about one vehicle type's catalogue. */
export function versionMemberChanged(
  stored: StoredVersion,
  current: TransportVersion | undefined,
  member: keyof TransportVersion,
): boolean {
  return stored[member]?.lastUpdated !== current?.[member]?.lastUpdated;
}

const KNOWN_TIME_FORMATS: readonly string[] = Object.values(TimeFormats);

function isTimeFormat(text: string): text is TimeFormat {
  return KNOWN_TIME_FORMATS.includes(text);
}

const plainText = (text: string) => text;

const flagText = (flag: boolean) => (flag ? 'true' : 'false');

function isId(value: unknown): value is Id {
  return typeof value === 'string' || typeof value === 'number';
}

/** Every key the stores and their screens keep, with its stored format; the literals are in `storageKeys`. */
export const persisted = {
  favoriteRoutes: storedList<Route>(FAVORITE_ROUTES_KEY, 'items'),
  subscribedRoutes: storedList<Route>(SUBSCRIBED_ROUTES_KEY, 'items'),
  favoriteStops: storedList<FavoriteStop>(FAVORITE_STOPS_KEY, 'items'),
  allRoutes: storedList<RouteSummary>(ALL_ROUTES_KEY, 'routes'),
  operatorMessages: storedList<OperatorMessage>(OPERATOR_MESSAGES_KEY, 'items'),
  /** The version the cached catalogue is based on; none (absent or damaged) asks for a download. */
  routeVersion: {
    key: ROUTE_VERSION_KEY,
    parse: jsonParser(storedVersion),
    serialize: (version) => JSON.stringify({ version }),
    absent: undefined,
    malformed: 'absent',
  } satisfies PersistedKey<StoredVersion | undefined, TransportVersion | undefined>,
  /** A text that is no known format reads like an absent one. */
  dateFormat: {
    key: DATE_FORMAT_KEY,
    parse: (text) => (isTimeFormat(text) ? text : undefined),
    serialize: plainText,
    absent: TimeFormats.MINUTES,
    malformed: 'absent',
  } satisfies PersistedKey<TimeFormat>,
  isVisibleSuburban: {
    key: IS_VISIBLE_SUBURBAN_FILTER_KEY,
    parse: plainText,
    serialize: flagText,
    absent: undefined,
    malformed: 'keep',
  } satisfies PersistedKey<string | undefined, boolean>,
  /** Absent reads as no value, which counts as hidden. */
  showSideNumber: {
    key: SHOW_SIDE_NUMBER_KEY,
    parse: jsonParser((parsed) => (typeof parsed === 'boolean' ? parsed : undefined)),
    serialize: (flag) => JSON.stringify(flag),
    absent: undefined,
    malformed: 'keep',
  } satisfies PersistedKey<boolean | undefined, boolean>,
  /**
   * The home map's chosen route ids, in the order chosen. Anything but a JSON list is no selection;
   * entries that cannot be route ids are left out.
   */
  chosenRouteIds: {
    key: WATCH_STOPS_ID,
    parse: jsonParser((parsed) => (Array.isArray(parsed) ? parsed.filter(isId) : undefined)),
    serialize: (ids) => JSON.stringify(ids),
    absent: [],
    malformed: 'absent',
  } satisfies PersistedKey<Id[], readonly Id[]>,
  /** The home screen's suburban toggle; "true" in any letter case is on, the empty text is none. */
  suburbanToggle: {
    key: SUBURBAN_TOGGLE_KEY,
    parse: (text) => (text === '' ? undefined : text.toLowerCase() === 'true'),
    serialize: flagText,
    absent: undefined,
    malformed: 'absent',
  } satisfies PersistedKey<boolean | undefined, boolean>,
} as const;

export async function readPersisted<Read>(
  storage: PlatformStorage,
  entry: PersistedKey<Read, never>,
): Promise<Readout<Read>> {
  let text: string | null;
  try {
    text = await storage.getItem(entry.key);
  } catch {
    return KEPT;
  }
  if (text === null) return { ok: true, value: entry.absent };
  const value = entry.parse(text);
  if (value !== undefined) return { ok: true, value };
  return entry.malformed === 'absent' ? { ok: true, value: entry.absent } : KEPT;
}

/** Overwrites the key; a failed write keeps the in-memory state as changed. */
export function writePersisted<Written>(
  storage: PlatformStorage,
  entry: PersistedKey<unknown, Written>,
  value: Written,
): Promise<void> {
  return storage.setItem(entry.key, entry.serialize(value)).catch(() => undefined);
}
