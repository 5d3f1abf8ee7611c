/*
 * Load benchmark (not a test): a city's worth of phones against one server process on loopback.
 * Every phone polls the live vehicles of the 1 to 5 routes it follows every 15 s, at its own moment
 * of the interval, and registers itself once when it starts; stop lookups and journey searches come
 * on top at fixed rates. Requests are sent on schedule whether or not earlier ones have answered,
 * so a slow server shows up as latency instead of as a quieter load. Every request carries the
 * Accept-Encoding phones send, so answers travel compressed as phones receive them.
 *
 *   node scripts/bench-load.ts [--duration 300] [--phones 2000] [--stops-per-second 50] [--journeys-per-second 20]
 *     [--reload-every 30]
 *
 * With --reload-every the server is sent SIGHUP that often and reloads its timetable under the load;
 * after each switch it reports its heap (after a garbage collection) and resident memory, which must
 * come back to the same level every time if no replaced timetable stays alive.
 */
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import type { Coordinate, Stop } from '../src/wire/records.ts';
import { residentMbOf } from './bench/residentMemory.ts';
import { PHONE_HEADERS } from './bench/throughput.ts';
import { launchServer } from './launchServer.ts';

const POLL_INTERVAL_MS = 15_000;
const CLOCK_TICKS_PER_SECOND = 100;
const MEMORY_SAMPLE_MS = 10_000;
const P99_GOAL_MS = 100;
/** Growth of resident memory after the first minute still counted as flat. */
const FLAT_MEMORY_MB = 10;

const { values: options } = parseArgs({
  options: {
    duration: { type: 'string', default: '300' },
    phones: { type: 'string', default: '2000' },
    'stops-per-second': { type: 'string', default: '50' },
    'journeys-per-second': { type: 'string', default: '20' },
    'reload-every': { type: 'string', default: '0' },
  },
});
const durationMs = Number(options.duration) * 1000;
const phones = Number(options.phones);
const stopsPerSecond = Number(options['stops-per-second']);
const journeysPerSecond = Number(options['journeys-per-second']);
const reloadEveryMs = Number(options['reload-every']) * 1000;
/** Spread of the heap after each switch still counted as back to its level. */
const SAME_HEAP_MB = 10;

// The load comes from one address; the per-address limits would refuse most of it.
const LIFTED_LIMITS = {
  DEVICE_REQUESTS_PER_MINUTE: '100000',
  CONTACT_REQUESTS_PER_MINUTE: '100000',
  MESSAGE_REQUESTS_PER_MINUTE: '100000',
  SEARCH_REQUESTS_PER_MINUTE: '100000',
};

interface Sample {
  latencies: number[];
  errors: number;
  firstError?: string;
}

/** One timetable switch as the server reported it. */
interface Switch {
  atSeconds: number;
  readSeconds: number;
  heapMb?: number;
  residentMb?: number;
}

const samples = new Map<string, Sample>();
const switches: Switch[] = [];
/** The server's memory once it has started, before any switch. */
const atStart: Pick<Switch, 'heapMb' | 'residentMb'> = {};
const inFlight = new Set<Promise<void>>();
const agent = new Agent({ keepAlive: true, maxSockets: 512 });

function sampleOf(endpoint: string): Sample {
  let sample = samples.get(endpoint);
  if (!sample) {
    sample = { latencies: [], errors: 0 };
    samples.set(endpoint, sample);
  }
  return sample;
}

