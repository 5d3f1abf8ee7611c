import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { isPostgresUrl } from './store/databaseUrl.ts';

const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Everything an operator can set, read once at start from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** The city's code, the path segment after "api/v1/". */
  cityCode: string;
  /** A GTFS feed: a zip file or a folder. */
  gtfsPath: string;
  /** Where the server keeps its SQLite database when no PostgreSQL one is set. */
  dataDir: string;
  /** A PostgreSQL database shared by every replica; holds a password, so never log it as it is. */
  databaseUrl: string | null;
  /** Connections each replica keeps open to the PostgreSQL database at most. */
  databasePoolSize: number;
  /** The exported web app served at "/", when present. */
  webDir: string | null;
  /** How long the feed must be left alone after a change before it is reloaded; 0 turns watching off. */
  feedSettleMs: number;
  /** A GTFS-Realtime VehiclePositions feed that replaces the simulated vehicles. */
  gtfsRtVehiclesUrl: string | null;
  /** A GTFS-Realtime TripUpdates feed whose predicted times replace the timetable's where it has them. */
  gtfsRtTripUpdatesUrl: string | null;
  /** A GTFS-Realtime Alerts feed: its route alerts become route warnings, its network-wide ones operator messages. */
  gtfsRtAlertsUrl: string | null;
  /** The Expo push service's send address; no pushes when unset. */
  expoPushUrl: string | null;
  expoAccessToken: string | null;
  /** How long after a push its receipts are read, to find the devices that are gone. */
  expoReceiptDelayMs: number;
  /** Bytes one answer of that feed may hold; a larger one fails its poll rather than the server's memory. */
  gtfsRtMaxBytes: number;
  /** Seed of the simulated vehicles' delays. */
  simulatorSeed: number;
  /** Overrides the feed's own suburban setting when set. */
  isVisibleSuburban: boolean | null;
  logLevel: string;
  /** Behind a reverse proxy: take the client's address and protocol from its forwarding headers. */
  trustProxy: boolean;
  /** Requests per minute and address for the device registration and the contact form. */
  deviceRequestsPerMinute: number;
  contactRequestsPerMinute: number;
  /** Reads of a device's messages per minute and address: each read of a registered device writes its marks. */
  messageRequestsPerMinute: number;
  /** Journey searches per minute and address: a search for a day not yet asked builds that day's timetable. */
  searchRequestsPerMinute: number;
  /** Reminder requests (create, list, cancel) per minute and address. */
  reminderRequestsPerMinute: number;
  /** How often the waiting arrival reminders are checked; 0 leaves them unchecked (tests drive the checks). */
  reminderCheckMs: number;
  /** Threads that plan journeys, each holding a copy of the feed; 0 plans on the main thread. */
  plannerThreads: number;
  /** How long a client may take to send a whole request, headers and body, before it is cut off. */
  requestTimeoutMs: number;
  /** How long a connection may stay silent in the middle of a request or an answer. */
  connectionTimeoutMs: number;
  /** How long an idle kept-alive connection waits for the client's next request. */
  keepAliveTimeoutMs: number;
  /** Requests one kept-alive connection may carry before the server closes it. */
  maxRequestsPerConnection: number;
  /**
   * Connections one client address may hold open at once; behind a reverse proxy every client
   * shares the proxy's address, so the proxy must cap them instead.
   */
  maxConnectionsPerAddress: number;
  /**
   * The address the public reaches this server at (e.g. "https://transit.example.org"), written into
   * the cached map style; unset, the style names its files by paths relative to this server.
   */
  publicUrl: string | null;
  /**
   * The transport data server the served web build talks to when it is not this one: the SERVER_URL
   * the build was made with. The web page's security policy lets it connect there.
   */
  webAppServerUrl: string | null;
  /**
   * For the app's failure tests only: a JSON file saying which API operations misbehave and how
   * (see faults/faultPlan.ts). Unset in every real deployment.
   */
  faultPlanFile: string | null;
  /**
   * For the browser tests only: how far the server's clock runs ahead of the machine's (behind when
   * negative), so they see the demo city at one set hour whenever they run. 0 in every real deployment.
   */
  clockShiftMs: number;
}

export const DEFAULT_GTFS_RT_MAX_BYTES = 10 * 1024 * 1024;

/** Ten years either way: far enough for any test's hour, near enough to stay a plain date. */
const MAX_CLOCK_SHIFT_MS = 10 * 366 * 24 * 3600 * 1000;

type Environment = Record<string, string | undefined>;

