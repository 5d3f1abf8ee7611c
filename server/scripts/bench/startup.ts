/*
 * Start-up time and memory of the server, from the spawn to its ready line: a first start, which
 * imports the feed, against a start that finds the feed's import in the data folder's cache, beside
 * the import alone in this process. They alternate, so the machine's load at any moment weighs on
 * all alike; the medians are printed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadFeed } from '../../src/gtfs/loadFeed.ts';
import { launchServer } from '../launchServer.ts';
import { BENCH_CACHE } from './benchCache.ts';
import { writeScaledCity } from './scaledCity.ts';

const serverRoot = join(import.meta.dirname, '..', '..');
const DEMO_CITY = join(serverRoot, 'data', 'korvel');
const CALTRAIN = join(serverRoot, 'test', 'fixtures', 'caltrain-gtfs-20160406.zip');
const NYC_SUBWAY = join(BENCH_CACHE, 'nyc-subway-0.0.202609230319');
const STARTS = Number(process.env.BENCH_STARTS ?? 3);
/** The server logs its memory a second after it is ready. */
const MEMORY_LINE = /Memory in use: (\d+) MB heap, (\d+) MB resident/;
const MEMORY_WAIT_MS = 10_000;

interface Start {
  readyMs: number;
  heapMb: number;
  residentMb: number;
}

interface FeedFigures {
  name: string;
  stopTimes: number;
  /** The import alone, in this process: `loadFeed`. */
  importMs: number;
  imported: Start;
  cached: Start;
}

async function start(gtfsPath: string, dataDir?: string): Promise<Start> {
  let memory: (line: RegExpExecArray) => void = () => undefined;
  const logged = new Promise<RegExpExecArray>((resolve) => (memory = resolve));
  const server = await launchServer({
    gtfsPath,
    dataDir,
    logLevel: 'error',
    echoErrors: true,
    // The server collects garbage before it tells its memory when it may.
    env: { NODE_OPTIONS: '--expose-gc' },
    onOutput: (text) => {
      const line = MEMORY_LINE.exec(text);
      if (line) memory(line);
    },
  });
  try {
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`no memory line within ${MEMORY_WAIT_MS} ms`)), MEMORY_WAIT_MS).unref(),
    );
    const [, heapMb, residentMb] = await Promise.race([logged, timeout]);
    return { readyMs: server.startupMs, heapMb: Number(heapMb), residentMb: Number(residentMb) };
  } finally {
    await server.stop();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function medianStart(starts: Start[]): Start {
  return {
    readyMs: median(starts.map((one) => one.readyMs)),
    heapMb: median(starts.map((one) => one.heapMb)),
    residentMb: median(starts.map((one) => one.residentMb)),
  };
}

async function measure(name: string, gtfsPath: string): Promise<FeedFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-startup-'));
  try {
    // Fills the cache that the cached starts read; not counted.
    await start(gtfsPath, dataDir);
    const imported: Start[] = [];
    const cached: Start[] = [];
    const importMs: number[] = [];
    let stopTimes = 0;
    for (let round = 0; round < STARTS; round++) {
      imported.push(await start(gtfsPath));
      cached.push(await start(gtfsPath, dataDir));
      const started = performance.now();
      const feed = await loadFeed(gtfsPath);
      importMs.push(performance.now() - started);
      stopTimes = 0;
      for (const trip of feed.trips.values()) stopTimes += trip.stopTimes.length;
    }
    return {
      name,
      stopTimes,
      importMs: median(importMs),
      imported: medianStart(imported),
      cached: medianStart(cached),
    };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const memory = ({ heapMb, residentMb }: Start) => `${heapMb} / ${residentMb} MB`;

/** Measures every feed at hand and prints the table, with how memory grows from the demo city to four of it. */
export async function startupAndMemory(): Promise<void> {
  const scaledCity = mkdtempSync(join(tmpdir(), 'quorvel-bench-korvel-x4-'));
  writeScaledCity(DEMO_CITY, scaledCity, 4);
  const feeds: [string, string][] = [
    ['demo city', DEMO_CITY],
    ['demo city, every trip 4 times', scaledCity],
    ['Caltrain', CALTRAIN],
  ];
  if (existsSync(NYC_SUBWAY)) feeds.push(['NYC subway', NYC_SUBWAY]);
  else console.log(`(NYC subway left out: ${NYC_SUBWAY} is made by npm run bench:peers)`);

  console.log(`\nStart-up and memory: spawn to ready line, median of ${STARTS} starts each, interleaved`);
  console.log(
    '| feed | stop times | import (loadFeed) | first start (import) | start from cache | heap / resident, import | heap / resident, cache |',
  );
  console.log('|---|---|---|---|---|---|---|');
  const figures: FeedFigures[] = [];
  try {
    for (const [name, path] of feeds) {
      const measured = await measure(name, path);
      figures.push(measured);
      const { stopTimes, importMs, imported, cached } = measured;
      console.log(
        `| ${name} | ${stopTimes} | ${seconds(importMs)} | ${seconds(imported.readyMs)} | ${seconds(cached.readyMs)} | ${memory(imported)} | ${memory(cached)} |`,
      );
    }
  } finally {
    rmSync(scaledCity, { recursive: true, force: true });
  }
  const [demo, scaled] = figures;
  const extraStopTimes = scaled.stopTimes - demo.stopTimes;
  const perStopTime = (mb: number) => ((mb * 2 ** 20) / extraStopTimes).toFixed(0);
  console.log(
    `Each stop time beyond the demo city's costs ${perStopTime(scaled.cached.heapMb - demo.cached.heapMb)} B of heap and ${perStopTime(scaled.cached.residentMb - demo.cached.residentMb)} B resident (started from the cache)`,
  );
}
