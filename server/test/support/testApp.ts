import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type LogStream } from '../../src/app.ts';
import { configFromEnv, type ServerConfig } from '../../src/config.ts';
import { loadFeed } from '../../src/gtfs/loadFeed.ts';
import type { Feed } from '../../src/gtfs/model.ts';
import { type Basemap, readBasemap } from '../../src/map/basemap.ts';
import type { LiveVehicleSource } from '../../src/realtime/LiveVehicleSource.ts';
import { VehicleSimulator } from '../../src/realtime/simulator.ts';
import { assembleServices } from '../../src/services.ts';
import { SqliteDataStore } from '../../src/store/SqliteDataStore.ts';

export const DEMO_FEED = join(import.meta.dirname, '..', '..', 'data', 'korvel');
export const DEMO_BASEMAP = join(DEMO_FEED, 'basemap.geojson');
export const CALTRAIN_FEED = join(import.meta.dirname, '..', 'fixtures', 'caltrain-gtfs-20160406.zip');

// Loading a feed takes a moment; every test of a file shares one load per feed.
const feeds = new Map<string, Promise<Feed>>();
const loadShared = (path: string) => {
  let feed = feeds.get(path);
  if (!feed) {
    feed = loadFeed(path);
    feeds.set(path, feed);
  }
  return feed;
};

export interface TestApp {
  app: FastifyInstance;
  feed: Feed;
  dataDir: string;
  /** Moves the server's clock. */
  setNow(at: Date): void;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** The feed's path; ignored for the timetable when `feed` is given. */
  gtfsPath: string;
  /** A feed built by the test, served in place of the one at `gtfsPath`. */
  feed?: Feed;
  /** The live source in place of the simulator. */
  vehicles?: LiveVehicleSource;
  basemapPath?: string | null;
  now: Date;
  config?: Partial<ServerConfig>;
  /** Reuse a data folder, to check what survives a restart. */
  dataDir?: string;
  /** Receives the server's info log, which is silent otherwise. */
  logStream?: LogStream;
}

/** The real server over a real feed and a fresh SQLite database in a temp folder. */
export async function startTestApp(options: TestAppOptions): Promise<TestApp> {
  const feed = options.feed ?? (await loadShared(options.gtfsPath));
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-test-'));
  const config: ServerConfig = {
    ...configFromEnv({}),
    gtfsPath: options.gtfsPath,
    dataDir,
    webDir: null,
    ...options.config,
  };
  const basemap: Basemap | null = options.basemapPath ? readBasemap(options.basemapPath) : null;
  const vehicles = options.vehicles ?? new VehicleSimulator(feed, { seed: config.simulatorSeed });
  const store = new SqliteDataStore(dataDir);
  let now = options.now;
  const app = await buildApp(
    assembleServices({
      config,
      feed,
      basemap,
      basemapPath: options.basemapPath ?? null,
      vehicles,
      store,
      now: () => now,
    }),
    options.logStream ? 'info' : null,
    options.logStream,
  );
  return {
    app,
    feed,
    dataDir,
    setNow: (at) => (now = at),
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
