/*
 * Journey search benchmark (not a test): `routes/search` over loopback HTTP with the headers phones
 * send, from a server planning on its main thread beside one planning on a pool of threads, measured
 * in turns within one run, at 1 and at 50 connections; and each server's resident memory, once warm
 * and after a sustained run of searches, which both servers take at the same time. Each server
 * starts from the feed cache, as every start but a feed's first does.
 *
 * BENCH_PLANNER_THREADS (8) sizes the pool, BENCH_SECONDS (10) each measurement, BENCH_ROUNDS (3)
 * how many turns each server takes (the table gives the medians), BENCH_SUSTAINED_SECONDS (300) the
 * sustained run.
 */
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { FEED_CACHE_FOLDER, loadCachedFeed } from '../src/gtfs/feedCache.ts';
import { BENCH_CACHE } from './bench/benchCache.ts';
import { queryPoints } from './bench/queryPoints.ts';
import { residentMbOf } from './bench/residentMemory.ts';
import { type LaunchedServer, launchServer } from './launchServer.ts';

const serverRoot = join(import.meta.dirname, '..');
const THREADS = Number(process.env.BENCH_PLANNER_THREADS ?? 8);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SUSTAINED_SECONDS = Number(process.env.BENCH_SUSTAINED_SECONDS ?? 300);
const CONNECTIONS = [1, 50] as const;
/**
 * The sustained run's pace, kept under the searches a server takes from one address a minute
 * (100,000 at most) so that every search is planned; a main thread that is slower goes at its own.
 */
const SUSTAINED_REQUESTS_PER_SECOND = 1_500;
const QUERIES = 200;
/** What every phone sends with its requests. */
const PHONE_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

const NYC_SUBWAY = join(BENCH_CACHE, 'nyc-subway-0.0.202609230319');
const FEEDS = [
  { name: 'demo city', path: join(serverRoot, 'data', 'korvel'), at: '2026-12-22T06:50:00Z' },
  ...(existsSync(NYC_SUBWAY) ? [{ name: 'NYC subway', path: NYC_SUBWAY, at: '2026-10-06T12:00:00Z' }] : []),
];

interface Measurement {
  requestsPerSecond: number;
  p99: number;
  errors: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The feed cache every server of the run starts from, written by this process's own import. */
const cacheDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-search-'));
process.on('exit', () => rmSync(cacheDir, { recursive: true, force: true }));

/** Searches between seeded points near the feed's stops, each address asked in turn. */
async function searchPaths(gtfsPath: string, at: string): Promise<string[]> {
  const feed = await loadCachedFeed(gtfsPath, { cacheDir, log: () => {} });
  return queryPoints(feed, QUERIES, 'search-bench').map(
    ({ from, to }) =>
      `/api/v1/korvel/routes/search?lat1=${from.lat}&lon1=${from.lon}&lat2=${to.lat}&lon2=${to.lon}` +
      `&includeSuburban=true&time=${at}`,
  );
}

/**
 * Each measurement comes from an address of its own (the servers trust the forwarded address), so
 * that none meets the search limit of one address a minute, and only searches answered count.
 */
let measurements = 0;

async function measure(
  server: LaunchedServer,
  paths: string[],
  connections: number,
  seconds = SECONDS,
  overallRate?: number,
) {
  let next = 0;
  measurements += 1;
  const result = await autocannon({
    url: server.url,
    connections,
    duration: seconds,
    overallRate,
    headers: { ...PHONE_HEADERS, 'x-forwarded-for': `10.0.${measurements >> 8}.${measurements & 255}` },
    requests: [{ setupRequest: (request) => ({ ...request, path: paths[(next += 1) % paths.length] }) }],
  });
  return {
    requestsPerSecond: result['2xx'] / result.duration,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.timeouts,
  } satisfies Measurement;
}

async function launch(gtfsPath: string, threads: number): Promise<LaunchedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-server-'));
  cpSync(cacheDir, join(dataDir, FEED_CACHE_FOLDER), { recursive: true });
  const server = await launchServer({
    gtfsPath,
    dataDir,
    logLevel: 'error',
    echoErrors: true,
    env: {
      PLANNER_THREADS: String(threads),
      TRUST_PROXY: 'true',
      SEARCH_REQUESTS_PER_MINUTE: '100000',
      MAX_REQUESTS_PER_CONNECTION: '1000000',
    },
  });
  return { ...server, stop: () => server.stop().then(() => rmSync(dataDir, { recursive: true, force: true })) };
}

