import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const runFile = promisify(execFile);
const MESSAGE_TOOL = join(import.meta.dirname, '..', '..', 'server', 'scripts', 'message.ts');

/** A message as the operator types it, one text per language. */
export interface OperatorTexts {
  ua: string;
  en: string;
  ru: string;
}

/**
 * Publishes a message with the operator's own tool on the database of a running server, as the
 * operator would on the server's machine. No push service is set, so nothing leaves the machine.
 */
export async function publishOperatorMessage(dataDir: string, texts: OperatorTexts): Promise<string> {
  // The server of the test keeps its data in its own folder, and pushes go nowhere.
  const { EXPO_PUSH_URL: _noPushes, DATABASE_URL: _noSharedDatabase, ...inherited } = process.env;
  const environment = { ...inherited, DATA_DIR: dataDir };
  const { stdout } = await runFile(
    process.execPath,
    [MESSAGE_TOOL, '--ua', texts.ua, '--en', texts.en, '--ru', texts.ru],
    { env: environment },
  );
  return stdout;
}
