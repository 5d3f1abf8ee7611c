/*
 * Journey planner benchmark (not a test): preprocessing time and memory, and query latency over
 * 1,000 seeded queries between points near random stops, on the demo city and on Caltrain, and the
 * size of the answers a phone downloads.
 */
import { join } from 'node:path';

import { loadFeed } from '../src/gtfs/loadFeed.ts';
import { JourneyPlanner } from '../src/planner/JourneyPlanner.ts';
import { planBetween } from '../test/support/planBetween.ts';
import { queryPoints } from './bench/queryPoints.ts';
import { usedMemoryMb } from './bench/stationPlanner.ts';

const serverRoot = join(import.meta.dirname, '..');
const QUERIES = 1000;

const FEEDS = [
  { name: 'demo city', path: join(serverRoot, 'data', 'korvel'), at: new Date('2026-12-22T07:30:00Z') },
  {
    name: 'Caltrain',
    path: join(serverRoot, 'test', 'fixtures', 'caltrain-gtfs-20160406.zip'),
    at: new Date('2016-04-16T20:00:00Z'),
  },
];

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

console.log('| feed | preprocessing | memory after | p50 | p95 | max | answered | answer p50 | answer p95 |');
console.log('|---|---|---|---|---|---|---|---|---|');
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
  let answered = 0;
  for (const { from, to } of queries) {
    const start = performance.now();
    const options = planBetween(planner, from, to, at);
    times.push(performance.now() - start);
    if (options.length > 0) {
      answered += 1;
      answerBytes.push(Buffer.byteLength(JSON.stringify(options)));
    }
  }
  times.sort((a, b) => a - b);
  answerBytes.sort((a, b) => a - b);
  const kilobytes = (share: number) => `${(percentile(answerBytes, share) / 1024).toFixed(1)} KB`;
  return `| ${name} | ${preprocessingMs.toFixed(0)} ms + ${dayBuildMs.toFixed(0)} ms first day | ${memoryMb.toFixed(1)} MB | ${percentile(times, 0.5).toFixed(2)} ms | ${percentile(times, 0.95).toFixed(2)} ms | ${times[times.length - 1].toFixed(1)} ms | ${answered}/${QUERIES} | ${kilobytes(0.5)} | ${kilobytes(0.95)} |`;
}

for (const { name, path, at } of FEEDS) console.log(await benchFeed(name, path, at));
