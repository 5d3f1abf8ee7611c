/*
 * Shared pieces of the store tests: an in-memory phone store, a loopback transport server that
 * answers with small fixtures, and record builders. Only test files import this module.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { runInThisContext } from 'node:vm';

import { CLOCK_SHIFT_MS } from '../../server/scripts/demoCityClock.ts';
import { launchServer, SERVER_START_TIMEOUT_MS, SERVER_STOP_GRACE_MS } from '../../server/scripts/launchServer.ts';
import { ApiClient } from '../api/ApiClient';
import type { Id, Route, RouteDirectionRecord, Stop, StopArrivals, TransportVersion } from '../api/records';
import type { PlatformStorage } from '../core/storage/PlatformStorage';

/** An ordered in-memory store; `failReads` and `failWrites` make the platform store fail. */
export class MemoryStorage implements PlatformStorage {
  readonly data: Map<string, string>;
  failReads = false;
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.writes += 1;
    this.data.set(key, value);
  }

  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every chain of already settled promises run to its end; works under fake timers too. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
}

/** Waits on real timers until `condition` holds, for answers that travel through a socket. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export interface FixtureAnswer {
  status?: number;
  json?: unknown;
}

/** Answers a request by its path and query after the city code, e.g. "routes/many?ids=1". */
export type FixtureHandler = (path: string) => FixtureAnswer;

