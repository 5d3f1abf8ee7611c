/*
 * The answers phones poll, and the catalogue and stop list they ask for when they start, against a
 * bare Fastify route sending the same bytes compressed the same way beforehand. Both servers run side
 * by side and take turns, round after round, each time in the other order, so whatever else loads the
 * machine falls on both alike; each figure is the median of the rounds, the ratio that of the rounds'
 * ratios.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type LaunchOptions, launchServer } from '../launchServer.ts';
import { median, PHONE_HEADERS, type Throughput, throughput } from './throughput.ts';

const BASELINE = join(import.meta.dirname, 'staticBaseline.ts');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CONNECTIONS = 100;
/**
 * The load generator goes on writing to a connection the server has closed after its last request,
 * and Node answers each of those with 503: connections are kept open for good, as for the baseline.
 */
const UNCAPPED_CONNECTIONS = { MAX_REQUESTS_PER_CONNECTION: '1000000' };
/** A client that asks for no encoding, and a phone. */
const HEADER_SETS: Record<string, string>[] = [{}, PHONE_HEADERS];

interface Endpoint {
  name: string;
  url: string;
  /** The clients measured; both kinds unless given. */
  headerSets?: Record<string, string>[];
}

/** The size and encoding of one answer as it travels, for the reader to see both sides send the same. */
function wireSize(url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => resolve(`${bytes} B ${answer.headers['content-encoding'] ?? 'identity'}`));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

async function polledEndpoints(api: string): Promise<Endpoint[]> {
  const catalogue = (await (await fetch(`${api}/routes/compact?pageSize=0&page=1`)).json()) as {
    data: { id: string }[];
  };
  const stops = (await (await fetch(`${api}/stopstations`)).json()) as { id: string }[];
  const ids = (count: number) =>
    catalogue.data
      .slice(0, count)
      .map((route) => `ids=${encodeURIComponent(route.id)}`)
      .join('&');
  return [
    { name: 'routes/details, 1 route', url: `${api}/routes/details?${ids(1)}` },
    { name: 'routes/details, 5 routes', url: `${api}/routes/details?${ids(5)}` },
    { name: 'routes/many, 5 routes', url: `${api}/routes/many?${ids(5)}` },
    { name: 'stopstations/:id/routes', url: `${api}/stopstations/${encodeURIComponent(stops[0].id)}/routes` },
    // Asked by phones when they start rather than polled, so measured as phones ask only.
    {
      name: 'routes/compact, whole catalogue',
      url: `${api}/routes/compact?pageSize=0&page=1`,
      headerSets: [PHONE_HEADERS],
    },
    { name: 'stopstations', url: `${api}/stopstations`, headerSets: [PHONE_HEADERS] },
  ];
}

/** The sides measured: ours, the bare route, and the bare route sending our answers' other headers. */
type Side = 'ours' | 'bare' | 'dressed';
const SIDES: readonly Side[] = ['ours', 'bare', 'dressed'];

/** Runs every side `ROUNDS` times, each round starting with the next side. */
async function interleaved(urls: Record<Side, string>, headers: Record<string, string>) {
  const runs: Record<Side, Throughput[]> = { ours: [], bare: [], dressed: [] };
  const options = { connections: CONNECTIONS, seconds: SECONDS, headers };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (let turn = 0; turn < SIDES.length; turn += 1) {
      const side = SIDES[(round + turn) % SIDES.length];
      runs[side].push(await throughput(urls[side], options));
    }
  }
  return runs;
}

/** What the server adds to every answer of its own (its security headers), beyond what the answer itself needs. */
async function serverWideHeaders(url: string): Promise<Record<string, string>> {
  const own = new Set([
    'content-type',
    'content-length',
    'content-encoding',
    'vary',
    'date',
    'connection',
    'keep-alive',
  ]);
  const answer = await fetch(url);
  await answer.arrayBuffer();
  return Object.fromEntries([...answer.headers].filter(([name]) => !own.has(name)));
}

/** `launch` may name another build of the server to measure, such as an earlier commit's. */
export async function polledAnswersAgainstBaseline(launch: LaunchOptions = {}): Promise<void> {
  const server = await launchServer({ logLevel: 'error', echoErrors: true, env: UNCAPPED_CONNECTIONS, ...launch });
  const endpoints = await polledEndpoints(`${server.url}api/v1/korvel`);
  const payloadDir = mkdtempSync(join(tmpdir(), 'quorvel-baseline-'));
  const payloadFiles = await Promise.all(
    endpoints.map(async (endpoint, index) => {
      const file = join(payloadDir, `${index}.json`);
      writeFileSync(file, await (await fetch(endpoint.url)).text());
      return file;
    }),
  );
  const baseline = await launchServer({
    script: BASELINE,
    env: {
      BASELINE_PAYLOADS: JSON.stringify(payloadFiles),
      BASELINE_HEADERS: JSON.stringify(await serverWideHeaders(endpoints[0].url)),
    },
    echoErrors: true,
  });
  try {
    console.log(
      `\nPolled answers against a bare Fastify route, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each side, interleaved (medians); the last ratio is to the bare route sending our answers' security headers too`,
    );
    console.log(
      '| endpoint | Accept-Encoding | ours: answer | requests/s | p99 ms | baseline: answer | requests/s | ratio | with our headers: requests/s | ratio | errors |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|---|---|');
    for (const [index, endpoint] of endpoints.entries()) {
      // The baseline gets the same request, query and all, so both read as many bytes of it.
      const query = new URL(endpoint.url).search;
      const urls = {
        ours: endpoint.url,
        bare: `${baseline.url}payload/${index}${query}`,
        dressed: `${baseline.url}dressed/${index}${query}`,
      };
      for (const headers of endpoint.headerSets ?? HEADER_SETS) {
        const runs = await interleaved(urls, headers);
        const rate = (side: Side) => median(runs[side].map((run) => run.requestsPerSecond));
        // Each round's runs meet the same load from the rest of the machine, so their ratio is the fair one.
        const ratio = (side: Side) =>
          median(runs.ours.map((run, round) => run.requestsPerSecond / runs[side][round].requestsPerSecond));
        const errors = SIDES.flatMap((side) => runs[side]).reduce((sum, run) => sum + run.errors, 0);
        console.log(
          `| ${endpoint.name} | ${headers['accept-encoding'] ?? 'none'} | ${await wireSize(urls.ours, headers)} | ${rate('ours').toFixed(0)} | ${median(runs.ours.map((run) => run.p99))} | ${await wireSize(urls.bare, headers)} | ${rate('bare').toFixed(0)} | ${ratio('bare').toFixed(2)} | ${rate('dressed').toFixed(0)} | ${ratio('dressed').toFixed(2)} | ${errors} |`,
        );
      }
    }
  } finally {
    await Promise.all([server.stop(), baseline.stop()]);
    rmSync(payloadDir, { recursive: true, force: true });
  }
}