/** One request; its latency runs from sending to the last byte of the answer. */
function send(endpoint: string, url: string, body?: unknown): void {
  const sample = sampleOf(endpoint);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  const done = new Promise<void>((resolve) => {
    const failed = (reason: string) => {
      sample.errors += 1;
      sample.firstError ??= reason;
      resolve();
    };
    const outgoing = request(
      url,
      {
        agent,
        method: payload === undefined ? 'GET' : 'POST',
        headers: payload === undefined ? PHONE_HEADERS : { ...PHONE_HEADERS, 'content-type': 'application/json' },
      },
      (answer) => {
        answer.on('data', () => {});
        answer.on('error', (error) => failed(error.message));
        answer.on('end', () => {
          const status = answer.statusCode ?? 0;
          if (status < 200 || status > 299) return failed(`status ${status}`);
          sample.latencies.push(performance.now() - started);
          resolve();
        });
      },
    );
    outgoing.on('error', (error) => failed(error.message));
    outgoing.end(payload);
  });
  inFlight.add(done);
  void done.then(() => inFlight.delete(done));
}

async function getJson<T>(url: string): Promise<T> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** A seeded generator, so every run sends the same load. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 2 ** 32;
    return state / 2 ** 32;
  };
}

const random = seededRandom(20261223);
const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];

function journeyUrl(api: string, from: Coordinate, to: Coordinate, includeSuburban: boolean): string {
  const points = `lat1=${from.latitude}&lon1=${from.longitude}&lat2=${to.latitude}&lon2=${to.longitude}`;
  return `${api}/routes/search?includeSuburban=${includeSuburban}&${points}`;
}

/**
 * The first request of each kind after start fills the day's caches (trips running today, the
 * planner's timetable); it is timed on its own, one at a time, before the load begins.
 */
async function firstRequests(requests: [string, string][]): Promise<[string, number][]> {
  const timings: [string, number][] = [];
  for (const [endpoint, url] of requests) {
    const started = performance.now();
    await getJson(url);
    timings.push([endpoint, performance.now() - started]);
  }
  return timings;
}

