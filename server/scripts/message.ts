/*
 * The operator's tool: publishes a message in three languages and pushes it to every registered phone.
 *   npm run -w server message -- --ua "…" --en "…" --ru "…"
 * Settings: DATABASE_URL or DATA_DIR (the server's database, taken as the server takes them),
 * EXPO_PUSH_URL (no pushes when unset), EXPO_ACCESS_TOKEN, EXPO_RECEIPT_DELAY_MS.
 */
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { configFromEnv } from '../src/config.ts';
import { pushServiceOf, pushToDevices } from '../src/push/expoPush.ts';
import type { MessageTexts } from '../src/store/DataStore.ts';
import { openDataStore } from '../src/store/openDataStore.ts';

/** Exit code for a call without all three texts. */
const USAGE_EXIT_CODE = 2;

const USAGE = 'Usage: npm run -w server message -- --ua "Ukrainian text" --en "English text" --ru "Russian text"';

/** Where the tool writes; tests read it instead of the console. */
export interface ToolOutput {
  out: (line: string) => void;
  err: (line: string) => void;
}

const consoleOutput: ToolOutput = { out: (line) => console.log(line), err: (line) => console.error(line) };

const FLAGS = ['ua', 'en', 'ru'] as const;

/** The three texts, or why the command line does not hold them. */
function readTexts(argv: string[]): MessageTexts | string {
  let values: Partial<Record<(typeof FLAGS)[number], string>>;
  try {
    values = parseArgs({
      args: argv,
      options: { ua: { type: 'string' }, en: { type: 'string' }, ru: { type: 'string' } },
      strict: true,
    }).values;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const { ua, en, ru } = values;
  if (ua?.trim() && en?.trim() && ru?.trim()) return { messageUA: ua, messageEN: en, messageRU: ru };
  const missing = FLAGS.filter((flag) => !values[flag]?.trim());
  return `Missing or empty: ${missing.map((flag) => `--${flag}`).join(', ')}`;
}

/** Runs the tool on `argv` (the arguments after the script) and resolves to the exit code. */
export async function main(
  argv: string[],
  env: Record<string, string | undefined>,
  output: ToolOutput = consoleOutput,
): Promise<number> {
  const texts = readTexts(argv);
  if (typeof texts === 'string') {
    output.err(texts);
    output.err(USAGE);
    return USAGE_EXIT_CODE;
  }
  const config = configFromEnv(env);
  const store = await openDataStore(config);
  try {
    const published = await store.publishMessage(texts);
    output.out(`Published message ${published.id} (${published.startDate}).`);
    const service = pushServiceOf(config, output.err);
    const delayMs = config.expoReceiptDelayMs;
    const result = await pushToDevices(store, service, texts, delayMs, (sent) => {
      output.out(`Push: ${sent.sent} sent, ${sent.failed} failed, ${sent.skipped} skipped (no Expo token).`);
      if (sent.receipts.size > 0) output.out(`Push: reading the delivery receipts in ${Math.round(delayMs / 1000)} s.`);
    });
    if (result.skipped === true) {
      output.out('Push: not sent, EXPO_PUSH_URL is not set.');
    } else {
      output.out(`Push: ${result.unregistered} devices no longer registered, removed.`);
    }
    return 0;
  } finally {
    await store.close();
  }
}

function runsDirectly(): boolean {
  const script = process.argv[1];
  return script !== undefined && realpathSync(script) === fileURLToPath(import.meta.url);
}

// import.meta.main arrived in Node 22.18; the server still runs on 22.13, so compare paths instead.
if (runsDirectly()) {
  main(process.argv.slice(2), process.env).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
