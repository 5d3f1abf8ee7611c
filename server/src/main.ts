import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';

import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';
import { FeedReloader } from './feedReload.ts';
import { BASEMAP_FILE } from './gtfs/extension.ts';
import { FEED_CACHE_FOLDER, loadCachedFeed } from './gtfs/feedCache.ts';
import { readBasemap } from './map/basemap.ts';
import { pushServiceOf } from './push/expoPush.ts';
import { startServiceAlerts } from './realtime/gtfsRealtimeAlerts.ts';
import { ReminderChecks } from './reminders/reminderChecks.ts';
import { type LastingParts, servicesOfFeed } from './services.ts';
import { describeDataStore, openDataStore } from './store/openDataStore.ts';

// Under a stream of searches the collector let the heap grow to several times what it holds before
// collecting it (the New York subway's server went from 300 to 680 MB resident in five minutes): each
// collection now comes once the heap has grown by 30 %, in the planner threads too. Set before the
// feed is read, whose garbage would otherwise set the heap's bounds high from the start.
setFlagsFromString('--heap-growing-percent=30');

/** A start or a shutdown that fails ends the process with its reason and a failing exit code. */
function exitWithFailure(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const megabytes = (bytes: number) => (bytes / 2 ** 20).toFixed(0);

/**
 * Memory shortly after the start and after each switch, once the requests still on an old timetable
 * are done: the figures come back to the start's when nothing keeps a replaced timetable alive.
 */
function logMemorySoon(): void {
  setTimeout(() => {
    globalThis.gc?.();
    const { heapUsed, rss } = process.memoryUsage();
    console.log(`Memory in use: ${megabytes(heapUsed)} MB heap, ${megabytes(rss)} MB resident`);
  }, 1_000).unref();
}

async function main(): Promise<void> {
  const config = configFromEnv();
  const startedAt = performance.now();
  const log = (line: string) => console.log(line);
  const cacheDir = join(config.dataDir, FEED_CACHE_FOLDER);
  const feed = await loadCachedFeed(config.gtfsPath, { cacheDir, log });
  const basemapPath = existsSync(join(config.gtfsPath, BASEMAP_FILE)) ? join(config.gtfsPath, BASEMAP_FILE) : null;
  const basemap = basemapPath ? readBasemap(basemapPath) : null;

  const store = await openDataStore(config);
  console.log(`Data: ${describeDataStore(config)}`);
  const now = () => new Date(Date.now() + config.clockShiftMs);
  const lasting: LastingParts = {
    config,
    basemap,
    basemapPath,
    store,
    now,
    routeAlerts: startServiceAlerts(config, store, () => now().getTime()),
  };
  const app = await buildApp(servicesOfFeed(lasting, feed), config.logLevel);
  const reloader = new FeedReloader({
    gtfsPath: config.gtfsPath,
    prepare: async (importLog) =>
      servicesOfFeed(lasting, await loadCachedFeed(config.gtfsPath, { cacheDir, log: importLog })),
    replace: (next) => app.replaceServices(next),
    log,
    settleMs: config.feedSettleMs,
    onSwitched: logMemorySoon,
  });
  if (config.feedSettleMs > 0) reloader.watch();
  const reminders = new ReminderChecks({
    services: () => app.services,
    push: pushServiceOf(config, log),
    receiptDelayMs: config.expoReceiptDelayMs,
    // Long enough to outlast a slow check or two; a replica that stops hands the checks over after it.
    leaseMs: Math.max(4 * config.reminderCheckMs, 60_000),
  });
  if (config.reminderCheckMs > 0) reminders.start(config.reminderCheckMs, log);
  process.on('SIGHUP', () => void reloader.reload('SIGHUP'));

  const shutDown = () => {
    reloader
      .close()
      .then(() => reminders.stop())
      .then(() => app.close())
      .then(() => process.exit(0), exitWithFailure);
  };
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const seconds = ((performance.now() - startedAt) / 1000).toFixed(1);
  console.log(`Quor-vel is running at http://${config.host}:${port}/ (ready in ${seconds} s)`);
  logMemorySoon();
}

main().catch(exitWithFailure);