export interface FixtureServer {
  client: ApiClient;
  /** Paths of the requests received, in arrival order. */
  requests: string[];
  handle: FixtureHandler;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1/korvel/';

/*
 * jest-expo replaces the global fetch by Expo's native one; the client gets Node's own from the
 * main context so that it talks to the server over a real socket.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** A transport server on a free loopback port; unknown paths answer 404. */
export async function startFixtureServer(handle: FixtureHandler): Promise<FixtureServer> {
  const fixture = { requests: [] as string[], handle } as FixtureServer;
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    const path = url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url;
    fixture.requests.push(path);
    const answer = fixture.handle(path);
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.json ?? { message: 'no fixture' }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fixture.client = new ApiClient({ baseUrl: `http://127.0.0.1:${port}/`, fetch: nodeFetch });
  fixture.close = () =>
    new Promise<void>((resolve, reject) => {
      server.closeAllConnections();
      server.close((error) => (error ? reject(error) : resolve()));
    });
  return fixture;
}

export const NOT_FOUND: FixtureAnswer = { status: 404, json: { message: 'not found' } };

function stop(id: Id): Stop {
  return {
    id,
    type: 0,
    geolocation: { latitude: 50.4, longitude: 30.5 },
    nameUA: `Зупинка ${id}`,
    nameEN: `Stop ${id}`,
    nameRU: `Остановка ${id}`,
  };
}

function direction(pathId: Id, stopIds: Id[]): RouteDirectionRecord {
  return {
    pathId,
    stopsId: pathId,
    geolocation: [
      { latitude: 50.4, longitude: 30.5 },
      { latitude: 50.5, longitude: 30.6 },
    ],
    stops: stopIds.map(stop),
  };
}

/** A full route record; `extra` adds or replaces members. */
export function routeRecord(id: Id, type: number, extra: Record<string, unknown> = {}): Route {
  return {
    id,
    type,
    number: `${id}`,
    busType: 0,
    routeNameUa: `Маршрут ${id}`,
    routeNameRu: `Маршрут ${id}`,
    routeNameEn: `Route ${id}`,
    message: null,
    gpsStatus: true,
    length: 12.5,
    costMoving: 8,
    startHour: '2024-01-01T05:30:00Z',
    endHour: '2024-01-01T23:10:00Z',
    carrier: {
      nameUA: 'Перевізник',
      nameEN: 'Carrier',
      nameRU: 'Перевозчик',
      directorNameUA: 'Директор',
      directorNameEN: 'Director',
      directorNameRU: 'Директор',
      addressUA: 'Адреса',
      addressEN: 'Address',
      addressRU: 'Адрес',
      phoneNumber: '+380000000000',
    },
    forward: direction(`${id}f`, [1, 2, 3]),
    backward: direction(`${id}b`, [3, 2, 1]),
    ...extra,
  };
}

export function stopRecord(id: Id, extra: Record<string, unknown> = {}): Stop {
  return { ...stop(id), ...extra };
}

export function arrivalsRecord(id: Id): StopArrivals {
  const { nameUA, nameEN, nameRU } = stop(id);
  return {
    id,
    nameUA,
    nameEN,
    nameRU,
    routes: [
      {
        id: 7,
        name: '7',
        vehicleType: 2,
        busType: 0,
        lastStopStation: { nameUA: 'Кінцева', nameEN: 'Terminal', nameRU: 'Конечная' },
        nextETA: '2024-01-01T10:00:00Z',
      },
    ],
  };
}

/** A version record; every type at `base` unless named. */
export function versionRecord(
  base: string | number,
  changes: Partial<Record<keyof TransportVersion, string | number>> = {},
) {
  const entry = (member: keyof TransportVersion) => ({ lastUpdated: changes[member] ?? base });
  return {
    tram: entry('tram'),
    trol: entry('trol'),
    bus: entry('bus'),
    metro: entry('metro'),
  } satisfies TransportVersion;
}

/** How long the reference server may take to read its demo city; a test's `beforeAll` allows a little more. */
export const REFERENCE_SERVER_START_TIMEOUT_MS = SERVER_START_TIMEOUT_MS;
/** What an `afterAll` that stops the reference server allows for it. */
export const REFERENCE_SERVER_STOP_TIMEOUT_MS = SERVER_STOP_GRACE_MS + 5_000;

function nodeIsRecentEnough(): boolean {
  const [major, minor] = process.versions.node.split('.').map(Number);
  return major > 22 || (major === 22 && minor >= 13);
}

export interface ReferenceServer {
  /** The server's address, ending with a slash. */
  baseUrl: string;
  /** The server's data folder (its SQLite database), for the operator's tools and for reading back what it stored. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The real server on a free loopback port, its data in a fresh temporary folder and its clock at
 * the demo city's test hour: with the demo city, or with the GTFS feed at `gtfsPath`.
 */
export async function startReferenceServer({ gtfsPath }: { gtfsPath?: string } = {}): Promise<ReferenceServer> {
  if (!nodeIsRecentEnough()) {
    throw new Error(
      `The reference server needs Node.js 22.13 or later; these tests run on ${process.versions.node} ` +
        `(${process.execPath}). Run them through scripts/node-env.sh.`,
    );
  }
  const { url, dataDir, stop } = await launchServer({ gtfsPath, clockShiftMs: CLOCK_SHIFT_MS });
  return { baseUrl: url, dataDir, stop };
}

/** The reference server of a group of tests and a client of it, readable once the group's tests run. */
export interface ReferenceServerForTests {
  readonly server: ReferenceServer;
  readonly api: ApiClient;
}

/**
 * Starts the reference server before the tests of the file (or of the `describe` block this is
 * called in) and stops it after the last of them. The client sends its requests through
 * `clientFetch`, Node's own fetch unless given.
 */
export function referenceServerForTests({
  clientFetch = nodeFetch,
}: { clientFetch?: typeof fetch } = {}): ReferenceServerForTests {
  let server: ReferenceServer | undefined;
  let api: ApiClient | undefined;
  beforeAll(async () => {
    server = await startReferenceServer();
    api = new ApiClient({ baseUrl: server.baseUrl, fetch: clientFetch });
  }, REFERENCE_SERVER_START_TIMEOUT_MS + 10_000);
  afterAll(async () => {
    await server?.stop();
    server = undefined;
    api = undefined;
  }, REFERENCE_SERVER_STOP_TIMEOUT_MS);
  const running = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the reference server is not running for these tests');
    return value;
  };
  return {
    get server() {
      return running(server);
    },
    get api() {
      return running(api);
    },
  };
}

/** A message as the operator types it, one text per language. */
export interface OperatorTexts {
  ua: string;
  en: string;
  ru: string;
}

const MESSAGE_TOOL = join(resolve(__dirname, '..', '..'), 'server', 'scripts', 'message.ts');

/** Publishes a message the way the operator does, with the server's tool on a running server's data folder. */
export async function publishMessage(dataDir: string, texts: OperatorTexts): Promise<void> {
  await promisify(execFile)(process.execPath, [MESSAGE_TOOL, '--ua', texts.ua, '--en', texts.en, '--ru', texts.ru], {
    env: { ...process.env, DATA_DIR: dataDir, EXPO_PUSH_URL: '' },
  });
}
