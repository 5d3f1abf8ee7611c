/*
 * Server benchmarks (not tests): start-up time and memory on the demo city and on Caltrain, and
 * throughput of the answers phones poll against a bare Fastify route serving the same bytes.
 */
import { join } from 'node:path';

import { polledAnswersAgainstBaseline } from './bench/polledAnswers.ts';
import { residentMbOf } from './bench/residentMemory.ts';
import { launchServer } from './launchServer.ts';

const serverRoot = join(import.meta.dirname, '..');
const CALTRAIN = join(serverRoot, 'test', 'fixtures', 'caltrain-gtfs-20160406.zip');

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

await startup();
await polledAnswersAgainstBaseline();
