import { Value } from '@sinclair/typebox/value';

import { type Extension, EXTENSION_FILE, ExtensionSchema } from './extension.ts';
import { type FeedFiles, readText } from './readTables.ts';

/**
 * The feed's extension file, checked against its schema; an empty extension when the feed has none.
 * A file that does not fit throws, because silently dropping an operator's data would be worse.
 */
export async function readExtension(files: FeedFiles): Promise<Extension> {
  if (!files.has(EXTENSION_FILE)) return {};
  let value: unknown;
  try {
    value = JSON.parse(await readText(files, EXTENSION_FILE));
  } catch (error) {
    throw new Error(`${EXTENSION_FILE} is not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (!Value.Check(ExtensionSchema, value)) {
    const problem = Value.Errors(ExtensionSchema, value).First();
    throw new Error(`${EXTENSION_FILE} does not fit its schema: ${problem?.path || '/'} ${problem?.message ?? ''}`);
  }
  return value;
}