/** Processor time the process has used so far, from the kernel's account (in ticks of 1/100 s). */
function cpuSecondsOf(pid: number): number {
  // The name in brackets may hold spaces; the fields after it are plain numbers.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const [userTicks, systemTicks] = [Number(fields[11]), Number(fields[12])];
  return (userTicks + systemTicks) / CLOCK_TICKS_PER_SECOND;
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

const ms = (value: number) => (Number.isNaN(value) ? '–' : value.toFixed(1));

/** Reads the server's memory at start and its reports of each switch: a line for it, then its memory. */
function readSwitches(startedAt: () => number): (text: string) => void {
  return (text) => {
    for (const line of text.split('\n')) {
      const switched = /Now serving the new timetable \(read in ([\d.]+) s\)/.exec(line);
      if (switched) {
        const atSeconds = Math.round((performance.now() - startedAt()) / 1000);
        switches.push({ atSeconds, readSeconds: Number(switched[1]) });
      }
      const memory = /Memory in use: (\d+) MB heap, (\d+) MB resident/.exec(line);
      if (memory)
        Object.assign(switches.at(-1) ?? atStart, { heapMb: Number(memory[1]), residentMb: Number(memory[2]) });
      if (/not reloaded/.test(line)) process.stderr.write(`  ${line}\n`);
    }
  };
}

async function main(): Promise<void> {
  let startedAt = performance.now();
  const server = await launchServer({
    // The server collects its garbage before each memory report only when it may.
    env: reloadEveryMs > 0 ? { ...LIFTED_LIMITS, NODE_OPTIONS: '--expose-gc' } : LIFTED_LIMITS,
    logLevel: 'error',
    echoErrors: true,
    onOutput: readSwitches(() => startedAt),
  });
  const api = `${server.url}api/v1/korvel`;
  const routeIds = (await getJson<{ data: { id: string }[] }>(`${api}/routes/compact?pageSize=0&page=1`)).data.map(
    (route) => route.id,
  );
  const stops = await getJson<Stop[]>(`${api}/stopstations`);

  const coldMs = await firstRequests([
    ['routes/details', `${api}/routes/details?ids=${encodeURIComponent(routeIds[0])}`],
    ['stopstations/:id/routes', `${api}/stopstations/${encodeURIComponent(String(stops[0].id))}/routes`],
    ['routes/search', journeyUrl(api, stops[0].geolocation, stops.at(-1)!.geolocation, true)],
  ]);

  console.log(
    `${phones} phones polling every ${POLL_INTERVAL_MS / 1000} s, ${stopsPerSecond} stop lookups/s, ` +
      `${journeysPerSecond} journey searches/s, for ${durationMs / 1000} s against ${server.url}`,
  );
  console.log('Rate limits of the device and contact routes lifted for the run:', JSON.stringify(LIFTED_LIMITS));

  const timers: NodeJS.Timeout[] = [];
  const every = (periodMs: number, firstMs: number, action: () => void) => {
    timers.push(
      setTimeout(() => {
        action();
        timers.push(setInterval(action, periodMs));
      }, firstMs),
    );
  };

  for (let phone = 0; phone < phones; phone += 1) {
    const followed = Array.from({ length: 1 + Math.floor(random() * 5) }, () => pick(routeIds));
    const detailsUrl = `${api}/routes/details?${followed.map((id) => `ids=${encodeURIComponent(id)}`).join('&')}`;
    const token = `ExponentPushToken[load-${phone}]`;
    const offset = random() * POLL_INTERVAL_MS;
    timers.push(
      setTimeout(() => {
        send('devices', `${api}/devices`, { token, type: phone % 2 ? 'ios' : 'android', language: 'ua' });
        send('messages/general/count/:token', `${api}/messages/general/count/${encodeURIComponent(token)}`);
      }, offset),
    );
    every(POLL_INTERVAL_MS, offset, () => send(`routes/details (${followed.length})`, detailsUrl));
  }
  every(1000 / stopsPerSecond, 0, () =>
    send('stopstations/:id/routes', `${api}/stopstations/${encodeURIComponent(String(pick(stops).id))}/routes`),
  );
  every(1000 / journeysPerSecond, 0, () => {
    send('routes/search', journeyUrl(api, pick(stops).geolocation, pick(stops).geolocation, random() < 0.5));
  });
  if (reloadEveryMs > 0) every(reloadEveryMs, reloadEveryMs, () => process.kill(server.pid, 'SIGHUP'));

  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  startedAt = performance.now();
  const cpuAtStart = cpuSecondsOf(server.pid);
  const memory: { seconds: number; mb: number }[] = [{ seconds: 0, mb: residentMbOf(server.pid) }];
  const memoryTimer = setInterval(() => {
    const seconds = Math.round((performance.now() - startedAt) / 1000);
    memory.push({ seconds, mb: residentMbOf(server.pid) });
    process.stderr.write(`  ${seconds} s: ${memory.at(-1)!.mb.toFixed(0)} MB resident, ${inFlight.size} in flight\n`);
  }, MEMORY_SAMPLE_MS);

  await new Promise((resolve) => setTimeout(resolve, durationMs));
  for (const timer of timers) clearTimeout(timer);
  clearInterval(memoryTimer);
  await Promise.all(inFlight);
  loopDelay.disable();
  const elapsedSeconds = (performance.now() - startedAt) / 1000;
  const cpuShare = (cpuSecondsOf(server.pid) - cpuAtStart) / elapsedSeconds;
  if (memory.at(-1)!.seconds !== Math.round(elapsedSeconds)) {
    memory.push({ seconds: Math.round(elapsedSeconds), mb: residentMbOf(server.pid) });
  }
  agent.destroy();
  await server.stop();

  report({ coldMs, memory, cpuShare, generatorDelayMs: loopDelay.max / 1e6 });
}

interface Findings {
  coldMs: [string, number][];
  memory: { seconds: number; mb: number }[];
  /** Processor time of the server over the run's wall time: 1 is one core kept busy. */
  cpuShare: number;
  generatorDelayMs: number;
}

function report({ coldMs, memory, cpuShare, generatorDelayMs }: Findings): void {
  console.log('\nFirst request after start, before the load');
  console.log(coldMs.map(([endpoint, took]) => `${endpoint}: ${ms(took)} ms`).join(', '));

  console.log('\nUnder load\n| endpoint | requests | p50 ms | p99 ms | max ms | errors |');
  console.log('|---|---|---|---|---|---|');
  let worstP99 = 0;
  let errors = 0;
  for (const [endpoint, sample] of [...samples].sort(([a], [b]) => a.localeCompare(b))) {
    const sorted = sample.latencies.toSorted((a, b) => a - b);
    const p99 = percentile(sorted, 0.99);
    worstP99 = Math.max(worstP99, p99 || 0);
    errors += sample.errors;
    const errorText = sample.errors ? `${sample.errors} (${sample.firstError})` : '0';
    console.log(
      `| ${endpoint} | ${sorted.length + sample.errors} | ${ms(percentile(sorted, 0.5))} | ${ms(p99)} | ${ms(sorted.at(-1) ?? NaN)} | ${errorText} |`,
    );
  }

  console.log('\nResident memory of the server process');
  console.log(memory.map(({ seconds, mb }) => `${seconds} s: ${mb.toFixed(0)} MB`).join(', '));
  const afterFirstMinute = memory.filter(({ seconds }) => seconds >= 60).map(({ mb }) => mb);
  const growth = afterFirstMinute.length ? afterFirstMinute.at(-1)! - afterFirstMinute[0] : NaN;

  console.log(`\nServer processor use: ${(cpuShare * 100).toFixed(0)} % of one core on average`);
  console.log(`Longest pause of the load generator's own event loop: ${generatorDelayMs.toFixed(0)} ms`);
  console.log(
    `p99 below ${P99_GOAL_MS} ms on every endpoint: ${worstP99 < P99_GOAL_MS ? 'yes' : 'NO'} (worst ${ms(worstP99)} ms)`,
  );
  console.log(`no error: ${errors === 0 ? 'yes' : `NO (${errors})`}`);
  console.log(
    Number.isNaN(growth)
      ? 'memory after the first minute: run shorter than a minute'
      : `memory flat after the first minute (growth under ${FLAT_MEMORY_MB} MB): ${growth < FLAT_MEMORY_MB ? 'yes' : 'NO'} ` +
          `(${growth.toFixed(1)} MB from 60 s to the end, between ${Math.min(...afterFirstMinute).toFixed(0)} and ` +
          `${Math.max(...afterFirstMinute).toFixed(0)} MB)`,
  );
  if (reloadEveryMs > 0) reportSwitches();
}

function reportSwitches(): void {
  const mb = (value: number | undefined) => (value === undefined ? '–' : String(value));
  console.log(`\nTimetable reloads every ${reloadEveryMs / 1000} s: ${switches.length} switches`);
  console.log('| switch | at s | read in s | heap MB | resident MB |\n|---|---|---|---|---|');
  console.log(`| none (start) | 0 | – | ${mb(atStart.heapMb)} | ${mb(atStart.residentMb)} |`);
  switches.forEach((each, index) =>
    console.log(
      `| ${index + 1} | ${each.atSeconds} | ${each.readSeconds} | ${mb(each.heapMb)} | ${mb(each.residentMb)} |`,
    ),
  );
  const heaps = [atStart, ...switches].flatMap((each) => (each.heapMb === undefined ? [] : [each.heapMb]));
  const spread = Math.max(...heaps) - Math.min(...heaps);
  console.log(
    heaps.length < 2
      ? 'heap back to its start level after each switch: no switch measured'
      : `heap back to its start level after each switch (spread under ${SAME_HEAP_MB} MB): ` +
          `${spread < SAME_HEAP_MB ? 'yes' : 'NO'} (between ${Math.min(...heaps)} and ${Math.max(...heaps)} MB)`,
  );
}

await main();
