/*
 * Server benchmarks (not tests): start-up time and memory on the demo city and on Caltrain, and
 * throughput of the busiest routes against a bare Fastify route serving a payload of the same size.
 */
import { join } from 'node:path';

import autocannon from 'autocannon';

import { residentMbOf } from './bench/residentMemory.ts';
import { launchServer } from './launchServer.ts';

const serverRoot = join(import.meta.dirname, '..');
const BASELINE = join(serverRoot, 'scripts', 'bench', 'staticBaseline.ts');
const CALTRAIN = join(serverRoot, 'test', 'fixtures', 'caltrain-gtfs-20160406.zip');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;

async function throughput(url: string): Promise<{ requestsPerSecond: number; p99: number; errors: number }> {
  // Several client threads, so the load generator is not what limits the measurement.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 4 });
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function startup(): Promise<void> {
  console.log('\nStart-up and memory');
  console.log('| feed | ready in | resident memory |');
  console.log('|---|---|---|');
  for (const [name, gtfsPath] of [
    ['demo city', undefined],
    ['Caltrain', CALTRAIN],
  ] as const) {
    const server = await launchServer({ gtfsPath, logLevel: 'error', echoErrors: true });
    console.log(`| ${name} | ${(server.startupMs / 1000).toFixed(2)} s | ${residentMbOf(server.pid).toFixed(0)} MB |`);
    await server.stop();
  }
}

async function routesAgainstBaseline(): Promise<void> {
  const server = await launchServer({ logLevel: 'error', echoErrors: true });
  const api = `${server.url}api/v1/korvel`;
  const catalogue = (await (await fetch(`${api}/routes/compact?pageSize=0&page=1`)).json()) as {
    data: { id: string }[];
  };
  const stops = (await (await fetch(`${api}/stopstations`)).json()) as { id: string }[];
  const busiestStop = stops[0].id;
  const endpoints = [
    [
      'routes/details, 5 routes',
      `${api}/routes/details?${catalogue.data
        .slice(0, 5)
        .map((route) => `ids=${route.id}`)
        .join('&')}`,
    ],
    ['stopstations/:id/routes', `${api}/stopstations/${busiestStop}/routes`],
  ] as const;

  console.log(`\nThroughput, ${CONNECTIONS} connections, ${SECONDS} s each`);
  console.log('| endpoint | requests/s | p99 ms | baseline requests/s | ratio | errors |');
  console.log('|---|---|---|---|---|---|');
  for (const [name, url] of endpoints) {
    const payload = await (await fetch(url)).text();
    const measured = await throughput(url);
    const baseline = await launchServer({ script: BASELINE, env: { BASELINE_PAYLOAD: payload }, echoErrors: true });
    const reference = await throughput(`${baseline.url}payload`);
    await baseline.stop();
    const ratio = measured.requestsPerSecond / reference.requestsPerSecond;
    console.log(
      `| ${name} (${payload.length} B) | ${measured.requestsPerSecond.toFixed(0)} | ${measured.p99} | ${reference.requestsPerSecond.toFixed(0)} | ${ratio.toFixed(2)} | ${measured.errors} |`,
    );
  }
  await server.stop();
}

await startup();
await routesAgainstBaseline();
