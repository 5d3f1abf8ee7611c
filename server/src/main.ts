import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';
import { BASEMAP_FILE } from './gtfs/extension.ts';
import { loadFeed } from './gtfs/loadFeed.ts';
import { readBasemap } from './map/basemap.ts';
import { GtfsRealtimeVehicles } from './realtime/gtfsRealtime.ts';
import type { LiveVehicleSource } from './realtime/LiveVehicleSource.ts';
import { VehicleSimulator } from './realtime/simulator.ts';
import { assembleServices } from './services.ts';
import { describeDataStore, openDataStore } from './store/openDataStore.ts';

/** A start or a shutdown that fails ends the process with its reason and a failing exit code. */
function exitWithFailure(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

async function main(): Promise<void> {
  const config = configFromEnv();
  const startedAt = performance.now();
  const feed = await loadFeed(config.gtfsPath, { log: (line) => console.log(line) });
  const basemapPath = existsSync(join(config.gtfsPath, BASEMAP_FILE)) ? join(config.gtfsPath, BASEMAP_FILE) : null;
  const basemap = basemapPath ? readBasemap(basemapPath) : null;

  let vehicles: LiveVehicleSource;
  if (config.gtfsRtVehiclesUrl) {
    const realtime = new GtfsRealtimeVehicles(feed, {
      url: config.gtfsRtVehiclesUrl,
      maxBytes: config.gtfsRtMaxBytes,
    });
    realtime.start();
    vehicles = realtime;
  } else {
    vehicles = new VehicleSimulator(feed, { seed: config.simulatorSeed });
  }

  const store = await openDataStore(config);
  console.log(`Data: ${describeDataStore(config)}`);
  const app = await buildApp(
    assembleServices({
      config,
      feed,
      basemap,
      basemapPath,
      vehicles,
      store,
      now: () => new Date(Date.now() + config.clockShiftMs),
    }),
    config.logLevel,
  );

  const shutDown = () => {
    app.close().then(() => process.exit(0), exitWithFailure);
  };
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const seconds = ((performance.now() - startedAt) / 1000).toFixed(1);
  console.log(`Quor-vel is running at http://${config.host}:${port}/ (ready in ${seconds} s)`);
}

main().catch(exitWithFailure);