/** Resident memory once every thread has started and planned on the day the searches ask about. */
async function warmResidentMb(server: LaunchedServer, paths: string[]): Promise<number> {
  await measure(server, paths, 50, 3);
  return residentMbOf(server.pid);
}

async function benchFeed(name: string, gtfsPath: string, at: string): Promise<void> {
  const paths = await searchPaths(gtfsPath, at);
  const oneThread = await launch(gtfsPath, 1);
  const oneThreadMb = await warmResidentMb(oneThread, paths);
  await oneThread.stop();

  const single = await launch(gtfsPath, 0);
  const pool = await launch(gtfsPath, THREADS);
  const servers = [
    { label: 'main thread', server: single, residentMb: await warmResidentMb(single, paths) },
    { label: `${THREADS} threads`, server: pool, residentMb: await warmResidentMb(pool, paths) },
  ];
  const runs = new Map<string, Measurement[]>();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const connections of CONNECTIONS) {
      // Each round swaps who goes first, so neither always meets the machine as the other left it.
      const order = round % 2 === 0 ? servers : [...servers].reverse();
      for (const { label, server } of order) {
        const key = `${label} ${connections}`;
        runs.set(key, [...(runs.get(key) ?? []), await measure(server, paths, connections)]);
      }
    }
  }
  const sustained = await Promise.all(
    servers.map(async ({ server }) => {
      const run = await measure(server, paths, 50, SUSTAINED_SECONDS, SUSTAINED_REQUESTS_PER_SECOND);
      return { run, residentMb: residentMbOf(server.pid) };
    }),
  );
  await Promise.all(servers.map(({ server }) => server.stop()));

  console.log(`\n${name}: routes/search, ${QUERIES} seeded searches in turn, ${SECONDS} s × ${ROUNDS} rounds each`);
  console.log('| planning on | connections | requests/s | × main thread | p99 ms | errors | resident memory |');
  console.log('|---|---|---|---|---|---|---|');
  for (const connections of CONNECTIONS) {
    const baseline = median(runs.get(`main thread ${connections}`)!.map((run) => run.requestsPerSecond));
    for (const { label, residentMb } of servers) {
      const measured = runs.get(`${label} ${connections}`)!;
      const requestsPerSecond = median(measured.map((run) => run.requestsPerSecond));
      const errors = measured.reduce((sum, run) => sum + run.errors, 0);
      console.log(
        `| ${label} | ${connections} | ${requestsPerSecond.toFixed(0)} | ${(requestsPerSecond / baseline).toFixed(2)} | ` +
          `${median(measured.map((run) => run.p99)).toFixed(1)} | ${errors} | ${residentMb.toFixed(0)} MB |`,
      );
    }
  }
  console.log(`| 1 thread (memory only) | | | | | | ${oneThreadMb.toFixed(0)} MB |`);
  console.log(
    `\n${name}: started from the feed cache in ${servers.map(({ label, server }) => `${(server.startupMs / 1000).toFixed(2)} s (${label})`).join(', ')}`,
  );
  console.log(
    `\n${name}: resident memory after ${SUSTAINED_SECONDS} s of searches at 50 connections, ` +
      `both servers at once, at most ${SUSTAINED_REQUESTS_PER_SECOND} a second each`,
  );
  console.log('| planning on | requests/s | p99 ms | errors | resident memory |');
  console.log('|---|---|---|---|---|');
  servers.forEach(({ label }, index) => {
    const { run, residentMb } = sustained[index];
    console.log(
      `| ${label} | ${run.requestsPerSecond.toFixed(0)} | ${run.p99.toFixed(1)} | ${run.errors} | ${residentMb.toFixed(0)} MB |`,
    );
  });
  const perThread = (pool: number, main: number) => ((pool - main) / THREADS).toFixed(0);
  console.log(
    `\n${name}: each of the ${THREADS} threads adds ${perThread(servers[1].residentMb, servers[0].residentMb)} MB warm, ` +
      `${perThread(sustained[1].residentMb, sustained[0].residentMb)} MB after the sustained run`,
  );
}

for (const { name, path, at } of FEEDS) await benchFeed(name, path, at);
