import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The size and modification time of a feed's file, or of every file of its folder: when it differs
 * after an import from before it, the feed was being written while it was read.
 */
export async function feedSignature(path: string): Promise<string> {
  const stats = await stat(path);
  if (!stats.isDirectory()) return `${stats.size}@${stats.mtimeMs}`;
  const names = (await readdir(path)).sort();
  const files = await Promise.all(
    names.map(async (name) => {
      const file = await stat(join(path, name));
      return `${name}:${file.size}@${file.mtimeMs}`;
    }),
  );
  return files.join('\n');
}