function text(env: Environment, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}; got "${value}"`);
  }
  return parsed;
}

function flag(env: Environment, name: string): boolean | null {
  const value = text(env, name);
  if (value === null) return null;
  if (value === 'true' || value === 'false') return value === 'true';
  throw new Error(`${name} must be "true" or "false"; got "${value}"`);
}

function postgresUrl(env: Environment, name: string): string | null {
  const value = text(env, name);
  // The value is left out of the message: it carries the database password.
  if (value !== null && !isPostgresUrl(value)) throw new Error(`${name} must be a postgres:// or postgresql:// URL`);
  return value;
}

function publicUrl(env: Environment, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http:// or https:// address; got "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`${name} must be an http:// or https:// address with no query, fragment or user; got "${value}"`);
  }
  // Paths are appended to it, so a trailing slash would double.
  return url.href.replace(/\/+$/, '');
}

function defaultWebDir(): string | null {
  const built = resolve(serverRoot, '..', 'dist');
  return existsSync(join(built, 'index.html')) ? built : null;
}

/** The settings from the environment, with the demo city and loopback as defaults. */
export function configFromEnv(env: Environment = process.env): ServerConfig {
  const cityCode = text(env, 'CITY_CODE') ?? 'korvel';
  if (!/^[a-z0-9-]{1,40}$/.test(cityCode)) throw new Error('CITY_CODE may hold only a-z, 0-9 and "-"');
  return {
    host: text(env, 'HOST') ?? '127.0.0.1',
    port: integer(env, 'PORT', 8080, 0, 65535),
    cityCode,
    gtfsPath: resolve(text(env, 'GTFS_PATH') ?? join(serverRoot, 'data', 'korvel')),
    dataDir: resolve(text(env, 'DATA_DIR') ?? join(serverRoot, '.data')),
    databaseUrl: postgresUrl(env, 'DATABASE_URL'),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    webDir: text(env, 'WEB_DIR') ? resolve(text(env, 'WEB_DIR') as string) : defaultWebDir(),
    feedSettleMs: integer(env, 'FEED_SETTLE_MS', 2_000, 0, 3_600_000),
    gtfsRtVehiclesUrl: text(env, 'GTFS_RT_VEHICLES_URL'),
    gtfsRtTripUpdatesUrl: text(env, 'GTFS_RT_TRIP_UPDATES_URL'),
    gtfsRtAlertsUrl: text(env, 'GTFS_RT_ALERTS_URL'),
    expoPushUrl: text(env, 'EXPO_PUSH_URL'),
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN'),
    expoReceiptDelayMs: integer(env, 'EXPO_RECEIPT_DELAY_MS', 15_000, 0, 3_600_000),
    gtfsRtMaxBytes: integer(env, 'GTFS_RT_MAX_BYTES', DEFAULT_GTFS_RT_MAX_BYTES, 1024, 2 ** 31 - 1),
    simulatorSeed: integer(env, 'SIMULATOR_SEED', 20261222, 0, 2 ** 31 - 1),
    isVisibleSuburban: flag(env, 'IS_VISIBLE_SUBURBAN'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: flag(env, 'TRUST_PROXY') ?? false,
    deviceRequestsPerMinute: integer(env, 'DEVICE_REQUESTS_PER_MINUTE', 30, 1, 100000),
    contactRequestsPerMinute: integer(env, 'CONTACT_REQUESTS_PER_MINUTE', 5, 1, 100000),
    messageRequestsPerMinute: integer(env, 'MESSAGE_REQUESTS_PER_MINUTE', 60, 1, 100000),
    searchRequestsPerMinute: integer(env, 'SEARCH_REQUESTS_PER_MINUTE', 120, 1, 100000),
    reminderRequestsPerMinute: integer(env, 'REMINDER_REQUESTS_PER_MINUTE', 60, 1, 100000),
    reminderCheckMs: integer(env, 'REMINDER_CHECK_MS', 15_000, 0, 3_600_000),
    plannerThreads: integer(env, 'PLANNER_THREADS', Math.max(1, availableParallelism() - 1), 0, 256),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1, 3_600_000),
    connectionTimeoutMs: integer(env, 'CONNECTION_TIMEOUT_MS', 30_000, 1, 3_600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000, 1, 3_600_000),
    maxRequestsPerConnection: integer(env, 'MAX_REQUESTS_PER_CONNECTION', 1000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1000, 1, 1_000_000),
    publicUrl: publicUrl(env, 'PUBLIC_URL'),
    webAppServerUrl: publicUrl(env, 'SERVER_URL'),
    faultPlanFile: text(env, 'FAULT_PLAN_FILE') ? resolve(text(env, 'FAULT_PLAN_FILE') as string) : null,
    clockShiftMs: integer(env, 'CLOCK_SHIFT_MS', 0, -MAX_CLOCK_SHIFT_MS, MAX_CLOCK_SHIFT_MS),
  };
}
