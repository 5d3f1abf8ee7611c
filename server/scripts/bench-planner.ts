/*
 * Journey planner benchmark (not a test): preprocessing time and memory, and query latency over
 * 1,000 seeded queries between points near random stops, on the demo city, on Caltrain (its trains
 * coded as buses, which the server would leave out) and, once the peer bench has fetched it, on the
 * New York subway; and the size of the answers a phone downloads.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { loadFeed } from '../src/gtfs/loadFeed.ts';
import { JourneyPlanner } from '../src/planner/JourneyPlanner.ts';
import { planBetween } from '../test/support/planBetween.ts';
import { BENCH_CACHE } from './bench/benchCache.ts';
import { caltrainAsBuses } from './bench/caltrainAsBuses.ts';
import { queryPoints } from './bench/queryPoints.ts';
import { usedMemoryMb } from './bench/stationPlanner.ts';

const serverRoot = join(import.meta.dirname, '..');
const QUERIES = 1000;

const NYC_SUBWAY = join(BENCH_CACHE, 'nyc-subway-0.0.202609230319');
const FEEDS = [
  { name: 'demo city', path: join(serverRoot, 'data', 'korvel'), at: new Date('2026-12-22T07:30:00Z') },
  {
    name: 'Caltrain, trains as buses',
    path: await caltrainAsBuses(join(serverRoot, 'test', 'fixtures', 'caltrain-gtfs-20160406.zip')),
    at: new Date('2016-04-16T20:00:00Z'),
  },
  ...(existsSync(NYC_SUBWAY)
    ? [{ name: 'NYC subway', path: NYC_SUBWAY, at: new Date('2026-10-06T08:00:00-04:00') }]
    : []),
];

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

console.log(
  '| feed | preprocessing | memory after | p50 | p95 | max | answered | answer p50 | answer p95 | gzipped p50 |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
/**
 * One feed's row. Its feed and planner live only in here, so the next feed's memory is measured
 * without them.
 */
async function benchFeed(name: string, path: string, at: Date): Promise<string> {
  const feed = await loadFeed(path);
  const memoryBefore = usedMemoryMb();
  const started = performance.now();
  const planner = new JourneyPlanner(feed);
  const preprocessingMs = performance.now() - started;
  const queries = queryPoints(feed, QUERIES, `planner-bench-${feed.timezone}`);
  // The first query of a day builds that day's timetable; it is measured apart.
  const first = performance.now();
  planBetween(planner, queries[0].from, queries[0].to, at);
  const dayBuildMs = performance.now() - first;
  const memoryMb = usedMemoryMb() - memoryBefore;

  const times: number[] = [];
  const answerBytes: number[] = [];
  const gzippedBytes: number[] = [];
  let answered = 0;
  for (const { from, to } of queries) {
    const start = performance.now();
    const options = planBetween(planner, from, to, at);
    times.push(performance.now() - start);
    if (options.length > 0) {
      answered += 1;
      const json = JSON.stringify(options);
      answerBytes.push(Buffer.byteLength(json));
      gzippedBytes.push(gzipSync(json).length);
    }
  }
  times.sort((a, b) => a - b);
  answerBytes.sort((a, b) => a - b);
  gzippedBytes.sort((a, b) => a - b);
  const kilobytes = (sizes: number[], share: number) => `${(percentile(sizes, share) / 1024).toFixed(1)} KB`;
  return `| ${name} | ${preprocessingMs.toFixed(0)} ms + ${dayBuildMs.toFixed(0)} ms first day | ${memoryMb.toFixed(1)} MB | ${percentile(times, 0.5).toFixed(2)} ms | ${percentile(times, 0.95).toFixed(2)} ms | ${times[times.length - 1].toFixed(1)} ms | ${answered}/${QUERIES} | ${kilobytes(answerBytes, 0.5)} | ${kilobytes(answerBytes, 0.95)} | ${kilobytes(gzippedBytes, 0.5)} |`;
}

for (const { name, path, at } of FEEDS) console.log(await benchFeed(name, path, at));
